import { describe, expect, it } from 'vitest';
import {
  PLOT_RIGHT,
  axisIndent,
  axisLabels,
  axisScale,
  changeText,
  chartLayout,
  dayComparison,
  focusCaption,
  focusIndex,
  isEstimated,
  metricSeries,
  nearestIndex,
  niceStep,
  seriesTotal,
  shortDay,
  splitSegments,
  totalCaption,
  trendWindow,
  weekComparison,
} from './trendSeries';
import type { DayPoint } from './trendSeries';

/** Range points on the given March days of 2024. */
function marchDays(days: number[], values: number[] = days.map(() => 1)): DayPoint[] {
  return days.map((day, index) => ({ day: `2024-03-${String(day).padStart(2, '0')}`, value: values[index] }));
}

/** One point a day from March 1st on. */
function rangeOf(values: number[]): DayPoint[] {
  return marchDays(
    values.map((_, index) => index + 1),
    values,
  );
}

function snapshotsOf(values: number[]): DayPoint[] {
  return values.map((value, index) => ({ day: `2024-03-0${index + 1}T01:30:00Z`, value }));
}

describe('niceStep', () => {
  it.each([
    [0, 1e-9],
    [-5, 1e-9],
    [1, 1],
    [1.5, 2],
    [2, 2],
    [3, 5],
    [7, 10],
    [160, 200],
    [0.03, 0.05],
  ])('%s gives %s', (raw, step) => {
    expect(niceStep(raw)).toBeCloseTo(step, 15);
  });
});

describe('axisScale', () => {
  it('takes its ends in either order and keeps the top a unit above the bottom', () => {
    expect(axisScale(10, -5)).toEqual(axisScale(-5, 10));
    expect(axisScale(4, 4)).toEqual({ yMin: 4, yMax: 5, ticks: [4, 4.5, 5] });
  });

  it('rounds the ticks but lets the top one through despite the summing error', () => {
    const scale = axisScale(0, 1, 11);
    expect(scale.ticks).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
  });

  it('ends on values beyond float precision instead of looping', () => {
    expect(axisScale(1e20, 1e20, 4, 3).ticks.length).toBeGreaterThan(0);
  });
});

describe('value axis and plot edge', () => {
  it.each([
    ['range, all zeros', true, [0, 0, 0], 0, 3, [0, 1, 2, 3], 16],
    ['range, 120 and 480', true, [120, 480], 0, 600, [0, 200, 400, 600], 30],
    ['range, 7 and 31', true, [7, 31], 0, 40, [0, 20, 40], 23],
    ['range, up to 1,999', true, [5, 1999], 0, 2000, [0, 1000, 2000], 44],
    ['range, −5 and 10', true, [-5, 10], -5, 10, [-5, 0, 5, 10], 23],
    ['range, only positive', true, [500, 520], 0, 600, [0, 200, 400, 600], 30],
    ['snapshot, all 100', false, [100, 100, 100], 100, 103, [100, 101, 102, 103], 30],
    ['snapshot, 45,210 to 45,300', false, [45210, 45260, 45300], 45200, 45300, [45200, 45250, 45300], 51],
  ])('%s', (_name, isRange, values, yMin, yMax, ticks, left) => {
    const series = isRange ? rangeOf(values) : snapshotsOf(values);
    const layout = chartLayout(series, isRange);
    expect(layout.scale).toEqual({ yMin, yMax, ticks });
    expect(layout.left).toBe(left);
    expect(layout.ticks[0].y).toBe(117);
    expect(layout.ticks[layout.ticks.length - 1].y).toBe(10);
  });

  it('draws only the bottom grid line solid, even below zero', () => {
    const layout = chartLayout(rangeOf([-5, 10]), true);
    expect(layout.ticks.map((tick) => [tick.label, tick.solid])).toEqual([
      ['-5', true],
      ['0', false],
      ['5', false],
      ['10', false],
    ]);
  });

  it('indents the axis label row by the plot edge, unrounded', () => {
    expect(axisIndent(44)).toBe(`${(44 / 350) * 100}%`);
    expect(axisIndent(44).startsWith('12.5714')).toBe(true);
  });
});

describe('a lone point', () => {
  it.each([
    ['snapshot of 133', false, 133, 131, 135, 63.5],
    ['snapshot of 45,210', false, 45210, 45208, 45212, 63.5],
    ['snapshot of 3', false, 3, 1, 5, 63.5],
    ['snapshot of 1, with no axis below zero', false, 1, 0, 2, 63.5],
    ['snapshot of 0, on the zero line', false, 0, 0, 3, 117],
    ['day on the range chart, from zero up', true, 40, 0, 40, 10],
  ])('%s', (_name, isRange, value, yMin, yMax, y) => {
    const layout = chartLayout(isRange ? rangeOf([value]) : snapshotsOf([value]), isRange);
    expect([layout.scale.yMin, layout.scale.yMax]).toEqual([yMin, yMax]);
    expect(layout.ys).toEqual([y]);
    // Its value is the label of the grid line it sits on.
    expect(layout.ticks.find((tick) => tick.y === y)?.value).toBe(value);
  });
});

describe('splitSegments', () => {
  it.each([
    ['empty', [], []],
    ['consecutive days', [1, 2, 3], [[1, 2, 3]]],
    ['a gap of two days', [24, 25, 28], [[24, 25], [28]]],
    ['the same day twice', [3, 3, 4], [[3, 3, 4]]],
    ['lone days', [1, 3, 5], [[1], [3], [5]]],
  ])('%s', (_name, days, segments) => {
    const split = splitSegments(marchDays(days)).map((segment) => segment.map((point) => Number(point.day.slice(8))));
    expect(split).toEqual(segments);
  });
});

describe('chartLayout', () => {
  it('places points by time and breaks the line at a missing day', () => {
    const layout = chartLayout(marchDays([24, 25, 28], [120, 480, 200]), true);
    const width = PLOT_RIGHT - layout.left;
    expect(layout.xs).toEqual([layout.left, layout.left + width / 4, PLOT_RIGHT]);
    expect(layout.segments).toEqual([
      { kind: 'line', line: 'M30 95.6 L108.5 31.4', area: 'M30 95.6 L108.5 31.4 L108.5 117 L30 117 Z' },
      { kind: 'dot', x: 344, y: layout.ys[2] },
    ]);
  });

  it('draws a snapshot chart as one line whatever the gaps', () => {
    const series = [
      { day: '2024-03-01T01:30:00Z', value: 10 },
      { day: '2024-03-09T01:30:00Z', value: 20 },
    ];
    expect(chartLayout(series, false).segments.map((segment) => segment.kind)).toEqual(['line']);
  });

  it('puts a single point in the middle of the plot as a dot with one centred label', () => {
    const layout = chartLayout(marchDays([5], [40]), true);
    expect(layout.xs).toEqual([(layout.left + PLOT_RIGHT) / 2]);
    expect(layout.segments).toEqual([{ kind: 'dot', x: layout.xs[0], y: layout.ys[0] }]);
    expect(layout.labels).toEqual([{ text: '3/5', align: 'center' }]);
  });
});

describe('axisLabels', () => {
  it.each([
    ['range of 4 points', true, marchDays([1, 2, 3, 9]), ['3/1 start', '3/3 middle', '3/9 end']],
    ['range of 3 points', true, marchDays([1, 2, 3]), ['3/1 start', '3/3 end']],
    ['range of 5 points', true, marchDays([1, 2, 3, 4, 5]), ['3/1 start', '3/3 middle', '3/5 end']],
    ['range on one day', true, marchDays([4, 4, 4, 4]), ['3/4 start', '3/4 end']],
    ['snapshots', false, snapshotsOf([1, 2, 3, 4]), ['2024/3/1 09:30 start', '2024/3/4 09:30 end']],
  ])('%s', (_name, isRange, series, labels) => {
    expect(axisLabels(series, isRange).map((label) => `${label.text} ${label.align}`)).toEqual(labels);
  });
});

describe('nearestIndex', () => {
  it.each([
    [[30, 344], 187, 1],
    [[30, 344], 186.9, 0],
    [[30, 344], -20, 0],
    [[30, 344], 400, 1],
    [[30, 108.5, 344], 110, 1],
    [[50, 50], 50, 1],
  ])('%j at %s picks %s', (xs, x, index) => {
    expect(nearestIndex(xs, x)).toBe(index);
  });
});

describe('focusIndex', () => {
  const series = marchDays([24, 25, 25, 28]);
  it.each([
    ['', 3],
    ['2024-03-24', 0],
    ['2024-03-25', 1],
    ['2024-03-26', 3],
  ])('selected %j focuses %s', (selected, index) => {
    expect(focusIndex(series, selected)).toBe(index);
  });
});

describe('trendWindow and metricSeries', () => {
  const trend = [23, 24, 25, 26, 27, 28, 29].map((day) => ({
    day: `2024-03-${day}`,
    daily: { reads: { value: day * 10 } },
  }));

  it('hangs the window on the last trend point even when it has no reads', () => {
    const points = [...trend, { day: '2024-03-30', daily: {} }];
    const window = trendWindow(points, 7);
    expect(window.map((point) => point.day)).toEqual([
      '2024-03-24', '2024-03-25', '2024-03-26', '2024-03-27', '2024-03-28', '2024-03-29', '2024-03-30',
    ]);
    expect(metricSeries(window, 'daily').map((point) => point.day)).toEqual([
      '2024-03-24', '2024-03-25', '2024-03-26', '2024-03-27', '2024-03-28', '2024-03-29',
    ]);
  });

  it.each([
    ['an empty trend', [], 7, []],
    ['a window across February 29th', ['2024-02-24', '2024-02-25', '2024-03-02'], 7, ['2024-02-25', '2024-03-02']],
    ['an unreadable last day keeps the last n points', ['2024-03-01', '2024-03-02', 'soon'], 2, ['2024-03-02', 'soon']],
  ])('%s', (_name, days, n, kept) => {
    expect(trendWindow(days.map((day) => ({ day })), n).map((point) => point.day)).toEqual(kept);
  });

  it('keeps every field of the metric and drops days without a numeric value', () => {
    const points: unknown[] = [
      { day: '2024-03-01', daily: { reads: { value: 5, estimatedCoverage: 0.4, source: 'est' } } },
      { day: '2024-03-02', daily: { reads: { value: '12' } } },
      { day: '2024-03-03', daily: { reads: { value: Number.NaN } } },
      { day: '2024-03-04', daily: { reads: null } },
      { day: '2024-03-05' },
      null,
      { day: '2024-03-07', daily: { reads: { value: 0, day: '2024-03-08' } } },
      { day: '2024-03-09', daily: { likes: { value: 3 } } },
    ];
    expect(metricSeries(points, 'daily')).toEqual([
      { day: '2024-03-01', value: 5, estimatedCoverage: 0.4, source: 'est' },
      { day: '2024-03-08', value: 0 },
    ]);
    expect(metricSeries(points, 'daily', 'likes')).toEqual([{ day: '2024-03-09', value: 3 }]);
  });
});

describe('seriesTotal', () => {
  it.each([
    [[], undefined],
    [[100, 200, 300], 600],
    [[-5, 10], 5],
  ])('%j sums to %s', (values, total) => {
    expect(seriesTotal(rangeOf(values))).toBe(total);
  });
});

describe('shortDay', () => {
  it.each([
    ['2024-03-05', '3/5'],
    ['2024-12-31', '12/31'],
    ['2024-13-45', '13/45'],
    // 17:30 UTC is already the next day in Shanghai.
    ['2024-03-01T17:30:00Z', '3/2'],
    [undefined, ''],
    [null, ''],
    ['soon', 'soon'],
  ])('%j shows as %j', (text, shown) => {
    expect(shortDay(text)).toBe(shown);
  });
});

describe('captions', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [0.4, true],
    ['partial', true],
    [true, true],
  ])('estimatedCoverage %j counts as estimated: %s', (coverage, estimated) => {
    expect(isEstimated({ day: '2024-03-01', value: 1, estimatedCoverage: coverage })).toBe(estimated);
  });

  it.each([
    [{ day: '2024-03-25', value: 200 }, true, '3/25 · 新增 200'],
    [{ day: '2024-03-25', value: 1234, estimatedCoverage: 0.5 }, true, '3/25 · 新增 1,234（含估算）'],
    [{ day: '2024-03-01T01:30:00Z', value: 45210 }, false, '2024/3/1 09:30 · 阅读 45,210'],
  ])('%j focus caption', (point, isRange, caption) => {
    expect(focusCaption(point, isRange)).toBe(caption);
  });

  it('totals the shown days and says when any rests on an estimate', () => {
    expect(totalCaption(rangeOf([100, 200, 300]))).toEqual({ days: 3, total: '600', estimated: false });
    const series = rangeOf([1000, 2000]);
    series[0].estimatedCoverage = 0.2;
    expect(totalCaption(series)).toEqual({ days: 2, total: '3,000', estimated: true });
  });
});

describe('the home screen against the days before', () => {
  /** Trend points as the service sends them, one a day from March 1st; null leaves the day out. */
  function trendOf(values: (number | null)[], estimated: number[] = []) {
    return values.flatMap((value, index) => {
      if (value === null) return [];
      const reads = estimated.includes(index) ? { value, estimatedCoverage: true } : { value };
      return [{ day: `2024-03-${String(index + 1).padStart(2, '0')}`, daily: { reads } }];
    });
  }
  const fortnight = (previous: number, current: number) => [...Array(7).fill(previous), ...Array(7).fill(current)];

  describe('weekComparison', () => {
    it.each<[string, unknown[], string | null]>([
      ['a fortnight of days', trendOf(fortnight(100, 125)), '近 7 天 875 次，较前 7 天 +25%'],
      ['a week that fell', trendOf(fortnight(1000, 900)), '近 7 天 6,300 次，较前 7 天 -10%'],
      ['an unchanged week', trendOf(fortnight(10, 10)), '近 7 天 70 次，较前 7 天 0%'],
      ['a lift to one decimal, as the evolution lifts', trendOf(fortnight(300, 376)), '近 7 天 2,632 次，较前 7 天 +25.3%'],
      ['only the last fortnight of a month counts', trendOf([5_000, 5_000, ...fortnight(100, 125)]), '近 7 天 875 次，较前 7 天 +25%'],
      ['a missing day in the week before', trendOf([100, 100, null, 100, 100, 100, 100, ...Array(7).fill(125)]), '近 7 天 875 次，较前 7 天 —（有 1 天缺数据）'],
      ['a missing day in the last week', trendOf([...Array(7).fill(100), 125, null, 125, 125, 125, 125, 125]), '近 7 天 750 次，较前 7 天 —（有 1 天缺数据）'],
      ['a week before without reads', trendOf(fortnight(0, 50)), '近 7 天 350 次，较前 7 天 —'],
      ['a trend of seven days only', trendOf(Array(7).fill(10)), '近 7 天 70 次，较前 7 天 —（有 7 天缺数据）'],
      ['an estimated day', trendOf(fortnight(100, 125), [3]), '近 7 天 875 次（含估算），较前 7 天 +25%'],
      ['no trend', [], null],
      ['a last day that is no day', [{ day: '昨天', daily: { reads: { value: 3 } } }], null],
    ])('%s', (_name, trend, line) => {
      expect(weekComparison(trend)).toBe(line);
    });

    it('reads the same whichever range the chart shows: the 7-day view cuts only the chart', () => {
      const trend = trendOf(fortnight(100, 125));
      expect(weekComparison(trend)).toBe(weekComparison(trend.slice()));
      expect(weekComparison(trendWindow(trend, 7))).toBe('近 7 天 875 次，较前 7 天 —（有 7 天缺数据）');
    });
  });

  describe('dayComparison', () => {
    // The morning collection of March 14th in Shanghai reports March 13th: that is yesterday.
    const CAPTURED = '2024-03-13T22:30:00Z';

    it.each<[string, unknown[], unknown, string | null]>([
      ['yesterday up on the day before', trendOf([...Array(11).fill(1), 1_000, 1_250]), CAPTURED, '昨日新增 1,250 次，较前一天 +25%'],
      ['yesterday down', trendOf([...Array(11).fill(1), 200, 150]), CAPTURED, '昨日新增 150 次，较前一天 -25%'],
      ['the day before missing', trendOf([...Array(11).fill(1), null, 150]), CAPTURED, '昨日新增 150 次，较前一天 —'],
      ['yesterday missing', trendOf([...Array(12).fill(1), null]), CAPTURED, '昨日新增 —，较前一天 —'],
      ['a zero base', trendOf([...Array(11).fill(1), 0, 150]), CAPTURED, '昨日新增 150 次，较前一天 —'],
      ['an estimated yesterday counts, and says so', trendOf([...Array(11).fill(1), 100, 110], [12]), CAPTURED, '昨日新增 110 次（含估算），较前一天 +10%'],
      ['an estimated day before says so too', trendOf([...Array(11).fill(1), 100, 110], [11]), CAPTURED, '昨日新增 110 次（含估算），较前一天 +10%'],
      // A collection late in the Shanghai evening is still that day's: yesterday is the day before it.
      ['a collection at 23:30 in Shanghai', trendOf([...Array(11).fill(1), 100, 110, 999]), '2024-03-14T15:30:00Z', '昨日新增 110 次，较前一天 +10%'],
      ['no collection time', trendOf([100, 110]), undefined, null],
      ['an unreadable collection time', trendOf([100, 110]), '昨天', null],
      ['no trend', [], CAPTURED, null],
    ])('%s', (_name, trend, capturedAt, line) => {
      expect(dayComparison(trend, capturedAt)).toBe(line);
    });
  });

  it.each([
    [125, 100, '+25%'],
    [100, 125, '-20%'],
    [100.04, 100, '0%'],
    [1, 0, '—'],
    [1, -5, '—'],
  ])('changeText(%s, %s) is %s', (current, previous, text) => {
    expect(changeText(current, previous)).toBe(text);
  });
});
