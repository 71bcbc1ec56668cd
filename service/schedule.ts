import { ServiceFailure } from './errors';

export type Schedule = { intervalMinutes: number; days: number | null };

export const MIN_INTERVAL_MINUTES = 5;
// A week; longer waits would also overflow Node's timer limit of about 24.8 days.
export const MAX_INTERVAL_MINUTES = 10_080;
export const MAX_DAYS = 3650;
export const DEFAULT_DAYS = 4;

const INTERVAL_MESSAGE = `采集间隔应为 ${MIN_INTERVAL_MINUTES} 分钟到 7 天之间的整分钟数`;
const DAYS_MESSAGE = `采集范围应为 1 到 ${MAX_DAYS} 天的整天数，或全部历史`;

/** The body of a schedule change, checked; anything else is refused with a 400 and a reason. */
export function parseSchedule(body: unknown): Schedule {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new ServiceFailure(400, '请求内容应为对象');
  const { intervalMinutes, days } = body as Record<string, unknown>;
  if (!isWhole(intervalMinutes) || intervalMinutes < MIN_INTERVAL_MINUTES || intervalMinutes > MAX_INTERVAL_MINUTES) {
    throw new ServiceFailure(400, INTERVAL_MESSAGE);
  }
  if (days === null || days === 'all') return { intervalMinutes, days: null };
  if (days === undefined) return { intervalMinutes, days: DEFAULT_DAYS };
  if (!isWhole(days) || days < 1 || days > MAX_DAYS) throw new ServiceFailure(400, DAYS_MESSAGE);
  return { intervalMinutes, days };
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
