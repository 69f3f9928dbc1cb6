import type { SendAnswer } from './transport';

/**
 * What an answer means for the item: sent; refused (never sent again by itself); try again
 * later (`maybeArrived` when the service may have taken it all the same); or the session ended.
 */
export type Outcome =
  { kind: 'done' } | { kind: 'refused'; words: string | null } | { kind: 'retry'; maybeArrived: boolean } | { kind: 'session_ended' };

// Answers that say the request was not taken, so sending again needs no look first.
const NOT_TAKEN = new Set([408, 429, 503]);
// A gateway that gave up may have passed the request on.
const GATEWAY = new Set([502, 504]);

function json(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const words = (body: Record<string, unknown> | null) =>
  typeof body?.msg_content === 'string' && body.msg_content.trim() ? body.msg_content : null;

export function classify(answer: SendAnswer): Outcome {
  if (answer.kind === 'session_ended') return { kind: 'session_ended' };
  if (answer.kind === 'no_answer' || answer.status === 0) return { kind: 'retry', maybeArrived: true };
  const { status } = answer;
  if (NOT_TAKEN.has(status)) return { kind: 'retry', maybeArrived: false };
  if (GATEWAY.has(status)) return { kind: 'retry', maybeArrived: true };
  const body = json(answer.body);
  if (status >= 200 && status < 300) {
    // A page that is not the service's JSON (a hotspot's sign-in page) is no answer from it.
    if (!body) return { kind: 'retry', maybeArrived: true };
    return body.status === 'OK' ? { kind: 'done' } : { kind: 'refused', words: words(body) };
  }
  // Any other answer is the service's no to this item: trying again would get the same.
  return { kind: 'refused', words: words(body) };
}
