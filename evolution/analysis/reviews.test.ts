import { describe, expect, it } from 'vitest';
import { describeBaseline, reviewEvidenceLine, reviewSampleLine, versionOptionText, wordingLine } from './reviews';

describe('describeBaseline', () => {
  it.each([
    ['a full record', { days: 7, basis: '72h', count: 12, baseline: 900 }, '近 7 天 · 72 小时 · 12 篇 · 阅读中位数 900'],
    ['no window days', { basis: 'total', count: 3, baseline: 120.5 }, '累计 · 3 篇 · 阅读中位数 120.5'],
    ['a window of 0 days', { days: 0, basis: '24h', count: 3, baseline: 10 }, '24 小时 · 3 篇 · 阅读中位数 10'],
    ['an unknown basis and no baseline', { days: 14, basis: '48h', count: 5 }, '近 14 天 · — · 5 篇 · 阅读中位数 —'],
    ['numbers sent as text', { days: '7', count: '12', baseline: '900' }, '— · — 篇 · 阅读中位数 —'],
    ['nothing', undefined, '— · — 篇 · 阅读中位数 —'],
  ])('%s', (_, description, text) => {
    expect(describeBaseline(description)).toBe(text);
  });
});

describe('versionOptionText', () => {
  it.each([
    ['the first of three is version 3', { createdAt: '2024-05-01T02:00:00Z', snapshot: { count: 8 } }, 0, 3, '第 3 版 · 2024/5/1 10:00 · 8 篇'],
    ['the last of three is version 1', { createdAt: '2024-04-30T16:00:00Z', snapshot: { count: 0 } }, 2, 3, '第 1 版 · 2024/5/1 00:00 · 0 篇'],
    ['without a snapshot the count is unknown', { createdAt: '2024-05-01T02:00:00Z' }, 1, 3, '第 2 版 · 2024/5/1 10:00 · 未知 篇'],
    ['without a time or a count', { snapshot: {} }, 0, 1, '第 1 版 · 未记录 · 未知 篇'],
    ['a version that is not a record', 'v1', 0, 2, '第 2 版 · 未记录 · 未知 篇'],
  ])('%s', (_, version, index, total, text) => {
    expect(versionOptionText(version as never, index, total)).toBe(text);
  });
});

describe('reviewSampleLine', () => {
  it.each([
    [
      'a tagged sample',
      { id: 'a1', title: '春日书单', reads: 1200, tags: { topic: '读书', framework: '清单' }, capturedAt: '2024-05-01T02:00:00Z' },
      '春日书单 · 1,200 次 · 读书 · 清单 · 2024/5/1 10:00',
    ],
    ['an untagged sample', { title: '夏夜', reads: 5 }, '夏夜 · 5 次 · 未分类 · 未标框架 · 未记录'],
    ['a sample without a title or reads shows no id', { id: 'a9', tags: { topic: '', framework: '对比' } }, '无标题 · — 次 · 未分类 · 对比 · 未记录'],
    ['nothing', null, '无标题 · — 次 · 未分类 · 未标框架 · 未记录'],
  ])('%s', (_, sample, text) => {
    expect(reviewSampleLine(sample as never)).toBe(text);
  });
});

describe('reviewEvidenceLine', () => {
  it.each([
    ['a supported claim with its reason', { claim: '书单更受欢迎', verdict: 'supported', reason: '三篇都高于基准' }, '书单更受欢迎 · 本轮支持 · 三篇都高于基准'],
    ['a rejected claim without a reason shows the medians', { claim: '长标题更好', verdict: 'rejected', medianReads: 300, baseline: 900 }, '长标题更好 · 本轮反对 · 300 / 900 次'],
    ['a pending claim with a missing median', { claim: '早发更好', verdict: 'pending', baseline: 900 }, '早发更好 · 待验证 · — / 900 次'],
    ['an unknown verdict shows its key', { claim: '甲', verdict: 'odd', reason: '乙' }, '甲 · odd · 乙'],
  ])('%s', (_, evidence, text) => {
    expect(reviewEvidenceLine(evidence)).toBe(text);
  });
});

describe('wordingLine', () => {
  it.each([
    [{ point: '“赋能”重复三次', verification: '下一篇不用' }, '“赋能”重复三次 · 下一篇不用'],
    [{ point: '句子过长' }, '句子过长 · '],
  ])('%o', (item, text) => {
    expect(wordingLine(item)).toBe(text);
  });
});
