import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { RunHistory } from './RunHistory';
import type { RunRecord } from './types';

const runs: RunRecord[] = [
  {
    id: 'r2',
    status: 'partial',
    capturedAt: '2024-03-01T01:30:00Z',
    insertedCount: 1,
    updatedCount: 2,
    changes: [
      { action: 'inserted', title: '春日读书笔记', contentId: 'a7', metrics: [{ label: '阅读', to: 1200 }] },
      { action: 'updated', contentId: 'a8', metrics: [{ label: '阅读', from: 0, to: 35 }] },
      { action: 'updated', title: '无处可去的一篇', metrics: [{ label: '点赞', from: null, to: 4 }] },
    ],
  },
  { id: 'r1', status: 'weird', updatedCount: 3, changes: 'broken' },
];

const toggle = (name: RegExp) => screen.getByRole('button', { name });

describe('RunHistory', () => {
  it('groups a long run into 新增 and 更新, each folded after ten rows until asked', async () => {
    const changes = Array.from({ length: 88 }, (_, i) => ({
      action: i % 2 ? 'inserted' : 'updated',
      title: `文章 ${i}`,
      contentId: `c${i}`,
      metrics: [{ label: '阅读', to: i }],
    }));
    changes.push({ action: 'inserted', title: '新的一篇', contentId: 'c88', metrics: [{ label: '阅读', to: 1 }] });
    render(<RunHistory runs={[{ id: 'long', status: 'succeeded', changes }]} onOpenArticle={() => {}} />);
    fireEvent.click(toggle(/采集完成/));
    const [inserted, updated] = screen.getAllByRole('region');
    expect(inserted).toBe(screen.getByRole('region', { name: '新增 45 篇' }));
    expect(updated).toBe(screen.getByRole('region', { name: '更新 44 篇' }));
    expect(inserted.querySelectorAll('li')).toHaveLength(10);
    expect(updated.querySelectorAll('li')).toHaveLength(10);
    // In the run's order within a group.
    expect(inserted.querySelector('li')?.textContent).toBe('文章 1新增 · 阅读 1');
    expect(within(updated).getByRole('button', { name: '再显示 34 篇' })).toBeTruthy();

    fireEvent.click(within(inserted).getByRole('button', { name: '再显示 35 篇' }));
    await waitFor(() => expect(inserted.querySelectorAll('li')).toHaveLength(45));
    expect(inserted.querySelector('li:last-child')?.textContent).toBe('新的一篇新增 · 阅读 1');
    expect(within(inserted).queryByRole('button', { name: /再显示/ })).toBeNull();
    expect(updated.querySelectorAll('li')).toHaveLength(10);
  });

  it('unfolds a group of thousands a screenful a frame', async () => {
    const changes = Array.from({ length: 5_000 }, (_, i) => ({ action: 'updated', title: `文章 ${i}`, metrics: [{ label: '阅读', to: i }] }));
    render(<RunHistory runs={[{ id: 'big', status: 'succeeded', changes }]} />);
    fireEvent.click(toggle(/采集完成/));
    const drawn = () => document.querySelectorAll('.run-history-changes li').length;
    expect(drawn()).toBe(10);
    fireEvent.click(screen.getByRole('button', { name: '再显示 4,990 篇' }));
    expect(drawn()).toBe(10);
    await waitFor(() => expect(drawn()).toBeGreaterThan(10));
    expect(drawn()).toBeLessThan(5_000);
  });

  it('with no runs shows the empty card', () => {
    render(<RunHistory runs={[]} />);
    expect(screen.getByText('还没有采集记录')).toBeTruthy();
    expect(screen.getByText('完成后，点开记录，再点文章就能看到详情。')).toBeTruthy();
  });

  it('sums up each run on its toggle', () => {
    render(<RunHistory runs={runs} />);
    const [first, second] = screen.getAllByRole('listitem');
    expect(first.textContent).toBe('部分完成2024/3/1 09:30 · 新增 1 · 更新 2');
    expect(second.textContent).toBe('采集暂无 · 新增 0 · 更新 3');
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
  });

  it('unfolds one run at a time into its changes', () => {
    render(<RunHistory runs={runs} onOpenArticle={() => {}} />);
    fireEvent.click(toggle(/部分完成/));
    expect(toggle(/部分完成/).getAttribute('aria-expanded')).toBe('true');
    const panel = document.getElementById(toggle(/部分完成/).getAttribute('aria-controls')!)!;
    expect([...panel.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      '春日读书笔记新增 · 阅读 1,200',
      '未命名文章更新 · 阅读 0 → 35',
      '无处可去的一篇更新 · 点赞 4',
    ]);
    // A change without an article id is plain text.
    expect(within(panel).getAllByRole('button')).toHaveLength(2);

    fireEvent.click(toggle(/^采集/));
    expect(toggle(/部分完成/).getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('春日读书笔记')).toBeNull();
    expect(screen.getByText('这次没有文章指标变化。')).toBeTruthy();

    fireEvent.click(toggle(/^采集/));
    expect(screen.queryByText('这次没有文章指标变化。')).toBeNull();
  });

  it('opens an article with its id and the title as shown', () => {
    const onOpenArticle = vi.fn();
    render(<RunHistory runs={runs} onOpenArticle={onOpenArticle} />);
    fireEvent.click(toggle(/部分完成/));
    fireEvent.click(screen.getByRole('button', { name: /未命名文章/ }));
    fireEvent.click(screen.getByRole('button', { name: /春日读书笔记/ }));
    expect(onOpenArticle.mock.calls).toEqual([[{ id: 'a8', title: '未命名文章' }], [{ id: 'a7', title: '春日读书笔记' }]]);
  });

  it('keeps the same run unfolded when a new list arrives', () => {
    const view = render(<RunHistory runs={runs} />);
    fireEvent.click(toggle(/部分完成/));
    const newer: RunRecord = { id: 'r3', status: 'succeeded', changes: [] };
    view.rerender(<RunHistory runs={[newer, ...runs]} />);
    expect(toggle(/部分完成/).getAttribute('aria-expanded')).toBe('true');
    expect(toggle(/采集完成/).getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('春日读书笔记')).toBeTruthy();
  });
});
