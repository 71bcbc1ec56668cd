// Defensive readers for the memory's fields: the service's answer is outside input.

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or undefined for anything else (numeric text included, as the service never sends it). */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/** The entries of an object in its own order; none for anything else. */
export function entriesOf<T = unknown>(value: unknown): [string, T][] {
  const record = recordOf<Record<string, T>>(value);
  return record ? Object.entries(record) : [];
}

/** An id as text, so numeric and text ids compare alike; empty when there is none. */
export function idOf(value: unknown): string {
  return textOf(value);
}

/** A whole percent of a fraction, halves toward positive infinity; undefined without a number. */
export function wholePercent(fraction: unknown): number | undefined {
  const value = numberOf(fraction);
  return value === undefined ? undefined : Math.round(scaled(value, 100));
}

/** The size of a fraction in percent, to one decimal with a trailing zero dropped and no sign: 0.123 → "12.3", -0.1 → "10". */
export function percentText(fraction: number): string {
  const text = (Math.round(scaled(Math.abs(fraction), 1000)) / 10).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

// 0.145 * 100 is 14.499999999999998 in binary floating point; rounding to 12 digits first gives
// the decimal half back, so it rounds up as the written figure does.
function scaled(value: number, factor: number): number {
  return Number((value * factor).toPrecision(12));
}

/**
 * The path of one record: `base`, its id percent-encoded as one segment, then `tail`. A record
 * without id would otherwise send to the collection itself (a DELETE of every rule), so it fails
 * with a message to show instead; call it inside the action, where failures are reported.
 */
export function recordPath(base: string, id: unknown, tail = ''): string {
  return `${base}/${encodeURIComponent(requiredId(id))}${tail}`;
}

/**
 * The confirm question of a correction, or none for a record without an id: no correction can
 * change such a record, so its failure is said at once instead of after a question asked in vain.
 */
export function questionFor(id: unknown, question: string): string | undefined {
  return idOf(id) ? question : undefined;
}

/**
 * The id of a record that a correction names in its body: without one the service could not tell
 * which record is meant, so it fails with the same message as `recordPath`, inside the action.
 */
export function requiredId(id: unknown): string {
  const text = idOf(id);
  if (!text) throw new Error('这条记录缺少编号，无法修改，请刷新后再试');
  return text;
}
