import { ServiceFailure } from './errors';

export type Query = Record<string, string | undefined>;

/**
 * Plain percent-decoding: "+" stays a plus sign and a space must come as %20, so a client that
 * encodes with URLSearchParams instead of encodeURIComponent finds nothing rather than something.
 * The first value of a repeated name wins; a malformed escape keeps its raw text.
 */
export function parseQueryString(raw: string): Query {
  const query: Query = {};
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (!(name in query)) query[name] = value;
  }
  return query;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

type IntRule = { fallback: number; min: number; max?: number; message: string };

/** A whole-number parameter; a missing one takes the fallback, one above `max` is held there. */
export function intParam(query: Query, name: string, rule: IntRule): number {
  const text = query[name];
  if (text === undefined || text === '') return rule.fallback;
  if (!/^-?\d+$/.test(text)) throw new ServiceFailure(400, rule.message);
  const value = Number(text);
  if (value < rule.min) throw new ServiceFailure(400, rule.message);
  return rule.max === undefined ? value : Math.min(value, rule.max);
}

export function choiceParam<T extends string>(query: Query, name: string, choices: readonly T[], fallback: T, message: string): T {
  const text = query[name];
  if (text === undefined || text === '') return fallback;
  if (!(choices as readonly string[]).includes(text)) throw new ServiceFailure(400, message);
  return text as T;
}
