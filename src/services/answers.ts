import { Brivel } from '../utils/Brivel';
import { isRecord, recordsOf, type JsonRecord } from '../utils/issueText';
import type { ApiResponse } from './ApiService';

// The one place where a backend answer is read. Records stay decoded JSON read by key:
// every key is optional and unknown keys are kept; what is not the expected shape is
// skipped here, so no screen meets a `null` where it reads a record.

/** The decoded body, or undefined when it is not JSON. */
export function parseJson<T>(body: string): T | null | undefined {
  try {
    return JSON.parse(body) as T | null;
  } catch {
    return undefined;
  }
}

/** A response as read once. */
export interface Answer {
  status: number;
  /** False for a body that is not JSON at all (a proxy's HTML page, an empty body). */
  json: boolean;
  /**
   * The answer object; null for JSON that is not one (`null`, a text, an array). On a phone
   * the native bridge hands back a body labelled JSON that is not JSON as a JSON text, so
   * such a page arrives here as a text and is treated like any other non-object.
   */
  body: JsonRecord | null;
}

export function readAnswer(response: ApiResponse | null): Answer | null {
  if (!response) return null;
  const decoded = parseJson<unknown>(response.body);
  if (decoded === undefined) return { status: response.status, json: false, body: null };
  return { status: response.status, json: true, body: isRecord(decoded) ? decoded : null };
}

/** The records under `key` of a 200 answer, entries that are not objects skipped; null when there is no such array. */
export function recordsIn(response: ApiResponse | null, key: string): JsonRecord[] | null {
  const answer = readAnswer(response);
  if (answer?.status !== 200) return null;
  const list = answer.body?.[key];
  return Array.isArray(list) ? recordsOf(list) : null;
}

/** A value meant as a message to the user: a text with something in it, else null. */
export function messageText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export { isRecord, recordsOf, type JsonRecord };

/** How a sign-in ended. */
export type LoginOutcome =
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'refused'; content: string }
  | { kind: 'signed-in'; token: string; name: string; note: string | null };

/**
 * The sign-in answer: nothing to say without a response or without JSON; any status but
 * 200, an answer that is not an object, or one without a token is the connection error; a
 * refusal shows its own text when it has one.
 */
export function readLoginAnswer(response: ApiResponse | null): LoginOutcome {
  const answer = readAnswer(response);
  if (!answer?.json) return { kind: 'none' };
  const { body } = answer;
  if (answer.status !== 200 || !body) return { kind: 'failed' };
  if (body.status !== 'OK') {
    const content = messageText(body.msg_content);
    return content ? { kind: 'refused', content } : { kind: 'failed' };
  }
  const user = isRecord(body.user) ? body.user : {};
  const token = user.auth_token;
  if (typeof token !== 'string' || Brivel.empty(token)) return { kind: 'failed' };
  const name = typeof user.name === 'string' || typeof user.name === 'number' ? String(user.name) : '';
  return { kind: 'signed-in', token, name, note: messageText(body.msg_content) };
}
