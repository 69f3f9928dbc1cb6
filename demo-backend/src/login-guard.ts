// Failed sign-ins counted per user name and per client address over a fixed
// window. Only failures count: the test suites sign in hundreds of times from
// one address. An attempt is counted as under way before its password is checked,
// and one that could pass the limit with those under way waits for them, so
// attempts checked at once never pass it, and right ones are never held for them.
// A client past its limit is held whatever the name it tries, so a flood under
// ever new names costs no password check; every phone and browser of a demo
// comes from 127.0.0.1, so a name that signed in from there before is still let
// through to its check (and its own limit).
import type { Limits } from './limits';

interface Count {
  failures: number;
  resetAt: number;
}

// Counters below their limit kept at most; past it the fewest failures go first.
// A counter at its limit (a lock) is never forgotten before its window ends: each
// took as many password checks as its limit, and those are rationed, so locks
// stay few (a window's checks divided by the limit).
const MAX_COUNTS = 10_000;
// Swept down to this, so a sweep comes once every thousand new counters.
const SWEPT_TO = 9_000;
// Names that signed in from a client, remembered this long, and this many at most
// (forgetting one early only holds that name with its client again).
const KNOWN_MS = 30 * 24 * 60 * 60_000;
const MAX_KNOWN = 10_000;

const clientKey = (client: string) => `client ${client}`;
const userKey = (username: string) => `user ${username}`;
const knownKey = (client: string, username: string) => `${client} ${username}`;

export class LoginGuard {
  private readonly counts = new Map<string, Count>();
  private readonly known = new Map<string, number>();
  // Attempts under way (their checks running) per counter's key.
  private readonly underWay = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly limits: Pick<Limits, 'loginFailuresPerClient' | 'loginFailuresPerUser' | 'loginWindowMs'>,
    private readonly now: () => number,
  ) {}

  // How long (ms) until this client may try this name again; 0 when it may now.
  heldFor(client: string, username: string): number {
    const at = this.now();
    let wait = 0;
    const user = username === '' ? undefined : this.live(userKey(username), at);
    if (user && user.failures >= this.limits.loginFailuresPerUser) wait = user.resetAt - at;
    const byClient = this.live(clientKey(client), at);
    if (byClient && byClient.failures >= this.limits.loginFailuresPerClient && !this.knows(client, username, at)) {
      wait = Math.max(wait, byClient.resetAt - at);
    }
    return wait;
  }

  // Counts an attempt as under way before its check, and gives the function that ends
  // it with whether the password proved right; or, when it could pass a limit with
  // those already under way, a promise of the end of one of them, to try again after.
  attempt(client: string, username: string): { end: (ok: boolean) => void } | { after: Promise<void> } {
    const at = this.now();
    const keys = [clientKey(client)];
    if (username !== '') keys.push(userKey(username));
    const full = (key: string) => {
      const failures = this.live(key, at)?.failures ?? 0;
      return failures + (this.underWay.get(key) ?? 0) >= this.limitOf(key);
    };
    if ((username !== '' && full(userKey(username))) || (full(clientKey(client)) && !this.knows(client, username, at))) {
      return { after: new Promise((resolve) => this.waiting.push(resolve)) };
    }
    for (const key of keys) this.underWay.set(key, (this.underWay.get(key) ?? 0) + 1);
    const end = (ok: boolean) => {
      for (const key of keys) {
        const n = (this.underWay.get(key) ?? 1) - 1;
        if (n > 0) this.underWay.set(key, n);
        else this.underWay.delete(key);
      }
      if (ok) this.remember(client, username);
      else this.failed(keys);
      for (const wake of this.waiting.splice(0)) wake();
    };
    return { end };
  }

  // Counters and remembered names held, for the tests of their bounds.
  get size(): { counts: number; known: number } {
    return { counts: this.counts.size, known: this.known.size };
  }

  private failed(keys: string[]): void {
    const at = this.now();
    for (const key of keys) {
      let c = this.counts.get(key);
      if (!c || c.resetAt <= at) {
        this.counts.delete(key);
        this.counts.set(key, (c = { failures: 0, resetAt: at + this.limits.loginWindowMs }));
      }
      c.failures++;
    }
    if (this.counts.size > MAX_COUNTS) this.sweep(at);
  }

  private live(key: string, at: number): Count | undefined {
    const c = this.counts.get(key);
    return c && c.resetAt > at ? c : undefined;
  }

  private knows(client: string, username: string, at: number): boolean {
    if (username === '') return false;
    return (this.known.get(knownKey(client, username)) ?? 0) > at;
  }

  private remember(client: string, username: string): void {
    const key = knownKey(client, username);
    // Re-inserted, so the map's order runs from the longest unused to the latest.
    this.known.delete(key);
    this.known.set(key, this.now() + KNOWN_MS);
    for (const oldest of this.known.keys()) {
      if (this.known.size <= MAX_KNOWN) break;
      this.known.delete(oldest);
    }
  }

  private limitOf(key: string): number {
    return key.startsWith('user ') ? this.limits.loginFailuresPerUser : this.limits.loginFailuresPerClient;
  }

  // Ended windows first, then the counters furthest from their limit, the oldest
  // first among equals; a lock stays until its window ends.
  private sweep(at: number): void {
    const open: [string, Count][] = [];
    for (const [key, c] of this.counts) {
      if (c.resetAt <= at) this.counts.delete(key);
      else if (c.failures < this.limitOf(key)) open.push([key, c]);
    }
    if (this.counts.size <= SWEPT_TO) return;
    open.sort(([, a], [, b]) => a.failures - b.failures || a.resetAt - b.resetAt);
    for (const [key] of open) {
      if (this.counts.size <= SWEPT_TO) break;
      this.counts.delete(key);
    }
  }
}
