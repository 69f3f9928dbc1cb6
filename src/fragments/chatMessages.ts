import type { ApiResponse } from '../services/ApiService';
import { recordsOf, type JsonRecord } from '../utils/issueText';

/** The messages of a load: null unless it was answered 200 with a JSON `messages` array. */
export function loadedMessages(response: ApiResponse | null): JsonRecord[] | null {
  if (response?.status !== 200) return null;
  try {
    const list = (JSON.parse(response.body) as JsonRecord | null)?.messages;
    return Array.isArray(list) ? recordsOf(list) : null;
  } catch {
    return null;
  }
}

export type SendOutcome =
  | { kind: 'sent'; note: string; messages: JsonRecord[] | null }
  | { kind: 'refused'; note: string }
  | { kind: 'connection' }
  | { kind: 'silent' };

/** What a send came back with: no answer or no JSON says nothing; the status first, then the answer's own. */
export function sendOutcome(response: ApiResponse | null): SendOutcome {
  if (!response) return { kind: 'silent' };
  let answer: JsonRecord | null;
  try {
    answer = JSON.parse(response.body) as JsonRecord | null;
  } catch {
    return { kind: 'silent' };
  }
  if (response.status !== 200) return { kind: 'connection' };
  const note = String(answer?.msg_content ?? '');
  if (answer?.status !== 'OK') return { kind: 'refused', note };
  return { kind: 'sent', note, messages: Array.isArray(answer.messages) ? recordsOf(answer.messages) : null };
}

/** A text that holds no ASCII word character once punctuation, symbols and other letters are gone. */
export function isBlankMessage(text: string): boolean {
  return text.replace(/[^\s\w]/g, '') === '';
}

/** The scroll of the list: to `target` over 300 ms, easing out. */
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
