import type { Issue } from '../../contract/records';
import { withoutInvisible } from './blank';

// A form's values and a path's ids are sent as their text.
export { text } from '../../contract/read';

/** The `name` of a store, category or other entry; none has the empty name. */
export function nameOf(entry: { name: string } | null): string {
  return entry ? entry.name : '';
}

/** The title of an issue's screens: "#" number, a space, a hyphen, two spaces, the store. */
export function issueTitle(issue: Pick<Issue, 'number' | 'store'>): string {
  return `#${issue.number} -  ${issue.store.name}`;
}

/**
 * Whether a text holds a white space or an ASCII letter, digit or underscore: accented
 * letters and punctuation alone do not count (a sign-in name, a reason, a chat message),
 * nor characters that draw nothing (the byte-order mark would pass for white space).
 */
export function hasAsciiWord(value: string): boolean {
  return /[\s\w]/.test(withoutInvisible(value));
}
