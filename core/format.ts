const TIME_ZONE = 'Asia/Shanghai';

// The first Intl formatter a page makes loads the locale data, which costs about a tenth of a second
// on a slow phone: the home screen's first paint must not wait for it. So the common cases are
// written here, exactly as zh-CN's Intl writes them (the tests hold the two side by side), and Intl
// formatters are made on first use for the rest.

// Shanghai has kept UTC+8 without daylight saving since September 1991.
const FIXED_OFFSET_SINCE_MS = Date.UTC(1991, 8, 15);
const OFFSET_MS = 8 * 3_600_000;

let fullFormat: Intl.DateTimeFormat | null = null;
let dayFormat: Intl.DateTimeFormat | null = null;
let numberFormat: Intl.NumberFormat | null = null;

/**
 * The short form of lists and cards: month/day and 24-hour time in Shanghai, as "3/5 09:07", with
 * the year in front when it is not the current year in Shanghai ("2025/12/29 10:18"), so a list that
 * runs across a new year still reads in order; "暂无" for a missing or unreadable value.
 */
export function formatDateTime(value: unknown, now: number = Date.now()): string {
  const date = readDate(value);
  if (!date) return '暂无';
  const local = shanghaiClock(date);
  if (!local) return formatFullDateTime(date.getTime());
  const time = `${local.getUTCMonth() + 1}/${local.getUTCDate()} ${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
  return local.getUTCFullYear() === shanghaiYear(now) ? time : `${local.getUTCFullYear()}/${time}`;
}

/** Month/day of an instant in Shanghai, as "3/5"; empty text when it cannot be read. */
export function formatShanghaiDay(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  const local = shanghaiClock(date);
  if (local) return `${local.getUTCMonth() + 1}/${local.getUTCDate()}`;
  dayFormat ??= new Intl.DateTimeFormat('zh-CN', { timeZone: TIME_ZONE, month: 'numeric', day: 'numeric' });
  return dayFormat.format(date);
}

/** The full form of details: year/month/day and 24-hour time in Shanghai, as "2024/5/6 09:05"; "未记录" without a readable time. */
export function formatFullDateTime(value: unknown): string {
  const date = readDate(value);
  if (!date) return '未记录';
  const local = shanghaiClock(date);
  if (local) {
    const day = `${local.getUTCFullYear()}/${local.getUTCMonth() + 1}/${local.getUTCDate()}`;
    return `${day} ${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
  }
  fullFormat ??= new Intl.DateTimeFormat('zh-CN', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return fullFormat.format(date);
}

function shanghaiYear(now: number): number {
  return new Date(now + OFFSET_MS).getUTCFullYear();
}

/** ISO text in Shanghai with its offset, as "2026-12-31T09:05:00+08:00"; "" when it cannot be read. */
export function formatShanghaiIso(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  const offset = date.getTime() >= FIXED_OFFSET_SINCE_MS ? OFFSET_MS / 60_000 : intlOffsetMinutes(date);
  const clock = isoClock(date.getTime() + offset * 60_000);
  if (!clock) return '';
  const size = Math.abs(offset);
  return `${clock}${offset < 0 ? '-' : '+'}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
}

/** The UTC fields of the instant as "2026-12-31T09:05:00"; "" for a year that four digits cannot hold. */
function isoClock(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const text = date.toISOString();
  return /^\d{4}-/.test(text) ? text.slice(0, 19) : '';
}

/** Shanghai's offset from UTC at the date, in whole minutes, as the time-zone database has it. */
function intlOffsetMinutes(date: Date): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((entry) => entry.type === type)?.value);
  const wall = new Date(0);
  wall.setUTCFullYear(part('year'), part('month') - 1, part('day'));
  wall.setUTCHours(part('hour'), part('minute'), part('second'));
  return Math.round((wall.getTime() - Math.floor(date.getTime() / 1000) * 1000) / 60_000);
}

/** Grouped zh-CN figure with at most three decimals; "—" for a missing or non-numeric value. */
export function formatNumber(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return '—';
  return groupPlainNumber(number) ?? intlNumber(number);
}

// The service's texts are outside input: a title or a note may be any length, and laying out a
// hundred thousand characters holds a phone's main thread for seconds. A row or a card shows a bounded
// head of such a text; the screen that opens the record shows it whole.
/** Rows, pills and choices: far above any real title (a WeChat title holds at most 64 characters). */
export const TITLE_CHARS = 120;
/** A line, note or claim inside a card or a banner. */
export const LINE_CHARS = 2_000;
const ELLIPSIS = '…';

/**
 * The text as it is when it has at most `max` characters, else its first characters and "…", `max`
 * in all (UTF-16 units, a surrogate pair kept whole). Looks at no more than `max` characters of the
 * text, so a row costs the same whatever the service sends.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end).trimEnd() + ELLIPSIS;
}

// A no-break space: a figure and its unit never part at the end of a line.
const UNIT_SPACE = '\u00a0';
const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/** A byte count in binary units with at most one decimal, as "8 MB" held together by a no-break space; "—" when unreadable. */
export function formatFileSize(bytes: unknown): string {
  const count = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() ? Number(bytes) : Number.NaN;
  if (!Number.isFinite(count) || count < 0) return '—';
  let unit = 0;
  let size = count;
  // Round before moving up, so 1,048,575 bytes reads 1 MB and not 1024 KB.
  while (unit < SIZE_UNITS.length - 1 && Math.round(size * 10) / 10 >= 1024) {
    size /= 1024;
    unit += 1;
  }
  const figure = unit === 0 ? String(Math.round(size)) : String(Math.round(size * 10) / 10);
  return `${figure}${UNIT_SPACE}${SIZE_UNITS[unit]}`;
}

/**
 * What zh-CN's Intl gives with at most three decimals, for numbers written without an exponent:
 * the shortest decimal of the number, rounded half away from zero at the third decimal, then
 * grouped by thousands. Null for the exponent forms, which Intl handles.
 */
function groupPlainNumber(value: number): string | null {
  const text = String(Math.abs(value));
  if (text.includes('e')) return null;
  const [whole, fraction = ''] = text.split('.');
  let thousandths = whole + fraction.slice(0, 3).padEnd(3, '0');
  if (fraction.length > 3 && fraction[3] >= '5') thousandths = increment(thousandths);
  const wholePart = thousandths.slice(0, -3).replace(/^0+(?=\d)/, '') || '0';
  const fractionPart = thousandths.slice(-3).replace(/0+$/, '');
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return sign + wholePart.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fractionPart ? `.${fractionPart}` : '');
}

function increment(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

function intlNumber(value: number): string {
  numberFormat ??= new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });
  return numberFormat.format(value);
}

/** The instant moved so that its UTC fields read Shanghai's wall clock; null before the offset was fixed. */
function shanghaiClock(date: Date): Date | null {
  return date.getTime() >= FIXED_OFFSET_SINCE_MS ? new Date(date.getTime() + OFFSET_MS) : null;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
