export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// Shanghai keeps no daylight saving time, so a fixed offset is exact.
const SHANGHAI_OFFSET_MS = 8 * HOUR_MS;
const COLLECTION_HOUR = 6;

/** The Shanghai calendar day of an instant, as YYYY-MM-DD. */
export function shanghaiDay(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant of a Shanghai wall-clock time, `days` days after the day of `ms`. */
export function shanghaiTime(ms: number, days: number, hour: number, minute: number): number {
  const midnight = Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
  return midnight + days * DAY_MS + hour * HOUR_MS + minute * 60_000;
}

/** The demo collects every morning at six, Shanghai time: the latest run at or before `now`. */
export function latestCollectionAt(now: number): number {
  const today = shanghaiTime(now, 0, COLLECTION_HOUR, 0);
  return now >= today ? today : today - DAY_MS;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
