import { formatDateTime, formatNumber } from '../core/format';
import type { MetricMove, RunChange, RunRecord } from './types';

export const runStatusLabels: Record<string, string> = {
  succeeded: '采集完成',
  partial: '部分完成',
  failed: '采集失败',
};

export const UNTITLED_ARTICLE = '未命名文章';

export function runStatusLabel(status: unknown): string {
  return (typeof status === 'string' && Object.hasOwn(runStatusLabels, status) && runStatusLabels[status]) || '采集';
}

/** The runs of an answer that is either the list itself or an object holding it as `items`. */
export function readRuns(answer: unknown): RunRecord[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return list.filter(isRecord);
}

export function runChanges(run: RunRecord): RunChange[] {
  return Array.isArray(run.changes) ? run.changes.filter(isRecord) : [];
}

export type ChangeGroup = { label: '新增' | '更新'; changes: RunChange[] };

/** New articles first, then the updated ones, each in the run's order; an empty group is left out. */
export function changeGroups(changes: RunChange[]): ChangeGroup[] {
  const inserted = changes.filter((change) => change.action === 'inserted');
  const updated = changes.filter((change) => change.action !== 'inserted');
  const groups: ChangeGroup[] = [
    { label: '新增', changes: inserted },
    { label: '更新', changes: updated },
  ];
  return groups.filter((group) => group.changes.length > 0);
}

/** "{time} · 新增 {n} · 更新 {n}"; a missing count reads 0. */
export function runSummary(run: RunRecord): string {
  const when = present(run.capturedAt) ? run.capturedAt : run.createdAt;
  return `${formatDateTime(when)} · 新增 ${formatNumber(run.insertedCount ?? 0)} · 更新 ${formatNumber(run.updatedCount ?? 0)}`;
}

/** "新增 · 阅读 1,200 → 1,350 · 点赞 8": the action word, then each metric's move. */
export function changeLine(change: RunChange): string {
  const word = change.action === 'inserted' ? '新增' : '更新';
  const metrics = Array.isArray(change.metrics) ? change.metrics.filter(isRecord) : [];
  return word + metrics.map(metricPart).join('');
}

export function changeTitle(change: RunChange): string {
  return typeof change.title === 'string' && change.title ? change.title : UNTITLED_ARTICLE;
}

/** The article id of a change, when the article can be opened. */
export function changeArticleId(change: RunChange): string | number | null {
  const id = change.contentId;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id ? id : null;
}

/** A key that stays with the run across reloads; the position stands in when the id is missing. */
export function runKey(run: RunRecord, index: number): string {
  return typeof run.id === 'string' || typeof run.id === 'number' ? `run-${run.id}` : `row-${index}`;
}

function metricPart(metric: MetricMove): string {
  const label = typeof metric.label === 'string' ? metric.label : String(metric.label ?? '');
  const from = metric.from === undefined || metric.from === null ? '' : `${formatNumber(metric.from)} → `;
  return ` · ${label} ${from}${formatNumber(metric.to)}`;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
