// The issue screens on the stack, as the push service needs them: a message about an issue that
// is already open updates that screen rather than stacking a copy of it.
import type { Id } from '../../contract/records';

export interface IssueScreenEntry {
  /** The issue's `id`, as it came. */
  readonly id: Id;
  /** Whether the screen is the one shown, with nothing pushed above it. */
  shown(): boolean;
  /** Whether the user is reading its chat: the screen shown, on its chat tab. */
  readingChat(): boolean;
  /** Brings the chat forward (or, for other news, the tab it opens on) and loads the issue again. */
  show(onChat: boolean): void;
  /** Loads the issue again. */
  reload(): void;
}

const screens = new Set<IssueScreenEntry>();

const sameIssue = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/** Adds a screen while it is open; the function returned takes it off. */
export function registerIssueScreen(entry: IssueScreenEntry): () => void {
  screens.add(entry);
  return () => screens.delete(entry);
}

/** The screen of this issue that is shown, if it is on top. */
export function shownIssueScreen(id: unknown): IssueScreenEntry | null {
  for (const entry of screens) if (entry.shown() && sameIssue(entry.id, id)) return entry;
  return null;
}

/** Every open screen of this issue, shown or under another one. */
export function issueScreensOf(id: unknown): IssueScreenEntry[] {
  return [...screens].filter((entry) => sameIssue(entry.id, id));
}

/** The issue whose chat the user is reading, as its `id` came; null when no chat is on top. */
export function chatOnScreen(): Id | null {
  for (const entry of screens) if (entry.readingChat()) return entry.id;
  return null;
}
