/** A message on its way, or one that did not go: lost on the way (sent again as it is), or refused by the server (edited). */
export interface Outgoing {
  id: number;
  text: string;
  state: 'sending' | 'failed' | 'refused';
}

/**
 * What the issue screen keeps of its chat while the chat tab is left (the chat itself ends
 * then): the text being typed and the messages not sent yet. A send that ends after the tab
 * was left still lands here, so a text the user wrote is never lost.
 */
export interface ChatKeep {
  draft(): string;
  setDraft(text: string): void;
  outbox(): Outgoing[];
  add(text: string): Outgoing;
  mark(id: number, state: Outgoing['state']): void;
  remove(id: number): void;
  subscribe(listener: () => void): () => void;
  /** The waiting outbox item the input is being edited for: its next send takes that item's place. */
  replacing(): string | null;
  setReplacing(itemId: string | null): void;
}

export function createChatKeep(): ChatKeep {
  let outbox: Outgoing[] = [];
  let draft = '';
  let nextId = 1;
  let replacing: string | null = null;
  const listeners = new Set<() => void>();
  const publish = (next: Outgoing[]) => {
    outbox = next;
    for (const listener of listeners) listener();
  };
  return {
    draft: () => draft,
    setDraft(text) {
      draft = text;
    },
    outbox: () => outbox,
    add(text) {
      const entry: Outgoing = { id: nextId++, text, state: 'sending' };
      publish([...outbox, entry]);
      return entry;
    },
    mark(id, state) {
      publish(outbox.map((entry) => (entry.id === id ? { ...entry, state } : entry)));
    },
    remove(id) {
      publish(outbox.filter((entry) => entry.id !== id));
    },
    replacing: () => replacing,
    setReplacing(itemId) {
      replacing = itemId;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
