import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SampleList } from './SampleList';

const source = {
  samples: [
    { id: 'b', title: '第二篇', reads: 12000, ageHours: 72 },
    { id: 1, title: '数字编号', reads: 300 },
    null,
    { id: 'a', title: '第一篇', reads: 90, ageHours: 0 },
    { id: 'c', reads: 5 },
  ],
};

describe('SampleList', () => {
  it('lists the matching samples in the samples order, with reads and age, once opened', async () => {
    const { container } = render(<SampleList ids={['a', '1', 'b']} source={source} title="查看样本" />);
    expect(container.querySelector('summary')?.textContent).toBe('查看样本 · 3 篇');
    expect(container.querySelector('details')?.open).toBe(false);
    // Closed, the rows are not built yet.
    expect(container.querySelectorAll('.evolution-line')).toHaveLength(0);
    fireEvent.click(container.querySelector('summary')!);
    await waitFor(() => expect(container.querySelectorAll('.evolution-line')).toHaveLength(3));
    const lines = [...container.querySelectorAll('.evolution-line')].map((line) => [line.textContent, line.nextElementSibling?.textContent]);
    expect(lines).toEqual([
      ['第二篇 · 12,000 次', '发布后 72 小时'],
      ['数字编号 · 300 次', '累计'],
      ['第一篇 · 90 次', '发布后 0 小时'],
    ]);
  });

  it('keeps its rows after closing', async () => {
    const { container } = render(<SampleList ids={['a']} source={source} title="查看样本" />);
    const summary = container.querySelector('summary')!;
    fireEvent.click(summary);
    expect(await screen.findByText('第一篇 · 90 次')).toBeTruthy();
    fireEvent.click(summary);
    await waitFor(() => expect(container.querySelector('details')?.open).toBe(false));
    expect(screen.getByText('第一篇 · 90 次')).toBeTruthy();
  });

  it.each([
    ['ids that match no sample', ['x', 'y'], source],
    ['no ids', undefined, source],
    ['ids that are not a list', 'a', source],
    ['no source', ['a'], undefined],
    ['samples that are not a list', ['a'], { samples: { a: {} } }],
  ])('shows nothing at all for %s', (_case, ids, given) => {
    const { container } = render(<SampleList ids={ids} source={given} title="查看样本" />);
    expect(container.innerHTML).toBe('');
  });

  it('names an untitled sample by the end of its id, never the whole id', async () => {
    const { container } = render(<SampleList ids={['c']} source={source} title="主组文章" />);
    fireEvent.click(container.querySelector('summary')!);
    expect(await screen.findByText('编号 c · 5 次')).toBeTruthy();
  });
});
