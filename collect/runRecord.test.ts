import { describe, expect, it } from 'vitest';
import { changeArticleId, changeLine, changeTitle, readRuns, runChanges, runStatusLabel, runSummary } from './runRecord';

describe('changeLine', () => {
  it.each([
    ['an added article without metrics', { action: 'inserted' }, '新增'],
    ['any other action is an update', { action: 'touched', metrics: [] }, '更新'],
    [
      'each metric in order, grouped',
      { action: 'updated', metrics: [{ label: '阅读', from: 1200, to: 13500 }, { label: '点赞', to: 8 }] },
      '更新 · 阅读 1,200 → 13,500 · 点赞 8',
    ],
    ['a from of 0 is shown', { metrics: [{ label: '分享', from: 0, to: 3 }] }, '更新 · 分享 0 → 3'],
    ['a from of null is not', { metrics: [{ label: '分享', from: null, to: 3 }] }, '更新 · 分享 3'],
    ['a missing to reads as a dash', { metrics: [{ label: '收藏', from: 2 }] }, '更新 · 收藏 2 → —'],
    ['metrics that are not a list', { action: 'inserted', metrics: '阅读' }, '新增'],
  ])('%s', (_case, change, line) => {
    expect(changeLine(change)).toBe(line);
  });
});

describe('run records', () => {
  it.each([
    ['succeeded', '采集完成'],
    ['partial', '部分完成'],
    ['failed', '采集失败'],
    ['running', '采集'],
    ['toString', '采集'],
    [undefined, '采集'],
  ])('status %s reads %s', (status, label) => {
    expect(runStatusLabel(status)).toBe(label);
  });

  it('reads the list itself or its items, skipping entries that are not records', () => {
    expect(readRuns([{ id: 1 }, null, 'x'])).toEqual([{ id: 1 }]);
    expect(readRuns({ items: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(readRuns({ items: 'none' })).toEqual([]);
    expect(readRuns(undefined)).toEqual([]);
  });

  it('sums up a run with its time and counts, 0 for a missing count', () => {
    expect(runSummary({ capturedAt: '2024-03-01T01:30:00Z', createdAt: '2024-01-01T00:00:00Z', updatedCount: 1234 })).toBe(
      '2024/3/1 09:30 · 新增 0 · 更新 1,234',
    );
    expect(runSummary({ capturedAt: '', createdAt: '2024-03-01T01:30:00Z' })).toBe('2024/3/1 09:30 · 新增 0 · 更新 0');
    expect(runSummary({})).toBe('暂无 · 新增 0 · 更新 0');
  });

  it('changes that are not a list count as none', () => {
    expect(runChanges({ changes: { title: '一篇' } })).toEqual([]);
  });

  it.each([
    [{ contentId: 'a7', title: '春' }, 'a7', '春'],
    [{ contentId: 0, title: '' }, 0, '未命名文章'],
    [{ contentId: '', title: '秋' }, null, '秋'],
    [{ title: '冬' }, null, '冬'],
  ])('%j opens %j as %s', (change, id, title) => {
    expect(changeArticleId(change)).toBe(id);
    expect(changeTitle(change)).toBe(title);
  });
});
