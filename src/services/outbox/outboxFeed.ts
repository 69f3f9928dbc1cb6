import type { OutboxEvent } from './Outbox';
import type { OutboxItem } from './outboxItem';

// What the screens show of the outbox, apart from the outbox itself: the drawer's count and the
// chat's waiting bubbles read it at start-up without downloading the outbox's code.

let items: readonly OutboxItem[] = [];
const itemListeners = new Set<() => void>();
const eventListeners = new Set<(event: OutboxEvent) => void>();

export const OutboxFeed = {
  /** The signed-in user's items, oldest first, as last published. */
  items: (): readonly OutboxItem[] => items,

  publish(next: readonly OutboxItem[]): void {
    items = next;
    for (const listener of itemListeners) listener();
  },

  subscribe(listener: () => void): () => void {
    itemListeners.add(listener);
    return () => void itemListeners.delete(listener);
  },

  emit(event: OutboxEvent): void {
    for (const listener of eventListeners) listener(event);
  },

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    eventListeners.add(listener);
    return () => void eventListeners.delete(listener);
  },
};
