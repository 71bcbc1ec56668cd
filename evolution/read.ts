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
  return value === undefined ? undefined : Math.round(value * 100);
}

/** The size of a fraction in percent, to one decimal with a trailing zero dropped and no sign: 0.123 → "12.3", -0.1 → "10". */
export function percentText(fraction: number): string {
  const text = (Math.round(Math.abs(fraction) * 1000) / 10).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
