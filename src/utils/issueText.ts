import { withoutInvisible } from './blank';

/** A decoded JSON object, read by key: every key optional, unknown keys kept. */
export type JsonRecord = Record<string, unknown>;

/**
 * A record's value as shown. Only a text or a number is shown: anything else (a missing value,
 * an object or array, whose conversion to text can throw or recurse without end) reads as empty.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/** The `name` of a store, category or other entry of a record. */
export function nameOf(entry: unknown): string {
  return entry && typeof entry === 'object' ? text((entry as JsonRecord).name) : '';
}

/** The title of an issue's screens: "#" number, a space, a hyphen, two spaces, the store. */
export function issueTitle(issue: JsonRecord): string {
  return `#${text(issue.number)} -  ${nameOf(issue.store)}`;
}

/**
 * Whether a text holds a white space or an ASCII letter, digit or underscore: accented
 * letters and punctuation alone do not count (a sign-in name, a reason, a chat message),
 * nor characters that draw nothing (the byte-order mark would pass for white space).
 */
export function hasAsciiWord(value: string): boolean {
  return /[\s\w]/.test(withoutInvisible(value));
}

/** A decoded JSON object (not null, not an array). */
export function isRecord(value: unknown): value is JsonRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The records of an array value, entries that are not objects skipped; anything else gives none. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
