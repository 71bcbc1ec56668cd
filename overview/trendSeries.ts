import { formatDateTime, formatNumber, formatShanghaiDay } from '../core/format';

/** One point of a day series: an ISO day on the range chart, a full timestamp on the snapshot chart. */
export type DayPoint = {
  day: string;
  value: number;
  estimatedCoverage?: unknown;
  [field: string]: unknown;
};

/** A trend point as the service sends it: `daily.reads` holds the day's new reads. */
export type TrendPoint = {
  day: string;
  daily?: { reads?: { value?: unknown; estimatedCoverage?: unknown } | null } | null;
  [group: string]: unknown;
};

export type AxisScale = { yMin: number; yMax: number; ticks: number[] };

/** `top` places the tick's label, as a percentage of the drawing's height, on the page over it. */
export type AxisTick = { value: number; label: string; y: number; top: string; solid: boolean };

export type ChartSegment = { kind: 'dot'; x: number; y: number } | { kind: 'line'; line: string; area: string };

export type AxisLabel = { text: string; align: 'start' | 'middle' | 'end' | 'center' };

export type ChartLayout = {
  scale: AxisScale;
  left: number;
  xs: number[];
  ys: number[];
  ticks: AxisTick[];
  segments: ChartSegment[];
  labels: AxisLabel[];
  /** Padding of the axis label row, so that it begins where the plot begins. */
  indent: string;
};

export const VIEW_WIDTH = 350;
export const VIEW_HEIGHT = 128;
export const PLOT_RIGHT = 344;
export const PLOT_TOP = 10;
export const PLOT_BOTTOM = 117;
export const CURSOR_TOP = 6;

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The trend points of the last n calendar days, counted back from the last point's day.
 * Takes the points as the service or the home cache hands them over, and never throws on them.
 */
export function trendWindow<T>(points: readonly T[], n: number): T[] {
  if (points.length === 0) return [];
  const last = Date.parse(dayText(points[points.length - 1]));
  // A last day that cannot be read gives no calendar to count back on: keep the last n points instead.
  if (!Number.isFinite(last)) return points.slice(-n);
  const start = new Date(last - (n - 1) * DAY_MS).toISOString().slice(0, 10);
  return points.filter((point) => dayText(point) >= start);
}

/** One DayPoint per trend point whose `group.metric.value` is a number; days without one are left out. */
export function metricSeries(points: readonly unknown[], group: string, metric = 'reads'): DayPoint[] {
  const series: DayPoint[] = [];
  for (const point of points) {
    if (!isRecord(point)) continue;
    const holder = point[group];
    const found = isRecord(holder) ? holder[metric] : undefined;
    if (isRecord(found) && typeof found.value === 'number' && Number.isFinite(found.value)) {
      series.push({ day: point.day, ...found } as DayPoint);
    }
  }
  return series;
}

export function seriesTotal(series: DayPoint[]): number | undefined {
  if (series.length === 0) return undefined;
  return series.reduce((sum, point) => sum + point.value, 0);
}

/** A tick step of 1, 2 or 5 times a power of ten, at least `raw`. */
export function niceStep(raw: number): number {
  // The floor of 1e-9 keeps a zero or negative raw step finite.
  const p = 10 ** Math.floor(Math.log10(Math.max(raw, 1e-9)));
  const r = raw / p;
  if (r <= 1) return p;
  if (r <= 2) return 2 * p;
  if (r <= 5) return 5 * p;
  return 10 * p;
}

export function axisScale(low: number, high: number, tickCount = 4, minSpan = 0): AxisScale {
  const bottom = Math.min(low, high);
  let top = Math.max(low, high, bottom + 1);
  if (minSpan > 0 && top - bottom < minSpan) top = bottom + minSpan;
  const step = niceStep((top - bottom) / Math.max(1, tickCount - 1));
  const yMin = Math.floor(bottom / step) * step;
  let yMax = Math.ceil(top / step) * step;
  if (!(yMax > yMin)) yMax = yMin + step;
  const ticks: number[] = [];
  // The thousandth of a step lets the top tick through despite the error of the repeated additions.
  for (let value = yMin; value <= yMax + 0.001 * step; value += step) {
    ticks.push(roundTick(value));
    // Far beyond float precision a step no longer moves the value; stop rather than loop forever.
    if (value + step === value) break;
  }
  return { yMin, yMax, ticks };
}

/** Runs of points a day or less apart; a missing day breaks the line. */
export function splitSegments(series: DayPoint[]): DayPoint[][] {
  const segments: DayPoint[][] = [];
  let previous = NaN;
  for (const point of series) {
    const time = timeOf(point);
    if (segments.length === 0 || time - previous > DAY_MS) segments.push([point]);
    else segments[segments.length - 1].push(point);
    previous = time;
  }
  return segments;
}

/** Month/day, as "3/5": read from the text for an ISO day, in Shanghai for a timestamp. */
export function shortDay(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const iso = ISO_DAY.exec(text);
  if (iso) return `${Number(iso[2])}/${Number(iso[3])}`;
  if (Number.isFinite(Date.parse(text))) return formatShanghaiDay(text);
  return text;
}

/** True when the point's value rests partly on an estimate. */
export function isEstimated(point: DayPoint): boolean {
  const coverage = point.estimatedCoverage;
  return coverage !== undefined && coverage !== null && coverage !== false && coverage !== 0 && coverage !== '';
}

/**
 * The range axis always reaches down to zero; the snapshot axis starts at the lowest value, except
 * around a lone snapshot, which sits mid-height beside its own tick.
 */
export function valueAxis(series: DayPoint[], isRange: boolean): AxisScale {
  let least = Infinity;
  let greatest = -Infinity;
  for (const point of series) {
    least = Math.min(least, point.value);
    greatest = Math.max(greatest, point.value);
  }
  if (!isRange && series.length === 1) return loneAxis(least);
  return axisScale(isRange ? Math.min(0, least) : least, greatest, 4, 3);
}

/**
 * On its axis's baseline one snapshot would read as the lowest of several. Half the least span on
 * either side puts a whole count on the middle tick.
 */
function loneAxis(value: number): AxisScale {
  const half = 1.5;
  if (value < 0 || value >= 2 * half) return axisScale(value - half, value + half, 4, 3);
  // A count that small would take the axis below zero: from 0 to twice the count instead, and 0 stays at 0.
  return value === 0 ? axisScale(0, 0, 4, 3) : axisScale(0, 2 * value, 4);
}

/** Left edge of the plot: room for the widest tick label, the top one. */
export function plotLeft(scale: AxisScale): number {
  return 9 + 7 * Array.from(formatNumber(scale.yMax)).length;
}

/** Points sit by time, so a missing day leaves its room empty; a series on one instant sits in the middle. */
export function pointXs(series: DayPoint[], left: number): number[] {
  if (series.length === 0) return [];
  const first = timeOf(series[0]);
  const span = timeOf(series[series.length - 1]) - first;
  if (span === 0) return series.map(() => (left + PLOT_RIGHT) / 2);
  return series.map((point) => left + ((timeOf(point) - first) / span) * (PLOT_RIGHT - left));
}

export function valueY(value: number, scale: AxisScale): number {
  return PLOT_BOTTOM - ((value - scale.yMin) / (scale.yMax - scale.yMin)) * (PLOT_BOTTOM - PLOT_TOP);
}

/** Index of the point nearest to x; of two equally near, the later one. */
export function nearestIndex(xs: number[], x: number): number {
  let best = -1;
  let bestDistance = Infinity;
  xs.forEach((pointX, index) => {
    const distance = Math.abs(pointX - x);
    if (distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The point whose day is selected, else the last point. */
export function focusIndex(series: DayPoint[], selectedDay: string): number {
  const found = selectedDay ? series.findIndex((point) => String(point.day) === selectedDay) : -1;
  return found >= 0 ? found : series.length - 1;
}

export function focusCaption(point: DayPoint, isRange: boolean): string {
  const label = isRange ? shortDay(point.day) : formatDateTime(point.day);
  const estimate = isEstimated(point) ? '（含估算）' : '';
  return `${label} · ${isRange ? '新增' : '阅读'} ${formatNumber(point.value)}${estimate}`;
}

/** The pieces of the range chart's total caption; the total is set in bold. */
export function totalCaption(series: DayPoint[]): { days: number; total: string; estimated: boolean } {
  return { days: series.length, total: formatNumber(seriesTotal(series)), estimated: series.some(isEstimated) };
}

export function axisLabels(series: DayPoint[], isRange: boolean): AxisLabel[] {
  if (series.length === 0) return [];
  const label = (point: DayPoint) => (isRange ? shortDay(point.day) : formatDateTime(point.day));
  const last = series[series.length - 1];
  const texts = [label(series[0])];
  // Chosen by position in the list, not by time.
  if (isRange && series.length > 3) texts.push(label(series[Math.floor(series.length / 2)]));
  if (timeOf(last) - timeOf(series[0]) > 0) texts.push(label(last));
  if (texts.length === 1) return [{ text: texts[0], align: 'center' }];
  return texts.map((text, index) => ({
    text,
    align: index === 0 ? 'start' : index === texts.length - 1 ? 'end' : 'middle',
  }));
}

export function axisIndent(left: number): string {
  return `${(left / VIEW_WIDTH) * 100}%`;
}

/** Everything the drawing needs that does not depend on the selection. The series must not be empty. */
export function chartLayout(series: DayPoint[], isRange: boolean): ChartLayout {
  const scale = valueAxis(series, isRange);
  const left = plotLeft(scale);
  const xs = pointXs(series, left);
  const ys = series.map((point) => valueY(point.value, scale));
  const baseline = roundTick(scale.yMin);
  const ticks = scale.ticks.map((value) => {
    const y = valueY(value, scale);
    return { value, label: formatNumber(value), y, top: `${(y / VIEW_HEIGHT) * 100}%`, solid: value === baseline };
  });
  const segments: ChartSegment[] = [];
  let start = 0;
  for (const segment of isRange ? splitSegments(series) : [series]) {
    const indexes = segment.map((_, offset) => start + offset);
    start += segment.length;
    segments.push(segmentShape(indexes.map((index) => [xs[index], ys[index]])));
  }
  return { scale, left, xs, ys, ticks, segments, labels: axisLabels(series, isRange), indent: axisIndent(left) };
}

function segmentShape(points: [number, number][]): ChartSegment {
  if (points.length === 1) return { kind: 'dot', x: points[0][0], y: points[0][1] };
  const line = points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${unit(x)} ${unit(y)}`).join(' ');
  const firstX = points[0][0];
  const lastX = points[points.length - 1][0];
  return { kind: 'line', line, area: `${line} L${unit(lastX)} ${PLOT_BOTTOM} L${unit(firstX)} ${PLOT_BOTTOM} Z` };
}

function unit(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function roundTick(value: number): number {
  return Number(value.toPrecision(12));
}

/**
 * "近 7 天 {n} 次，较前 7 天 +x%" from the daily trend: the last seven calendar days up to the last
 * point's day against the seven before them. The change reads "—" when a day of either week has no
 * figure (it says how many) or the week before had no reads. Null without a figure in the last week.
 */
export function weekComparison(trend: readonly unknown[]): string | null {
  const days = dailyValues(trend);
  const last = lastIsoDay(trend);
  if (last === undefined) return null;
  const current = weekOf(days, last, 0);
  const previous = weekOf(days, last, 7);
  if (current.found === 0) return null;
  const missing = 14 - current.found - previous.found;
  const change = missing > 0 ? `—（有 ${missing} 天缺数据）` : changeText(current.sum, previous.sum);
  const estimated = current.estimated || previous.estimated ? '（含估算）' : '';
  return `近 7 天 ${formatNumber(current.sum)} 次${estimated}，较前 7 天 ${change}`;
}

/**
 * "昨日新增 {n} 次，较前一天 +x%": yesterday is the day before the latest collection's day in
 * Shanghai, as a morning's collection reports the day before. "—" for a figure the trend lacks, and
 * for the change when either day lacks one or the day before had no reads. Null without a trend.
 */
export function dayComparison(trend: readonly unknown[], capturedAt: unknown): string | null {
  const days = dailyValues(trend);
  if (days.size === 0) return null;
  const captured = typeof capturedAt === 'string' ? shanghaiIsoDay(capturedAt) : undefined;
  if (captured === undefined) return null;
  const yesterday = days.get(isoDayBefore(captured, 1));
  const before = days.get(isoDayBefore(captured, 2));
  const estimated = yesterday?.estimated || before?.estimated ? '（含估算）' : '';
  const reads = yesterday === undefined ? '—' : `${formatNumber(yesterday.value)} 次${estimated}`;
  const change = yesterday === undefined || before === undefined ? '—' : changeText(yesterday.value, before.value);
  return `昨日新增 ${reads}，较前一天 ${change}`;
}

/** "+12.3%", "-5%", "0%", to one decimal like every lift; "—" against a zero or negative base. */
export function changeText(current: number, previous: number): string {
  if (!(previous > 0) || !Number.isFinite(current)) return '—';
  const tenths = Math.round(((current - previous) / previous) * 1000);
  if (tenths === 0) return '0%';
  const size = Math.abs(tenths) / 10;
  return `${tenths > 0 ? '+' : '-'}${size}%`;
}

type DayValue = { value: number; estimated: boolean };

function dailyValues(trend: readonly unknown[]): Map<string, DayValue> {
  const days = new Map<string, DayValue>();
  for (const point of metricSeries(trend, 'daily')) {
    if (ISO_DAY.test(String(point.day))) days.set(String(point.day), { value: point.value, estimated: isEstimated(point) });
  }
  return days;
}

function lastIsoDay(trend: readonly unknown[]): string | undefined {
  const last = dayText(trend[trend.length - 1]);
  return ISO_DAY.test(last) ? last : undefined;
}

/** The seven days ending `back` days before `last`. */
function weekOf(days: Map<string, DayValue>, last: string, back: number) {
  let sum = 0;
  let found = 0;
  let estimated = false;
  for (let i = back; i < back + 7; i += 1) {
    const day = days.get(isoDayBefore(last, i));
    if (!day) continue;
    sum += day.value;
    found += 1;
    estimated ||= day.estimated;
  }
  return { sum, found, estimated };
}

function isoDayBefore(day: string, count: number): string {
  const date = new Date(Date.parse(day) - count * DAY_MS);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

function shanghaiIsoDay(value: string): string | undefined {
  // Beyond the dates JavaScript can hold, toISOString would throw.
  const local = new Date(Date.parse(value) + 8 * 3_600_000);
  return Number.isNaN(local.getTime()) ? undefined : local.toISOString().slice(0, 10);
}

function timeOf(point: DayPoint): number {
  return Date.parse(String(point.day));
}

function dayText(point: unknown): string {
  return isRecord(point) && point.day !== undefined && point.day !== null ? String(point.day) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
