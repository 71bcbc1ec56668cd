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
