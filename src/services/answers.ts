import { isRecord, recordsOf, type JsonRecord } from '../../contract/read';
import type { SessionUser } from '../../contract/records';
import type { LoginAnswer } from '../../contract/routes';
import { isBlank } from '../utils/blank';
import type { ApiResponse } from './apiTypes';

// The one place where a backend answer is read: the answer object by the contract's keys, and
// its records through the contract's readers, which give an empty value for an odd one; what
// is not the expected shape is skipped here, so no screen meets a `null` where it reads a record.

/** The decoded value of a JSON text, or undefined when the text is not JSON. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The records of the array under `key`, entries that are not objects skipped; null when there is no such array. */
export function arrayUnder(record: JsonRecord | null | undefined, key: string): JsonRecord[] | null {
  const list = record?.[key];
  return Array.isArray(list) ? recordsOf(list) : null;
}

/** A response as read once. */
export interface Answer {
  status: number;
  /**
   * The answer object; null for a body that is not JSON (a proxy's page, an empty body) or
   * JSON that is not an object (`null`, a text, an array). On a phone
   * the native bridge hands back a body labelled JSON that is not JSON as a JSON text, so
   * such a page arrives here as a text and is treated like any other non-object.
   */
  body: JsonRecord | null;
}

export function readAnswer(response: ApiResponse | null): Answer | null {
  if (!response) return null;
  const decoded = readJson(response.body);
  return { status: response.status, body: isRecord(decoded) ? decoded : null };
}

/** The records under `key` of a 200 answer, each read by `read`, entries that are not objects skipped; null when there is no such array. */
export function recordsIn<T>(response: ApiResponse | null, key: string, read: (record: JsonRecord) => T): T[] | null {
  const answer = readAnswer(response);
  return answer?.status === 200 ? (arrayUnder(answer.body, key)?.map(read) ?? null) : null;
}

/** The server's own words on a failed request (any status but 200), or null when it gave none. */
export function failureText(response: ApiResponse | null): string | null {
  const answer = readAnswer(response);
  return answer && answer.status !== 200 ? messageText(answer.body?.msg_content) : null;
}

/** A value meant as a message to the user: a text with something in it, else null. */
export function messageText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export { isRecord };

/**
 * The steps every answer to a sign-in, a post or an upload goes down: nothing to say without
 * a response (a handled 403 has said it all); no JSON (no answer at all, a proxy's page), JSON
 * that is not an answer object, or any status but 200 without a text of the server's, is a
 * failed connection, so the user always learns that the send did not go through; any status
 * but 200 with such a text is a refusal in those words; then a 200's own "OK" or refusal,
 * with its text when it has one.
 */
export type AnswerOutcome =
  { kind: 'none' } | { kind: 'failed' } | { kind: 'refused'; content: string | null } | { kind: 'ok'; body: JsonRecord };

export function answerOutcome(response: ApiResponse | null): AnswerOutcome {
  const answer = readAnswer(response);
  if (!answer) return { kind: 'none' };
  const { body } = answer;
  if (!body) return { kind: 'failed' };
  // The server's own words on why it could not (a full disk, too large, too many): they tell
  // the user more than a failed connection would.
  if (answer.status !== 200) {
    const own = messageText(body.msg_content);
    return own ? { kind: 'refused', content: own } : { kind: 'failed' };
  }
  if (body.status !== 'OK') return { kind: 'refused', content: messageText(body.msg_content) };
  return { kind: 'ok', body };
}

/** How a sign-in ended. */
export type LoginOutcome =
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'refused'; content: string }
  | { kind: 'signed-in'; token: string; name: string; note: string | null };

/** The sign-in answer: a refusal without a text of its own, or an answer without a token, is the connection error. */
export function readLoginAnswer(response: ApiResponse | null): LoginOutcome {
  const outcome = answerOutcome(response);
  if (outcome.kind === 'refused') return outcome.content ? { kind: 'refused', content: outcome.content } : { kind: 'failed' };
  if (outcome.kind !== 'ok') return outcome;
  const body: Partial<Record<keyof LoginAnswer, unknown>> = outcome.body;
  const user: Partial<Record<keyof SessionUser, unknown>> = isRecord(body.user) ? body.user : {};
  const token = user.auth_token;
  if (typeof token !== 'string' || isBlank(token)) return { kind: 'failed' };
  const name = typeof user.name === 'string' || typeof user.name === 'number' ? String(user.name) : '';
  return { kind: 'signed-in', token, name, note: messageText(body.msg_content) };
}
