import { isBlank } from '../utils/blank';
import { text } from '../utils/issueText';
import { Prefs } from '../utils/prefs';
import { Session } from './session';

/** What a card says about its issue since the user last opened it. */
export type IssueMarker = 'none' | 'updated' | 'message' | 'both';

interface Seen {
  /** The issue's `status_id` as the user last saw it, as text. */
  status: string;
  /** A chat message was pushed since. */
  chat: boolean;
}

/** Only the issues opened last are remembered: an old issue that changed needs no mark. */
export const SEEN_LIMIT = 500;

// Oldest first: an issue opened again moves to the end.
let seen = new Map<string, Seen>();
// Whose issues `seen` holds (their display name): read back only for the same user.
let owner: string | null = null;
// The session the map was read in: a sign-in or a sign-out begins another, which reads afresh.
let loadedIn: number | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

function decode(stored: string | null, user: string): Map<string, Seen> {
  const map = new Map<string, Seen>();
  try {
    const parsed = (stored ? JSON.parse(stored) : null) as { owner?: unknown; issues?: unknown } | null;
    if (parsed?.owner !== user || !Array.isArray(parsed.issues)) return map;
    for (const entry of parsed.issues.slice(-SEEN_LIMIT)) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') continue;
      map.set(entry[0], { status: entry[1], chat: entry[2] === 1 });
    }
  } catch {
    // What cannot be read marks nothing.
  }
  return map;
}

/** Reads the kept map from the open store, once per session; nothing while nobody is signed in. */
function ensureLoaded(): boolean {
  if (loadedIn === Session.mark()) return owner !== null;
  const prefs = Prefs.openedNow();
  if (!prefs) return false;
  loadedIn = Session.mark();
  const signedIn = !isBlank(Session.tokenNow());
  owner = signedIn ? (prefs.getString('user_full_name') ?? '') : null;
  seen = owner === null ? new Map() : decode(prefs.getString('seen_issues'), owner);
  return owner !== null;
}

function save(): void {
  const prefs = Prefs.openedNow();
  if (!prefs || owner === null) return;
  const issues = [...seen].map(([id, { status, chat }]) => (chat ? [id, status, 1] : [id, status]));
  void prefs.setString('seen_issues', JSON.stringify({ owner, issues }));
}

/**
 * Per issue, the status the signed-in user saw when they last opened it, and whether a chat
 * message was pushed since: the cards mark what moved. Read by every card on every draw, so
 * it answers from memory; kept in the preferences for the next start, gone at sign-out.
 */
export const SeenIssues = {
  /** For `useSyncExternalStore`: the cards draw again when anything changes. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    if (!Prefs.openedNow()) void Prefs.open().then(() => ensureLoaded() && changed());
    return () => void listeners.delete(listener);
  },

  version(): number {
    return version;
  },

  /** The mark of a card showing the issue in status `statusId`; an issue never opened has none. */
  markerOf(id: unknown, statusId: unknown): IssueMarker {
    if (!ensureLoaded()) return 'none';
    const entry = seen.get(text(id));
    if (!entry) return 'none';
    const updated = !isBlank(statusId) && text(statusId) !== entry.status;
    if (updated) return entry.chat ? 'both' : 'updated';
    return entry.chat ? 'message' : 'none';
  },

  /** The user has the issue before their eyes, in this status: its marks go. */
  opened(id: unknown, statusId: unknown): void {
    if (isBlank(id) || isBlank(statusId) || !ensureLoaded()) return;
    const key = text(id);
    const before = seen.get(key);
    seen.delete(key);
    seen.set(key, { status: text(statusId), chat: false });
    for (const oldest of seen.keys()) {
      if (seen.size <= SEEN_LIMIT) break;
      seen.delete(oldest);
    }
    save();
    if (!before || before.chat || before.status !== text(statusId)) changed();
  },

  /** A chat message about the issue was pushed, and the user is not reading that chat. */
  chatPushed(id: unknown): void {
    if (isBlank(id) || !ensureLoaded()) return;
    const entry = seen.get(text(id));
    if (!entry || entry.chat) return;
    entry.chat = true;
    save();
    changed();
  },

  /** A chat push of a foreground message, unless that chat is the one on the screen. */
  notePush(data: Record<string, string>, chatOnScreen: unknown): void {
    const id = data.maintenance_id;
    if (data.dtype !== 'chat' || isBlank(id) || (chatOnScreen != null && String(chatOnScreen) === id)) return;
    SeenIssues.chatPushed(id);
  },

  /** At sign-out: the next user starts with no marks, and reads none of these back. */
  async forget(): Promise<void> {
    seen = new Map();
    owner = null;
    loadedIn = Session.mark();
    changed();
    await (await Prefs.open()).remove('seen_issues');
  },
};

Session.onSignOut(SeenIssues.forget);
