import { render, screen } from '@testing-library/preact';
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
  it('lists the matching samples in the samples order, with reads and age', () => {
    const { container } = render(<SampleList ids={['a', '1', 'b']} source={source} title="查看样本" />);
    expect(container.querySelector('summary')?.textContent).toBe('查看样本 · 3 篇');
    const lines = [...container.querySelectorAll('.evolution-line')].map((line) => [line.textContent, line.nextElementSibling?.textContent]);
    expect(lines).toEqual([
      ['第二篇 · 12,000 次', '发布后 72 小时'],
      ['数字编号 · 300 次', '累计'],
      ['第一篇 · 90 次', '发布后 0 小时'],
    ]);
    expect(container.querySelector('details')?.open).toBe(false);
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

  it('names an untitled sample by its id', () => {
    render(<SampleList ids={['c']} source={source} title="主组文章" />);
    expect(screen.getByText('c · 5 次')).toBeTruthy();
  });
});
