import type { AutomationRecord, Settings } from './types';

/** Below this the service does not collect by itself; such an interval can be shown, not saved. */
export const MIN_INTERVAL_MINUTES = 5;
export const DEFAULT_DAYS = 4;

export const INTERVAL_CHOICES = [5, 10, 20, 30, 60, 120, 180, 360, 720, 1440, 10080];
export const RANGE_CHOICES = [1, 3, 4, 7, 14, 30, 90];

/** "每小时", "每天", "每 7 天", "每 2 小时", "每 45 分钟"; empty for nothing that runs. */
export function intervalLabel(minutes: unknown): string {
  const value = typeof minutes === 'number' ? minutes : typeof minutes === 'string' && minutes.trim() ? Number(minutes) : NaN;
  if (!Number.isFinite(value) || value <= 0) return '';
  if (value === 60) return '每小时';
  if (value === 1440) return '每天';
  if (value % 1440 === 0) return `每 ${value / 1440} 天`;
  if (value % 60 === 0) return `每 ${value / 60} 小时`;
  return `每 ${value} 分钟`;
}

export function rangeLabel(days: unknown): string {
  if (days === null || days === undefined || days === 'all') return '全部历史';
  return `最近 ${String(days)} 天`;
}

/** The fixed values and the current one: whole numbers only, each once, ascending. */
export function optionValues(fixed: readonly unknown[], current: unknown): number[] {
  const values = new Set<number>();
  for (const value of [...fixed, current]) {
    if (typeof value === 'number' && Number.isInteger(value)) values.add(value);
  }
  return [...values].sort((a, b) => a - b);
}

/**
 * The schedule that the service holds. An interval it sends unreadable counts as 0 (not running),
 * and unreadable days as absent: a NaN here would never equal itself, and every record would
 * look edited.
 */
export function savedSettings(automation: AutomationRecord | null | undefined): Settings {
  const interval = Number(automation?.intervalMinutes);
  const rawDays = automation?.days;
  let days: number | null;
  if (rawDays === null || rawDays === 'all') days = null;
  else if (rawDays === undefined || rawDays === '' || !Number.isFinite(Number(rawDays))) days = DEFAULT_DAYS;
  else days = Number(rawDays);
  return { interval: Number.isFinite(interval) ? interval : 0, days };
}

export function sameSettings(a: Settings, b: Settings): boolean {
  return a.interval === b.interval && a.days === b.days;
}

/** The draft after one field has changed: none when the change leads back to what is saved. */
export function nextDraft(shown: Settings, change: Partial<Settings>, saved: Settings): Settings | null {
  const next = { ...shown, ...change };
  return sameSettings(next, saved) ? null : next;
}
