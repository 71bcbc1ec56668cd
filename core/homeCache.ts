import { SERVICE_ORIGIN } from './config';
import { LINE_CHARS, clipText } from './format';
import { readStored, removeStored, writeStored } from './storage';

/** The home screen's data, also its cached copy. Answers are kept as the service sent them; the copy cuts long texts. */
export type HomeRecord = {
  data?: Record<string, unknown>;
  trend: unknown[];
  recent: unknown[];
  pending?: number;
  /** The collection health line as last seen, so a start draws it in its first frame; read by the home screen. */
  health?: unknown;
};

// Keyed by the overview's absolute URL, so a build for another service keeps a cache of its own.
// Written from the origin itself: the page's first paint reads this key before the request layer exists.
function cacheKey(): string {
  return `jianheng_home_v1:${SERVICE_ORIGIN}/api/overview`;
}

export function emptyHomeRecord(): HomeRecord {
  return { trend: [], recent: [] };
}

/** The cached record, or the empty record for anything missing, unreadable or foreign. Never throws. */
export function restoreHomeCache(): HomeRecord {
  const text = readStored(cacheKey());
  if (text === null) return emptyHomeRecord();
  try {
    const value: unknown = JSON.parse(text);
    if (isHomeRecord(value)) return value;
  } catch {
    // Not JSON: fall through to the empty record.
  }
  return emptyHomeRecord();
}

export function saveHomeCache(record: HomeRecord): void {
  writeStored(cacheKey(), JSON.stringify(record, keptText));
}

// Storage is written in one synchronous call: a hundred thousand characters in each of the answer's
// texts would hold the start for a fifth of a second. Home shows no more than a line of any of them.
function keptText(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? clipText(value, LINE_CHARS) : value;
}

export function clearHomeCache(): void {
  removeStored(cacheKey());
}

function isHomeRecord(value: unknown): value is HomeRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return Boolean(record.data) && Array.isArray(record.trend) && Array.isArray(record.recent);
}
