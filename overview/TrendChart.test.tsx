import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { TrendChart } from './TrendChart';
import type { DayPoint } from './trendSeries';

function marchDays(days: number[], values: number[]): DayPoint[] {
  return days.map((day, index) => ({ day: `2024-03-${String(day).padStart(2, '0')}`, value: values[index] }));
}

const threeDays = marchDays([24, 25, 28], [100, 200, 300]);

function caption(container: Element): string {
  return container.querySelector('figcaption')?.textContent ?? '';
}

function axisLabels(container: Element): string[] {
  return Array.from(container.querySelectorAll('.trend-chart-axis-label'), (label) => label.textContent ?? '');
}

/** Lays the drawing out on screen from `left` over `width` pixels. */
function placeDrawing(slider: HTMLElement, left: number, width: number) {
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(new DOMRect(left, 0, width, (width * 128) / 350));
}

describe('TrendChart empty', () => {
  it.each([
    [7, '暂无每日新增阅读数据'],
    [undefined, '暂无阅读快照'],
  ])('range %s shows only %s', (range, text) => {
    const { container } = render(<TrendChart series={[]} range={range} />);
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole('slider')).toBeNull();
  });
});

describe('TrendChart range chart', () => {
  it('tells the total until a point is selected, and the last point to assistive technology', () => {
    const { container } = render(<TrendChart series={threeDays} range={7} />);
    const slider = screen.getByRole('slider', { name: '近 7 天新增阅读折线' });
    expect(caption(container)).toBe('有数据的 3 天合计 600 次');
    expect(container.querySelector('figcaption strong')?.textContent).toBe('600');
    expect(slider.getAttribute('aria-valuemin')).toBe('1');
    expect(slider.getAttribute('aria-valuemax')).toBe('3');
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
    expect(slider.getAttribute('aria-valuetext')).toBe('3/28 · 新增 300');
    expect(screen.queryByRole('button', { name: '取消选中' })).toBeNull();
    expect(container.querySelector('.trend-chart-cursor')).toBeNull();
  });

  it('says when the total rests on an estimate, and which day does', () => {
    const series = threeDays.map((point, index) => (index === 1 ? { ...point, estimatedCoverage: 0.5 } : point));
    const { container } = render(<TrendChart series={series} range={7} />);
    expect(caption(container)).toBe('有数据的 3 天合计 600 次 · 含估算');
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowLeft' });
    expect(caption(container)).toBe('3/25 · 新增 200（含估算）取消选中');
  });

  it('moves the selection by keyboard within the ends and clears it back to the total', () => {
    const days = Array.from({ length: 30 }, (_, index) => index + 1);
    const { container } = render(<TrendChart series={marchDays(days, days)} range={30} />);
    const slider = screen.getByRole('slider', { name: '近 30 天新增阅读折线' });

    expect(fireEvent.keyDown(slider, { key: 'End' })).toBe(false);
    expect(slider.getAttribute('aria-valuenow')).toBe('30');
    expect(caption(container)).toBe('3/30 · 新增 30取消选中');
    expect(container.querySelector('.trend-chart-cursor')).not.toBeNull();

    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuenow')).toBe('30');

    fireEvent.keyDown(slider, { key: 'Home' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slider.getAttribute('aria-valuenow')).toBe('1');
    expect(slider.getAttribute('aria-valuetext')).toBe('3/1 · 新增 1');

    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuetext')).toBe('3/2 · 新增 2');

    fireEvent.click(screen.getByRole('button', { name: '取消选中' }));
    expect(caption(container)).toBe('有数据的 30 天合计 465 次');
    expect(slider.getAttribute('aria-valuenow')).toBe('30');
    expect(document.activeElement).toBe(slider);
    expect(container.querySelector('.trend-chart-cursor')).toBeNull();
  });

  it('starts from the last point when nothing is selected, and leaves other keys alone', () => {
    render(<TrendChart series={threeDays} range={7} />);
    const slider = screen.getByRole('slider');
    expect(fireEvent.keyDown(slider, { key: 'Tab' })).toBe(true);
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
    expect(fireEvent.keyDown(slider, { key: 'ArrowLeft' })).toBe(false);
    expect(slider.getAttribute('aria-valuenow')).toBe('2');
  });

  it('selects the nearest point under the pointer and scrubs only while pressed', () => {
    // 120 and 480 put the plot between 30 and 344; the 25th sits a quarter of the way, at 108.5.
    const { container } = render(<TrendChart series={marchDays([24, 25, 28], [120, 480, 200])} range={7} />);
    const slider = screen.getByRole('slider');
    placeDrawing(slider, 10, 700);

    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 10 + 2 * 100 });
    expect(caption(container)).toBe('3/25 · 新增 480取消选中');

    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 10 + 2 * 340 });
    expect(caption(container)).toBe('3/28 · 新增 200取消选中');

    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 10 + 2 * 340 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 10 + 2 * 30 });
    expect(caption(container)).toBe('3/28 · 新增 200取消选中');
  });

  it('picks the later point from exactly halfway', () => {
    const { container } = render(<TrendChart series={marchDays([24, 25], [120, 480])} range={7} />);
    const slider = screen.getByRole('slider');
    placeDrawing(slider, 0, 350);
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 187 });
    expect(caption(container)).toBe('3/25 · 新增 480取消选中');
    fireEvent.pointerDown(slider, { pointerId: 2, clientX: 186 });
    expect(caption(container)).toBe('3/24 · 新增 120取消选中');
  });

  it('keeps the selected day across a new series and drops the marker while the day is gone', () => {
    const { container, rerender } = render(<TrendChart series={threeDays} range={7} />);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'Home' });
    expect(caption(container)).toBe('3/24 · 新增 100取消选中');

    rerender(<TrendChart series={threeDays.slice(1)} range={7} />);
    expect(caption(container)).toBe('有数据的 2 天合计 500 次');
    expect(container.querySelector('.trend-chart-cursor')).toBeNull();

    rerender(<TrendChart series={threeDays} range={7} />);
    expect(caption(container)).toBe('3/24 · 新增 100取消选中');
  });

  it('labels the first, middle and last of four points and indents the row to the plot', () => {
    const { container } = render(<TrendChart series={marchDays([1, 2, 3, 4], [5, 1999, 3, 4])} range={7} />);
    expect(axisLabels(container)).toEqual(['3/1', '3/3', '3/4']);
    const row = container.querySelector<HTMLElement>('.trend-chart-axis');
    expect(row?.style.getPropertyValue('--trend-chart-indent')).toBe(`${(44 / 350) * 100}%`);
  });

  it('sets the value labels as page text beside their grid lines, outside the stretched drawing', () => {
    const { container } = render(<TrendChart series={marchDays([24, 25], [120, 480])} range={7} />);
    const labels = Array.from(container.querySelectorAll<HTMLElement>('.trend-chart-tick'));
    const topOf = (value: number) => `${((117 - (value / 600) * 107) / 128) * 100}%`;
    expect(labels.map((label) => [label.textContent, label.style.top])).toEqual([
      ['0', topOf(0)],
      ['200', topOf(200)],
      ['400', topOf(400)],
      ['600', topOf(600)],
    ]);
    expect(labels.filter((label) => label.closest('svg'))).toEqual([]);
    expect(container.querySelector('svg text')).toBeNull();
    expect(labels[0].closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('draws a broken line as a line with its area and a lone dot', () => {
    const { container } = render(<TrendChart series={threeDays} range={7} />);
    expect(container.querySelectorAll('.trend-chart-line')).toHaveLength(1);
    expect(container.querySelectorAll('.trend-chart-area')).toHaveLength(1);
    expect(container.querySelectorAll('.trend-chart-dot')).toHaveLength(1);
  });
});

describe('TrendChart snapshot chart', () => {
  const snapshots: DayPoint[] = [
    { day: '2024-03-01T01:30:00Z', value: 45210 },
    { day: '2024-03-04T01:30:00Z', value: 45260 },
    { day: '2024-03-09T01:30:00Z', value: 45300 },
  ];

  it('always tells one snapshot, the last until another is selected', () => {
    const { container } = render(<TrendChart series={snapshots} />);
    const slider = screen.getByRole('slider', { name: '历次采集的阅读折线' });
    expect(caption(container)).toBe('2024/3/9 09:30 · 阅读 45,300');
    expect(axisLabels(container)).toEqual(['2024/3/1 09:30', '2024/3/9 09:30']);
    // Snapshots days apart still make one line.
    expect(container.querySelectorAll('.trend-chart-line')).toHaveLength(1);

    fireEvent.keyDown(slider, { key: 'Home' });
    expect(caption(container)).toBe('2024/3/1 09:30 · 阅读 45,210取消选中');
  });

  it('draws a single snapshot as one dot under the focus dot with one label', () => {
    const { container } = render(<TrendChart series={snapshots.slice(0, 1)} />);
    expect(caption(container)).toBe('2024/3/1 09:30 · 阅读 45,210');
    expect(axisLabels(container)).toEqual(['2024/3/1 09:30']);
    const dot = container.querySelector('.trend-chart-dot');
    const focus = container.querySelector('.trend-chart-focus');
    expect(dot?.getAttribute('r')).toBe('3');
    expect(focus?.getAttribute('r')).toBe('5');
    expect(focus?.getAttribute('cx')).toBe(dot?.getAttribute('cx'));
    expect(container.querySelectorAll('.trend-chart-line')).toHaveLength(0);
  });
});
