import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { OutboxEvent } from '../services/outbox/Outbox';
import { OutboxFeed } from '../services/outbox/outboxFeed';
import type { OutboxItem, OutboxKind } from '../services/outbox/outboxItem';

/** The signed-in user's items in the outbox, oldest first; redrawn at each change. */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(OutboxFeed.subscribe, OutboxFeed.items);
}

/**
 * The items of one kind about one issue, oldest first. Each change of the outbox publishes
 * every item afresh: the component is drawn again only when one of its own items changed.
 */
export function useOutboxItemsOf(kind: OutboxKind, issueId: string): readonly OutboxItem[] {
  const last = useRef<{ from: readonly OutboxItem[] | null; of: string; text: string; items: readonly OutboxItem[] }>({
    from: null,
    of: '',
    text: '[]',
    items: [],
  });
  const snapshot = useCallback(() => {
    const all = OutboxFeed.items();
    const of = `${kind} ${issueId}`;
    const shown = last.current;
    if (all === shown.from && of === shown.of) return shown.items;
    const items = all.filter((item) => item.kind === kind && item.issueId === issueId);
    const text = JSON.stringify(items);
    last.current = { from: all, of, text, items: text === shown.text ? shown.items : items };
    return last.current.items;
  }, [kind, issueId]);
  return useSyncExternalStore(OutboxFeed.subscribe, snapshot);
}

/** Whether anything about the issue waits in the outbox; redrawn only when that changes. */
export function useOutboxHolds(issueId: string): boolean {
  return useSyncExternalStore(OutboxFeed.subscribe, () => OutboxFeed.items().some((item) => item.issueId === issueId));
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
