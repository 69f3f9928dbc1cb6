// Failed sign-ins counted per client address and per user name over a fixed
// window. Only failures count: the test suites sign in hundreds of times from
// one address. An attempt counts from its start and is taken back when it
// succeeds, so a burst sent all at once is held to the limit as well.
import type { Limits } from './limits';

interface Count {
  failures: number;
  resetAt: number;
}

export interface Attempt {
  // Takes the attempt back: it was a successful sign-in.
  succeeded(): void;
}

// Enough for every name and address of a busy demo; beyond it the oldest go.
const MAX_KEYS = 10_000;

export class LoginGuard {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limits: Pick<Limits, 'loginFailuresPerClient' | 'loginFailuresPerUser' | 'loginWindowMs'>,
    private readonly now: () => number,
  ) {}

  // The attempt, or how long until one may be made again (ms).
  begin(client: string, username: string): Attempt | { retryInMs: number } {
    const at = this.now();
    const keys: [string, number][] = [[`client ${client}`, this.limits.loginFailuresPerClient]];
    if (username !== '') keys.push([`user ${username}`, this.limits.loginFailuresPerUser]);
    const counts = keys.map(([key]) => this.current(key, at));
    const blocked = counts.filter((c, i) => c.failures >= keys[i][1]);
    if (blocked.length > 0) return { retryInMs: Math.max(...blocked.map((c) => c.resetAt - at)) };
    for (const c of counts) c.failures++;
    let open = true;
    return {
      succeeded: () => {
        if (!open) return;
        open = false;
        for (const c of counts) c.failures = Math.max(0, c.failures - 1);
      },
    };
  }

  private current(key: string, at: number): Count {
    const found = this.counts.get(key);
    if (found && found.resetAt > at) return found;
    this.counts.delete(key);
    const fresh = { failures: 0, resetAt: at + this.limits.loginWindowMs };
    this.counts.set(key, fresh);
    if (this.counts.size > MAX_KEYS) this.forgetOldest(at);
    return fresh;
  }

  private forgetOldest(at: number): void {
    for (const [key, c] of this.counts) if (c.resetAt <= at) this.counts.delete(key);
    // Map order is insertion order: the first keys are the ones whose window started earliest.
    for (const key of this.counts.keys()) {
      if (this.counts.size <= MAX_KEYS) break;
      this.counts.delete(key);
    }
  }
}
