import type { ChatMessage } from '../../../contract/records';
import { nextPageKey, PAGE_SIZES } from '../../utils/paging';

// The chat's pages count from the newest message, so a message written meanwhile shifts every
// older page by one: where two pages meet, the same message may come twice, and a load of the
// newest page may reach back into what is shown. Pages are joined where they overlap.

export const CHAT_PAGE_SIZE = PAGE_SIZES.chat;

/** The messages loaded so far, oldest first, and how far back the server has been read. */
export interface ChatHistory {
  messages: ChatMessage[];
  /** The page key of the next older page: how many messages, counted from the newest, have been read. */
  loaded: number;
  /** The oldest message is in: no older page is asked for. */
  complete: boolean;
  /** Changes whenever the history starts again from the newest page, so an older page asked for before is dropped. */
  epoch: number;
}

const SHOWN_KEYS = ['form_me', 'author_name', 'created_date', 'created_time', 'message'] as const;

// A message read without an id has the empty one.
const idOf = (message: ChatMessage) => (message.id === '' ? null : String(message.id));

/** The same message: by its `id` when both carry one, otherwise by everything the bubble shows. */
function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  const [idA, idB] = [idOf(a), idOf(b)];
  if (idA !== null && idB !== null) return idA === idB;
  return SHOWN_KEYS.every((key) => a[key] === b[key]);
}

/** The longest run of messages that ends `before` and starts `after`. */
function overlap(before: ChatMessage[], after: ChatMessage[]): number {
  for (let k = Math.min(before.length, after.length); k > 0; k--) {
    const tail = before.length - k;
    if (before.slice(tail).every((message, i) => after[i] !== undefined && sameMessage(message, after[i]))) return k;
  }
  return 0;
}

function fresh(page: ChatMessage[], epoch: number): ChatHistory {
  return { messages: page, loaded: page.length, complete: nextPageKey(0, page.length, CHAT_PAGE_SIZE) === null, epoch };
}

/**
 * The newest page (a load, or the list a send answers with) joined to what is loaded. When it
 * does not meet what is shown (more new messages than a page), the history starts again from it.
 */
export function withNewestPage(history: ChatHistory | null, page: ChatMessage[]): ChatHistory {
  if (!history || history.messages.length === 0) return fresh(page, (history?.epoch ?? 0) + 1);
  const k = overlap(history.messages, page);
  if (k === 0) return fresh(page, history.epoch + 1);
  const added = page.slice(k);
  if (added.length === 0) return history;
  return { ...history, messages: [...history.messages, ...added], loaded: history.loaded + added.length };
}

/**
 * An older page asked for with `pageKey`, put above what is loaded. The next key follows from
 * the key asked for, not from what is loaded now: messages added since would leave a gap.
 */
export function withOlderPage(history: ChatHistory, page: ChatMessage[], pageKey: number): ChatHistory {
  const k = overlap(page, history.messages);
  const next = nextPageKey(pageKey, page.length, CHAT_PAGE_SIZE);
  return {
    ...history,
    messages: [...page.slice(0, page.length - k), ...history.messages],
    loaded: next ?? pageKey + page.length,
    complete: next === null,
  };
}
