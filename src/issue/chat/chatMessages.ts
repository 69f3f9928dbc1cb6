import { answerOutcome, arrayUnder, messageText, recordsIn, type JsonRecord } from '../../services/answers';
import type { ApiResponse } from '../../services/ApiService';

/** The messages of a load: null unless it was answered 200 with a JSON `messages` array. */
export function loadedMessages(response: ApiResponse | null): JsonRecord[] | null {
  return recordsIn(response, 'messages');
}

export type SendOutcome =
  | { kind: 'sent'; note: string; messages: JsonRecord[] | null }
  | { kind: 'refused'; content: string }
  | { kind: 'failed' }
  | { kind: 'none' };

/** What a send came back with; a refusal without a text of its own has an empty content. */
export function sendOutcome(response: ApiResponse | null): SendOutcome {
  const outcome = answerOutcome(response);
  if (outcome.kind === 'refused') return { kind: 'refused', content: outcome.content ?? '' };
  if (outcome.kind !== 'ok') return outcome;
  const { body } = outcome;
  return { kind: 'sent', note: messageText(body.msg_content) ?? '', messages: arrayUnder(body, 'messages') };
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
