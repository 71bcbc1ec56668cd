import { describe, expect, it } from 'vitest';
import { intParam, parseQueryString } from './query';

describe('parseQueryString', () => {
  it.each([
    ['q=AI%20%E5%B7%A5%E5%85%B7', { q: 'AI 工具' }],
    ['q=a+b', { q: 'a+b' }],
    ['q=a%2Bb', { q: 'a+b' }],
    ['q=%E0%A4%A', { q: '%E0%A4%A' }],
    ['q=first&q=second', { q: 'first' }],
    ['q=&sort', { q: '', sort: '' }],
    ['q=x%26y%3Dz', { q: 'x&y=z' }],
  ])('%s gives %j', (raw, query) => {
    expect(parseQueryString(raw)).toEqual(query);
  });
});

describe('intParam', () => {
  const rule = { fallback: 20, min: 0, max: 200, message: '分页参数无效' };

  it.each([
    [undefined, 20],
    ['', 20],
    ['0', 0],
    ['150', 150],
    ['500', 200],
  ])('%j gives %i', (text, value) => {
    expect(intParam({ limit: text }, 'limit', rule)).toBe(value);
  });

  it.each(['-1', '1.5', '1e3', 'abc', ' 5'])('refuses %j', (text) => {
    expect(() => intParam({ limit: text }, 'limit', rule)).toThrow('分页参数无效');
  });
});
