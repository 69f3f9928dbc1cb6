import { text, type JsonRecord } from '../../contract/read';
import { withoutInvisible } from './blank';

// Records are read through the contract's readers; these stay for the screens that still read by key.
export { text, type JsonRecord } from '../../contract/read';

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
