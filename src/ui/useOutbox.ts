import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { OutboxEvent } from '../services/outbox/Outbox';
import { OutboxFeed } from '../services/outbox/outboxFeed';
import type { OutboxItem } from '../services/outbox/outboxItem';

/** The signed-in user's items in the outbox, oldest first; redrawn at each change. */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(OutboxFeed.subscribe, OutboxFeed.items);
}

/** How many items wait: the drawer row's and the menu button's number. */
export function useOutboxCount(): number {
  return useSyncExternalStore(OutboxFeed.subscribe, () => OutboxFeed.items().length);
}

/** Hears what the outbox says while the component is drawn. */
export function useOutboxEvent(listener: (event: OutboxEvent) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => OutboxFeed.onEvent((event) => latest.current(event)), []);
}
