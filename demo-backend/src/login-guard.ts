// Failed sign-ins counted per client address and per user name over a fixed
// window. Only failures count: the test suites sign in hundreds of times from
// one address. A burst sent all at once waits for the few password-check slots
// and is looked at again when its turn comes, so it too stops at the limit.
import type { Limits } from './limits';

interface Count {
  failures: number;
  resetAt: number;
}

// Enough for every name and address of a busy demo; beyond it the oldest go.
const MAX_KEYS = 10_000;

export class LoginGuard {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limits: Pick<Limits, 'loginFailuresPerClient' | 'loginFailuresPerUser' | 'loginWindowMs'>,
    private readonly now: () => number,
  ) {}

  // How long (ms) until this client may try this name again; 0 when it may now.
  heldFor(client: string, username: string): number {
    const at = this.now();
    let wait = 0;
    for (const [key, max] of this.keys(client, username)) {
      const c = this.counts.get(key);
      if (c && c.resetAt > at && c.failures >= max) wait = Math.max(wait, c.resetAt - at);
    }
    return wait;
  }

  failed(client: string, username: string): void {
    const at = this.now();
    for (const [key] of this.keys(client, username)) {
      let c = this.counts.get(key);
      if (!c || c.resetAt <= at) {
        this.counts.delete(key);
        this.counts.set(key, (c = { failures: 0, resetAt: at + this.limits.loginWindowMs }));
      }
      c.failures++;
    }
    if (this.counts.size > MAX_KEYS) this.forgetOldest(at);
  }

  private keys(client: string, username: string): [string, number][] {
    const keys: [string, number][] = [[`client ${client}`, this.limits.loginFailuresPerClient]];
    if (username !== '') keys.push([`user ${username}`, this.limits.loginFailuresPerUser]);
    return keys;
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
