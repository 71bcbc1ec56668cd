import { formatDateTime } from '../core/format';

// What the home screen says about collection: read from the service browser's status (its login
// and the automation record it carries) and the newest collection run. Every field may be missing.

/** Below this the service does not collect by itself, so a lapsed login stops nothing. */
export const MIN_SCHEDULE_MINUTES = 5;

export type CollectionHealth = { kind: 'login' } | { kind: 'failed'; at: unknown } | null;

/**
 * A lapsed login under a running schedule comes first: the failed runs that follow are its doing.
 * `status` and `runs` are the answers, or null when their request failed.
 */
export function collectionHealth(status: unknown, runs: unknown): CollectionHealth {
  if (isRecord(status) && status.loggedIn !== true && hasSchedule(status.automation)) return { kind: 'login' };
  const latest = latestRun(runs);
  if (latest?.status === 'failed') return { kind: 'failed', at: present(latest.capturedAt) ? latest.capturedAt : latest.createdAt };
  return null;
}

/** A state kept on the device: anything but one of the states written before reads as no line. */
export function readHealth(value: unknown): CollectionHealth {
  if (!isRecord(value)) return null;
  if (value.kind === 'login') return { kind: 'login' };
  if (value.kind === 'failed') return { kind: 'failed', at: value.at };
  return null;
}

/** What the line says: its text, the time beside a failed run, and its button's label. */
export function healthWords(health: { kind: 'login' } | { kind: 'failed'; at: unknown }): { text: string; time: string | null; action: string } {
  // The collection screen's own headline for the same state, so the two screens say one thing.
  if (health.kind === 'login') return { text: '尚未登录公众号，自动采集已暂停', time: null, action: '去扫码' };
  return { text: '最近一次采集失败', time: formatDateTime(health.at), action: '查看' };
}

function hasSchedule(automation: unknown): boolean {
  if (!isRecord(automation)) return false;
  const minutes = typeof automation.intervalMinutes === 'string' ? Number(automation.intervalMinutes) : automation.intervalMinutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= MIN_SCHEDULE_MINUTES;
}

/** The newest run of an answer that is the list itself or an object holding it as `items`. */
function latestRun(answer: unknown): Record<string, unknown> | null {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  const first: unknown = list[0];
  return isRecord(first) ? first : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
