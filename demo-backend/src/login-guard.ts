// Failed sign-ins counted per user name and per client address over a fixed
// window. Only failures count: the test suites sign in hundreds of times from
// one address. A burst sent all at once waits for the few password-check slots
// and is looked at again when its turn comes, so it too stops at the limit.
// Every phone and browser of a demo comes from 127.0.0.1, so a client past its
// limit is held only for the names it failed with: a user who never failed from
// there still signs in.
import type { Limits } from './limits';

interface Count {
  failures: number;
  resetAt: number;
}

// Enough for every name and address of a busy demo; beyond it the oldest go.
const MAX_KEYS = 10_000;

const pairKey = (client: string, username: string) => `pair ${client} ${username}`;

export class LoginGuard {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limits: Pick<Limits, 'loginFailuresPerClient' | 'loginFailuresPerUser' | 'loginWindowMs'>,
    private readonly now: () => number,
  ) {}

  // How long (ms) until this client may try this name again; 0 when it may now.
  heldFor(client: string, username: string): number {
    const at = this.now();
    const live = (key: string) => {
      const c = this.counts.get(key);
      return c && c.resetAt > at ? c : undefined;
    };
    let wait = 0;
    const user = username === '' ? undefined : live(`user ${username}`);
    if (user && user.failures >= this.limits.loginFailuresPerUser) wait = user.resetAt - at;
    const byClient = live(`client ${client}`);
    const pair = live(pairKey(client, username));
    if (byClient && pair && byClient.failures >= this.limits.loginFailuresPerClient) {
      wait = Math.max(wait, Math.min(byClient.resetAt, pair.resetAt) - at);
    }
    return wait;
  }

  failed(client: string, username: string): void {
    const at = this.now();
    const keys = [`client ${client}`, pairKey(client, username)];
    if (username !== '') keys.push(`user ${username}`);
    for (const key of keys) {
      let c = this.counts.get(key);
      if (!c || c.resetAt <= at) {
        this.counts.delete(key);
        this.counts.set(key, (c = { failures: 0, resetAt: at + this.limits.loginWindowMs }));
      }
      c.failures++;
    }
    if (this.counts.size > MAX_KEYS) this.forgetOldest(at);
  }

  private forgetOldest(at: number): void {
    for (const [key, c] of this.counts) if (c.resetAt <= at) this.counts.delete(key);
    // Map order is insertion order: the first keys are those whose window started earliest.
    for (const key of this.counts.keys()) {
      if (this.counts.size <= MAX_KEYS) break;
      this.counts.delete(key);
    }
  }
}
