import { describe, expect, it } from 'vitest';
import { readCounts, readSubmissions, reopenQuestion, submissionPath } from './submissions';
import type { Submission } from './types';

const base: Submission = { id: 's1', status: 'uploaded', article: { title: '春日读书笔记' }, mediaId: 'draft-1' };

describe('reopenQuestion', () => {
  it.each<[string, Partial<Submission>, string]>([
    ['an uploaded one with a draft', {}, '将《春日读书笔记》退回待审核？这会尝试删除公众号草稿箱里的对应微信草稿。'],
    ['an uploaded one without a draft', { mediaId: '' }, '将《春日读书笔记》退回待审核？'],
    ['a rejected one', { status: 'rejected', mediaId: '' }, '将《春日读书笔记》退回待审核？原拒绝说明将被清空。'],
    ['one without a title', { status: 'rejected', article: {} }, '将《无标题》退回待审核？原拒绝说明将被清空。'],
  ])('%s', (_name, change, expected) => {
    expect(reopenQuestion({ ...base, ...change })).toBe(expected);
  });
});

describe('reading list answers', () => {
  it('keeps records with an id and gives each an article', () => {
    const items = readSubmissions([null, 'x', { title: 'no id' }, { id: 12 }, { id: 'a', article: 'odd' }]);
    expect(items).toEqual([
      { id: '12', article: {} },
      { id: 'a', article: {} },
    ]);
    expect(readSubmissions({ id: 'a' })).toEqual([]);
  });

  it('takes only counts that are numbers', () => {
    expect(readCounts({ pending: 3, uploaded: '4', rejected: -1 })).toEqual({ pending: 3 });
    expect(readCounts(null)).toEqual({});
  });

  it('encodes the id as one path segment', () => {
    expect(submissionPath('a/b?c#d 稿')).toBe('/wechat/submissions/a%2Fb%3Fc%23d%20%E7%A8%BF');
  });
});
