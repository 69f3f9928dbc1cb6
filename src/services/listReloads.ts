// The issue lists on the screen, as something far from them needs them: work the outbox sent
// later shows in the lists without a pull.

const lists = new Set<() => void>();

/** Adds a list's reload while it is shown; the function returned takes it off. */
export function registerListReload(reload: () => void): () => void {
  lists.add(reload);
  return () => void lists.delete(reload);
}

export function reloadLists(): void {
  for (const reload of lists) reload();
}
