import type { ArticleRecord } from './articles';
import { DAY_MS, shanghaiDay } from './clock';

export type DailyValue = { value: number; estimatedCoverage?: boolean };

export type TrendPoint = { day: string; daily: { reads: DailyValue } };

// Days before the last trend day whose statistics the demo pretends it could not fetch,
// and the one whose figure rests partly on an estimate.
const MISSING_DAYS_BACK = [9, 22];
const ESTIMATED_DAY_BACK = 4;

/**
 * Daily new reads, oldest first. The collection of a morning reports the day before, so
 * each point is the growth of all articles between two collections, filed on the earlier day.
 */
export function createTrend(records: ArticleRecord[], collections: number[]): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (let j = 1; j < collections.length; j += 1) {
    let value = 0;
    for (const record of records) value += readsAt(record, j) - readsAt(record, j - 1);
    points.push({ day: shanghaiDay(collections[j] - DAY_MS), daily: { reads: { value } } });
  }
  const last = points.length - 1;
  points[last - ESTIMATED_DAY_BACK].daily.reads.estimatedCoverage = true;
  return points.filter((_, i) => !MISSING_DAYS_BACK.includes(last - i));
}

function readsAt(record: ArticleRecord, collection: number): number {
  const index = collection - record.firstCollection;
  return index < 0 || index >= record.readsSeries.length ? 0 : record.readsSeries[index];
}

/** The points of the last `days` calendar days, counted back from the last point's day. */
export function lastDays(points: TrendPoint[], days: number): TrendPoint[] {
  if (!points.length) return [];
  const lastMs = Date.parse(points[points.length - 1].day);
  const start = new Date(lastMs - (days - 1) * DAY_MS).toISOString().slice(0, 10);
  return points.filter((point) => point.day >= start);
}
