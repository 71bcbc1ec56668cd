/*
 * Checks parsed request data and narrows it to typed values for the code that edits predictions
 * and hypotheses. A reader either returns the value or throws through refuse, so callers need no
 * error branch, and the never return type lets the compiler narrow after a refusal.
 */
import { ServiceFailure } from '../errors';

/** Reading of request bodies: every refusal is a 400 with a text the client shows as it is. */
export function refuse(message: string): never {
  throw new ServiceFailure(400, message);
}

export function objectOf(value: unknown, message = '请求内容应为 JSON 对象'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(message);
  return value as Record<string, unknown>;
}

/** A non-empty list field of objects. */
export function entriesOf(body: unknown, field: string, message: string): Record<string, unknown>[] {
  const list = objectOf(body)[field];
  if (!Array.isArray(list) || list.length === 0) refuse(message);
  // One entry that is not an object refuses the whole list with the list's own message, while a
  // bad body gets the default text.
  return list.map((entry) => objectOf(entry, message));
}

/**
 * An empty or blank string passes; callers that need content trim and test it themselves.
 */
export function textField(record: Record<string, unknown>, field: string, message: string): string {
  const value = record[field];
  if (typeof value !== 'string') refuse(message);
  return value;
}

export function optionalText(record: Record<string, unknown>, field: string, message: string): string | undefined {
  return record[field] === undefined ? undefined : textField(record, field, message);
}

export function choiceField<T extends string>(record: Record<string, unknown>, field: string, choices: readonly T[], message: string): T {
  const value = record[field];
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) refuse(message);
  return value as T;
}
