import { isBlank } from '../utils/blank';
import { Prefs } from '../utils/prefs';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** How a session ended: `ended` when the backend no longer knew it (a 403), not the user's choice. */
export interface SignOutReason {
  ended: boolean;
}

/** What a module drops of the signed-in user when they sign out; may finish later. */
export type ForgetUser = (reason: SignOutReason) => void | Promise<void>;

const forgetters = new Set<ForgetUser>();

// Which session of the run this is: each sign-in and sign-out begins another.
let epoch = 0;

/** The session something began in (a camera opened, a request sent), to know on its return whether it is still on. */
export type SessionMark = number;

/**
 * The sign-in on this device: the only module that reads or writes the session's token.
 * A shared phone passes from one user to the next: each module that keeps something of the
 * user (drafts, caches, the push registration) says here how to forget it, so the sign-out
 * itself need not know them all.
 */
export const Session = {
  async signedIn(): Promise<boolean> {
    return !isBlank((await Prefs.open()).getString('user_token'));
  },

  /** The token the backend gave at the sign-in, or '' when nobody is signed in. */
  async token(): Promise<string> {
    return (await Prefs.open()).getString('user_token') ?? '';
  },

  /** The same token at once, once the store is open; null before. */
  tokenNow(): string | null {
    const prefs = Prefs.openedNow();
    return prefs ? (prefs.getString('user_token') ?? '') : null;
  },

  async userName(): Promise<string> {
    return (await Prefs.open()).getString('user_full_name') ?? '';
  },

  /**
   * Who is signed in, as a stable name: the login name (a session from before it was kept
   * falls back to the full name); null when nobody is.
   */
  async owner(): Promise<string | null> {
    const prefs = await Prefs.open();
    if (isBlank(prefs.getString('user_token'))) return null;
    return prefs.getString('user_login') ?? prefs.getString('user_full_name') ?? '';
  },

  /** The session now, to be held against `holds` when a result comes back. */
  mark(): SessionMark {
    return epoch;
  },

  /**
   * Whether someone is signed in, in the session marked (any session when none is given): a
   * result that comes back for a session that has ended belongs to nobody now.
   */
  async holds(mark?: SessionMark): Promise<boolean> {
    const signedIn = await Session.signedIn();
    return signedIn && (mark === undefined || mark === epoch);
  },

  /** Whether the session marked is still the one of this run, signed in or not. */
  isCurrent(mark: SessionMark): boolean {
    return mark === epoch;
  },

  /** Keeps the session the backend opened; resolves without waiting for the store to write it. */
  async signIn(token: string, fullName: string, login = fullName): Promise<void> {
    epoch += 1;
    const prefs = await Prefs.open();
    void prefs.setString('user_token', token);
    void prefs.setString('user_full_name', fullName);
    void prefs.setString('user_login', login.trim());
  },

  /**
   * Forgets the session on this device, and everything the user left on it, and leaves the
   * sign-in screen as the only one. `ended`: the backend ended it, the user did not choose to.
   */
  async signOut(handle: ScreenHandle, { ended = false }: Partial<SignOutReason> = {}): Promise<void> {
    epoch += 1;
    const prefs = await Prefs.open();
    // First, so a phone switched off in the middle keeps no draft of a user whose session is gone.
    void Session.forgetUser({ ended });
    void prefs.remove('user_token');
    void prefs.remove('user_full_name');
    void prefs.remove('user_login');
    await handle.nav.toSignIn();
  },

  /** `forget` runs at every sign-out; returns what stops it. */
  onSignOut(forget: ForgetUser): () => void {
    forgetters.add(forget);
    return () => void forgetters.delete(forget);
  },

  /**
   * Runs every hook at once (what each clears in memory is gone when this returns); one that
   * fails does not keep the others from running. Resolves when all have finished.
   */
  forgetUser(reason: SignOutReason = { ended: false }): Promise<void> {
    // One clean-up failing does not stop the others; the line says what may be left behind.
    const running = [...forgetters].map((forget) => {
      try {
        return Promise.resolve(forget(reason)).catch((error: unknown) => console.error('sign-out clean-up failed', error));
      } catch (error) {
        console.error('sign-out clean-up failed', error);
        return Promise.resolve();
      }
    });
    return Promise.all(running).then(() => undefined);
  },
};
