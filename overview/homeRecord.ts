import { TITLE_CHARS, clipText, formatDateTime, formatNumber } from '../core/format';
import type { HomeRecord } from '../core/homeCache';
import type { MetricItem } from '../core/kit';

/** What one labelled load brings: the fields it replaces in the record. */
export type HomeResult = Partial<HomeRecord>;

type Fields = Record<string, unknown>;

/** Fields replace the fields of the same name; the rest of the record stays. */
export function mergeHomeRecord(record: HomeRecord, result: HomeResult): HomeRecord {
  return { ...record, ...result };
}

/** The trend is asked for separately only when the overview carries none; an empty list counts as given. */
export function needsTrend(overview: Fields): boolean {
  return overview.trendPoints === undefined || overview.trendPoints === null;
}

export function overviewResult(overview: Fields, trendAnswer?: Fields): HomeResult {
  const points = needsTrend(overview) ? trendAnswer?.points : overview.trendPoints;
  return { data: overview, trend: Array.isArray(points) ? points : [] };
}

export function pendingResult(answer: Fields): HomeResult {
  return { pending: readCount(fieldsOf(answer.counts).pending) ?? 0 };
}

/** How many recent articles home asks for, and so the most it keeps and shows. */
export const RECENT_LIMIT = 3;

export function recentResult(answer: Fields): HomeResult {
  return { recent: Array.isArray(answer.items) ? answer.items.slice(0, RECENT_LIMIT) : [] };
}

/** A count from the service or the cache: a finite number or numeric text, else nothing. */
export function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The shell's live count wins, 0 included; the cached one fills the gap until it comes. */
export function shownPending(shell: number | undefined, record: HomeRecord): number {
  return readCount(shell) ?? readCount(record.pending) ?? 0;
}

/** Reads `data` as fields whatever it holds, so odd answers show dashes instead of crashing. */
export function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' ? (value as Fields) : {};
}

export function accountName(data: Fields): string {
  const name = fieldsOf(data.account).name;
  return typeof name === 'string' && name.trim() ? clipText(name, TITLE_CHARS) : '我的公众号';
}

export function isEmptyAccount(data: Fields): boolean {
  const count = data.publishedArticles ?? data.totalArticles;
  return readCount(count) === 0;
}

function metricValue(data: Fields, name: string): unknown {
  return fieldsOf(fieldsOf(data.metrics)[name]).value;
}

export function heroText(data: Fields): string {
  return formatNumber(metricValue(data, 'reads'));
}

export function homeMetrics(data: Fields): MetricItem[] {
  return [
    { label: '已发文章', value: data.publishedArticles },
    { label: '30 天发文', value: fieldsOf(data.recent).articles },
    { label: '点赞', value: metricValue(data, 'likes') },
    { label: '分享', value: metricValue(data, 'shares') },
  ];
}

/** An unreadable time says the same as a missing one. */
export function capturedText(data: Fields): string {
  const time = formatDateTime(data.latestCapturedAt);
  return time === '暂无' ? '暂无采集时间' : `${time} 采集`;
}

/** The readers line, or nothing when the service sent no readers figure. */
export function readersLine(data: Fields): string {
  const readers = metricValue(data, 'readers');
  if (readers === undefined || readers === null) return '';
  return `各篇阅读人数合计 ${formatNumber(readers)} · 跨文章未去重`;
}

/** Stale data is only worth a remark when some is still on screen. */
export function failureText(failed: string[], hasData: boolean): string {
  if (failed.length === 0) return '';
  return `${failed.join('、')}刷新失败${hasData ? '，部分数据可能已过期' : ''}`;
}

/** Recent entries that can be drawn as rows; a cached list may hold anything. */
export function recentArticles(recent: unknown): Fields[] {
  return Array.isArray(recent) ? recent.filter((item): item is Fields => item !== null && typeof item === 'object') : [];
}
