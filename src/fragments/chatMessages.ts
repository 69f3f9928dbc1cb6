import type { ApiResponse } from '../services/ApiService';
import { messageText, readAnswer, recordsIn, recordsOf, type JsonRecord } from '../services/answers';

/** The messages of a load: null unless it was answered 200 with a JSON `messages` array. */
export function loadedMessages(response: ApiResponse | null): JsonRecord[] | null {
  return recordsIn(response, 'messages');
}

export type SendOutcome =
  | { kind: 'sent'; note: string; messages: JsonRecord[] | null }
  | { kind: 'refused'; note: string }
  | { kind: 'connection' }
  | { kind: 'silent' };

/**
 * What a send came back with: no answer or no JSON says nothing; then the status, then the
 * answer's own. JSON that is not an answer object counts as a failed connection, and a
 * refusal without a text of its own has an empty note.
 */
export function sendOutcome(response: ApiResponse | null): SendOutcome {
  const answer = readAnswer(response);
  if (!answer?.json) return { kind: 'silent' };
  const { body } = answer;
  if (answer.status !== 200 || !body) return { kind: 'connection' };
  const note = messageText(body.msg_content) ?? '';
  if (body.status !== 'OK') return { kind: 'refused', note };
  return { kind: 'sent', note, messages: Array.isArray(body.messages) ? recordsOf(body.messages) : null };
}

/** A text that holds no ASCII word character once punctuation, symbols and other letters are gone. */
export function isBlankMessage(text: string): boolean {
  return text.replace(/[^\s\w]/g, '') === '';
}

/** Scrolls the list to its end, and `extra` pixels on, over 300 ms, easing out. */
export function animateScroll(element: HTMLElement, extra = 0): void {
  const from = element.scrollTop;
  const to = Math.max(0, element.scrollHeight - element.clientHeight) + extra;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 300);
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
