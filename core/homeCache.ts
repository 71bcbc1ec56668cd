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

/**
 * The home screen's first frame for the kept record, as markup the home screen wrote: the page paints
 * the figures before the app's code has loaded, and the title and the health line (may be empty) a
 * frame later.
 */
export type HomeFrame = { figures: string; heroChars: number; title: string; health: string };

// Keyed by the overview's absolute URL, so a build for another service keeps a cache of its own.
// Written from the origin itself: the page's first paint reads this key before the request layer exists.
function cacheKey(): string {
  return `jianheng_home_v1:${SERVICE_ORIGIN}/api/overview`;
}

// A key of its own, so the page's first paint reads a few hundred characters, not the whole record.
function frameKey(): string {
  return `jianheng_home_frame_v1:${SERVICE_ORIGIN}`;
}

// The app's code as this page loads it. Another build may render the home screen otherwise, and the
// app takes the painted nodes over as they stand, so a frame is painted only by the build that kept it.
function pageBuild(): string {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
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

/**
 * Keeps the record and, when the home screen gives one, its first frame. The frame is only ever kept
 * beside the record it was drawn from: it goes first, and comes back only once both are written.
 * Never throws: a record that cannot be written (nested too deep to serialise, say) is skipped, and
 * the console says so.
 */
export function saveHomeCache(record: HomeRecord, frame: HomeFrame | null = null): void {
  removeStored(frameKey());
  const text = serialized(record, keptText);
  const kept = text !== null && writeStored(cacheKey(), text);
  const frameText = frame && kept ? serialized({ build: pageBuild(), ...frame }) : null;
  if (frameText !== null) writeStored(frameKey(), frameText);
}

function serialized(value: unknown, replacer?: (key: string, value: unknown) => unknown): string | null {
  try {
    return JSON.stringify(value, replacer);
  } catch (error) {
    console.warn('首页缓存未保存：这份记录无法写入', error);
    return null;
  }
}

/** The kept first frame when this build kept it and it reads whole, else nothing. Never throws. */
export function restoreHomeFrame(): HomeFrame | null {
  const text = readStored(frameKey());
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isHomeFrame(value) && value.build === pageBuild()) return value;
  } catch {
    // Not JSON: nothing to paint.
  }
  return null;
}

// Storage is written in one synchronous call: a hundred thousand characters in each of the answer's
// texts would hold the start for a fifth of a second. Home shows no more than a line of any of them.
function keptText(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? clipText(value, LINE_CHARS) : value;
}

export function clearHomeCache(): void {
  removeStored(frameKey());
  removeStored(cacheKey());
}

function isHomeRecord(value: unknown): value is HomeRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return Boolean(record.data) && Array.isArray(record.trend) && Array.isArray(record.recent);
}

function isHomeFrame(value: unknown): value is HomeFrame & { build: unknown } {
  if (value === null || typeof value !== 'object') return false;
  const frame = value as Record<string, unknown>;
  return (
    typeof frame.figures === 'string' &&
    frame.figures !== '' &&
    typeof frame.heroChars === 'number' &&
    Number.isFinite(frame.heroChars) &&
    typeof frame.title === 'string' &&
    typeof frame.health === 'string'
  );
}
