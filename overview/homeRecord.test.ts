import { describe, expect, it } from 'vitest';
import {
  capturedText,
  failureText,
  isEmptyAccount,
  mergeHomeRecord,
  overviewResult,
  pendingResult,
  recentArticles,
  recentResult,
  shownPending,
} from './homeRecord';

const points = [{ day: '2024-03-01', daily: { reads: { value: 4 } } }];

describe('overviewResult', () => {
  it.each([
    ['its own trendPoints', { trendPoints: points }, undefined, points],
    ['an empty trendPoints list, kept as given', { trendPoints: [] }, { points }, []],
    ['the trend answer when trendPoints is null', { trendPoints: null }, { points }, points],
    ['the trend answer when trendPoints is absent', {}, { points }, points],
    ['an empty list for a trend answer without points', {}, {}, []],
    ['an empty list for trendPoints that are not a list', { trendPoints: 'soon' }, { points }, []],
  ])('takes %s', (_, overview, trendAnswer, trend) => {
    expect(overviewResult(overview, trendAnswer)).toEqual({ data: overview, trend });
  });
});

describe('answers read defensively', () => {
  it.each([
    [{ counts: { pending: 7 } }, 7],
    [{ counts: { pending: '2' } }, 2],
    [{ counts: { pending: 'many' } }, 0],
    [{ counts: null }, 0],
    [{}, 0],
  ])('pending of %j is %s', (answer, pending) => {
    expect(pendingResult(answer)).toEqual({ pending });
  });

  it.each([
    [{ items: [{ id: 1 }] }, [{ id: 1 }]],
    [{ items: 'none' }, []],
    [{}, []],
  ])('recent of %j is %j', (answer, recent) => {
    expect(recentResult(answer)).toEqual({ recent });
  });

  it('draws only the recent entries that are records', () => {
    expect(recentArticles([null, 5, 'x', {}, { id: 2 }])).toEqual([{}, { id: 2 }]);
    expect(recentArticles('x')).toEqual([]);
  });

  it.each([
    ['2024-03-01T01:30:00Z', '2024/3/1 09:30 采集'],
    [undefined, '暂无采集时间'],
    ['yesterday', '暂无采集时间'],
  ])('a capture time of %s reads %s', (latestCapturedAt, text) => {
    expect(capturedText({ latestCapturedAt })).toBe(text);
  });
});

describe('mergeHomeRecord', () => {
  it('replaces only the fields the result brings', () => {
    const record = { data: { a: 1 }, trend: points, recent: [{ id: 1 }], pending: 3 };
    expect(mergeHomeRecord(record, { pending: 0 })).toEqual({ ...record, pending: 0 });
    expect(mergeHomeRecord(record, { recent: [] })).toEqual({ ...record, recent: [] });
  });
});

describe('shownPending', () => {
  it.each([
    ['the cached count while the shell has none', undefined, 3, 3],
    ['the shell count over the cached one', 1, 3, 1],
    ['a shell count of 0 over the cached one', 0, 3, 0],
    ['nothing for a cached count that is not a number', undefined, 'lots', 0],
    ['nothing when neither has one', undefined, undefined, 0],
  ])('shows %s', (_, shell, cached, shown) => {
    const record = { trend: [], recent: [], pending: cached as number | undefined };
    expect(shownPending(shell, record)).toBe(shown);
  });
});

describe('isEmptyAccount', () => {
  it.each([
    [{ publishedArticles: 0, totalArticles: 4 }, true],
    [{ totalArticles: 0 }, true],
    [{ publishedArticles: null, totalArticles: 0 }, true],
    [{ publishedArticles: 5, totalArticles: 0 }, false],
    [{ publishedArticles: 0 }, true],
    [{}, false],
    [{ publishedArticles: 'n/a' }, false],
  ])('%j is empty: %s', (data, empty) => {
    expect(isEmptyAccount(data)).toBe(empty);
  });
});

describe('failureText', () => {
  it.each([
    [[], true, ''],
    [['概览'], false, '概览刷新失败'],
    [['待审核', '最近文章'], true, '待审核、最近文章刷新失败，部分数据可能已过期'],
  ])('%j with data %s reads %j', (failed, hasData, text) => {
    expect(failureText(failed, hasData)).toBe(text);
  });
});
