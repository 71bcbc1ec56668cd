import { describe, expect, it } from 'vitest';
import {
  currentRangeText,
  hasCollectionEnded,
  headline,
  headlineDot,
  layOver,
  phaseProgress,
  qrImagePath,
  shownRange,
  statusNote,
} from './collectStatus';
import type { BrowserStatus } from './types';

const running = (fields: Record<string, unknown> = {}): BrowserStatus => ({
  open: true,
  loggedIn: true,
  collection: { status: 'running', ...fields },
});

describe('headline', () => {
  it.each<[string, BrowserStatus | null, string, string]>([
    ['no status', null, '尚未登录公众号', 'plain'],
    ['closed browser', { open: false, loggedIn: false }, '尚未登录公众号', 'plain'],
    ['running, by phase', running({ phase: 'loading_list' }), '读取列表', 'working'],
    ['running, phase unknown', running({ phase: 'hasOwnProperty' }), '采集中', 'working'],
    ['running, no phase', running(), '采集中', 'working'],
    ['logged in, nothing yet', { loggedIn: true }, '已登录公众号', 'ready'],
    ['logged in, last run done', { loggedIn: true, collection: { status: 'succeeded' } }, '采集完成', 'ready'],
    [
      'logged in, last run failed',
      { loggedIn: true, collection: { status: 'failed', error: '后台超时' } },
      '采集失败',
      'plain',
    ],
  ])('%s', (_case, status, text, dot) => {
    expect(headline(status)).toBe(text);
    expect(headlineDot(status)).toBe(dot);
  });
});

describe('hasCollectionEnded', () => {
  const done = (finishedAt: string): BrowserStatus => ({ loggedIn: true, collection: { status: 'succeeded', finishedAt } });
  it.each<[string, BrowserStatus | null, BrowserStatus | null, boolean]>([
    ['seen running, now ended', running(), done('2024-03-01T02:00:00Z'), true],
    ['seen running, ended without a time', running(), { loggedIn: true, collection: { status: 'failed' } }, true],
    ['ended unseen with a new time', done('2024-03-01T02:00:00Z'), done('2024-03-01T02:30:00Z'), true],
    ['the same time again', done('2024-03-01T02:00:00Z'), done('2024-03-01T02:00:00Z'), false],
    ['still running', running(), running({ phase: 'saving' }), false],
    ['no answer', running(), null, false],
    ['nothing ever ran', { loggedIn: true }, { loggedIn: true }, false],
  ])('%s', (_case, before, after, ended) => {
    expect(hasCollectionEnded(before, after)).toBe(ended);
  });
});

describe('what the logged-in section says', () => {
  it.each<[string, BrowserStatus, boolean | null, string]>([
    ['running', running({ items: 1234 }), true, '已发现 1,234 篇'],
    ['running, nothing found yet', running(), true, '已发现 0 篇'],
    ['no article yet', { loggedIn: true, automation: { nextRunAt: '2024-03-01T01:30:00Z' } }, false, '首次采集会读取全部历史，之后按保存的范围采集。'],
    ['next run known', { loggedIn: true, automation: { nextRunAt: '2024-03-01T01:30:00Z' } }, true, '下次自动采集\u30002024/3/1 09:30'],
    ['no next run', { loggedIn: true, automation: {} }, true, '可随时手动采集已发表文章。'],
  ])('note: %s', (_case, status, hasArticles, note) => {
    expect(statusNote(status, hasArticles)).toBe(note);
  });

  it.each<[string, BrowserStatus, boolean | null, string]>([
    ['schedule of 7 days', { automation: { days: 7 } }, true, '7 天'],
    ['no article yet, whatever the schedule', { automation: { days: 7 } }, false, '全部历史'],
    ['count not known yet', { automation: { days: 7 } }, null, '7 天'],
    ['schedule of all history', { automation: { days: 'all' } }, true, '全部历史'],
    ['schedule of null', { automation: { days: null } }, true, '全部历史'],
    ['no days', { automation: {} }, true, '4 天'],
    ['no automation', {}, true, '4 天'],
    ['running over 7 days', { ...running({ days: 7 }), automation: { days: 30 } }, true, '最近 7 天'],
    ['running over all history', { ...running({ days: null }), automation: { days: 30 } }, true, '全部历史'],
    ['running without days', { ...running(), automation: { days: 30 } }, true, '30 天'],
  ])('range: %s', (_case, status, hasArticles, range) => {
    expect(shownRange(status, hasArticles)).toBe(range);
    if (!('days' in (status.collection ?? {}))) expect(currentRangeText(status, hasArticles)).toBe(range);
  });
});

describe('status helpers', () => {
  it('an answer laid over replaces only the fields it carries', () => {
    const held: BrowserStatus = { open: false, loggedIn: false, automation: { intervalMinutes: 60 } };
    expect(layOver(held, { open: true, qrVersion: 3 })).toEqual({
      open: true,
      loggedIn: false,
      qrVersion: 3,
      automation: { intervalMinutes: 60 },
    });
  });

  it.each([
    ['connecting', { step: 1, steps: 6 }],
    ['saving', { step: 5, steps: 6 }],
    ['unknown', null],
  ])('phase %s stands at %j', (phase, progress) => {
    expect(phaseProgress(running({ phase }))).toEqual(progress);
  });

  it.each([
    [17, 0, '/api/wechat/browser/qr?ts=17&retry=0'],
    ['', 2, '/api/wechat/browser/qr?ts=0&retry=2'],
    [undefined, 0, '/api/wechat/browser/qr?ts=0&retry=0'],
    ['a&b=c', 1, '/api/wechat/browser/qr?ts=a%26b%3Dc&retry=1'],
  ])('the QR code of version %j, retry %d, is at %s', (version, retry, path) => {
    expect(qrImagePath(version, retry)).toBe(path);
  });
});
