const TIME_ZONE = 'Asia/Shanghai';

const dateTimeFormat = new Intl.DateTimeFormat('zh-CN', {
  timeZone: TIME_ZONE,
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const numberFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

const dayFormat = new Intl.DateTimeFormat('zh-CN', { timeZone: TIME_ZONE, month: 'numeric', day: 'numeric' });

/** Month/day and 24-hour time in Shanghai, as "3/5 09:07"; "暂无" for a missing or unreadable value. */
export function formatDateTime(value: unknown): string {
  const date = readDate(value);
  return date ? dateTimeFormat.format(date) : '暂无';
}

/** Grouped zh-CN figure with at most three decimals; "—" for a missing or non-numeric value. */
export function formatNumber(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? numberFormat.format(number) : '—';
}

/** Month/day of an instant in Shanghai, as "3/5"; empty text when it cannot be read. */
export function formatShanghaiDay(value: unknown): string {
  const date = readDate(value);
  return date ? dayFormat.format(date) : '';
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
