import { readChatMessage } from '../../../contract/read';
import type { ChatMessage } from '../../../contract/records';
import { answerOutcome, arrayUnder, messageText, recordsIn } from '../../services/answers';
import type { ApiResponse } from '../../services/ApiService';

/** The messages of a load: null unless it was answered 200 with a JSON `messages` array. */
export function loadedMessages(response: ApiResponse | null): ChatMessage[] | null {
  return recordsIn(response, 'messages', readChatMessage);
}

export type SendOutcome =
  | { kind: 'sent'; note: string; messages: ChatMessage[] | null }
  | { kind: 'refused'; content: string }
  | { kind: 'failed' }
  | { kind: 'none' };

/** What a send came back with; a refusal without a text of its own has an empty content. */
export function sendOutcome(response: ApiResponse | null): SendOutcome {
  const outcome = answerOutcome(response);
  if (outcome.kind === 'refused') return { kind: 'refused', content: outcome.content ?? '' };
  if (outcome.kind !== 'ok') return outcome;
  const { body } = outcome;
  return { kind: 'sent', note: messageText(body.msg_content) ?? '', messages: arrayUnder(body, 'messages')?.map(readChatMessage) ?? null };
}

/**
 * Scrolls the list to its end: smoothly after a load, at once after a send. Each step of a
 * scroll is a frame of the page's own on a slow phone, and while frames run back to back the
 * answer to a send, already in, waits to be read: the sent message comes after the scroll.
 */
export function scrollToEnd(element: HTMLElement, smoothly: boolean): void {
  if (smoothly) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  else element.scrollTop = element.scrollHeight;
}
