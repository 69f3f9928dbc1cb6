// The limits that keep one careless or hostile client from exhausting the server.
// Each is a setting of buildApp (README, "Limits and settings"); tests shrink them.

export interface Limits {
  // A session unused this long is dropped; the app then signs the user out.
  sessionIdleMs: number;
  // Live sessions kept per user; signing in past this drops the least recently used.
  sessionsPerUser: number;
  // Failed sign-ins allowed per client address, and per user name, in each window.
  loginFailuresPerClient: number;
  loginFailuresPerUser: number;
  loginWindowMs: number;
  // Password checks run at once; the rest wait, so file reads keep their threads.
  passwordChecks: number;
  // Open push event streams, in all, per device token and per client address.
  pushStreams: number;
  pushStreamsPerToken: number;
  pushStreamsPerClient: number;
  // A stream is closed after this long; the browser opens a new one by itself.
  pushStreamMs: number;
  // Chat messages of one user on one issue: a burst of this many, then one more each
  // chatRefillMs; a user's messages on all issues together get three times both.
  chatBurst: number;
  chatRefillMs: number;
  // The whole of a multipart request: the photos together.
  uploadBytes: number;
  // Push registrations: those made without a session per client address, those of
  // one user, and all of them; past a cap the least recently used go first. A
  // registration unused this long is dropped.
  devicesPerClient: number;
  devicesPerUser: number;
  devices: number;
  deviceIdleMs: number;
  // Topic subscriptions of the local push channel, per client address and in all.
  subscriptionsPerClient: number;
  subscriptions: number;
  // Server time-outs: the request head, the whole request, an idle kept-alive
  // connection, and any connection with no traffic at all.
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  sessionIdleMs: 30 * DAY,
  sessionsPerUser: 10,
  loginFailuresPerClient: 30,
  loginFailuresPerUser: 10,
  loginWindowMs: 15 * MINUTE,
  passwordChecks: 2,
  pushStreams: 200,
  pushStreamsPerToken: 4,
  pushStreamsPerClient: 20,
  pushStreamMs: 10 * MINUTE,
  // A person types a few a minute: 10 at once, then one each 12 s (5 a minute).
  chatBurst: 10,
  chatRefillMs: 12_000,
  uploadBytes: 64 * 1024 * 1024,
  devicesPerClient: 50,
  devicesPerUser: 20,
  devices: 2000,
  deviceIdleMs: 30 * DAY,
  subscriptionsPerClient: 200,
  subscriptions: 5000,
  headersTimeoutMs: 10_000,
  // Longer than the 5 minutes the app gives an upload, so a slow line is cut by the app, not here.
  requestTimeoutMs: 6 * MINUTE,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: MINUTE,
};

export function limitsWith(overrides: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1) throw new Error(`limit ${name} must be a whole number above 0, not ${value}`);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new Error('headersTimeoutMs must not exceed requestTimeoutMs');
  return limits;
}

// At most n tasks at once (one unless told), the waiting taken from each key's queue in
// turn: a key with many tasks waiting delays another key's first by at most n of its own.
export function fairTurns(n = 1) {
  const queues = new Map<string, (() => void)[]>();
  let running = 0;
  const handOn = () => {
    const first = queues.entries().next();
    if (first.done) {
      running--;
      return;
    }
    const [key, waiting] = first.value;
    const go = waiting.shift();
    // To the back of the round, behind every other key waiting.
    queues.delete(key);
    if (waiting.length > 0) queues.set(key, waiting);
    go?.();
  };
  return async <T>(key: string, task: () => Promise<T>): Promise<T> => {
    // A finished task hands its slot straight to the next one in the round.
    if (running >= n) {
      await new Promise<void>((resolve) => {
        const waiting = queues.get(key);
        if (waiting) waiting.push(resolve);
        else queues.set(key, [resolve]);
      });
    } else {
      running++;
    }
    try {
      return await task();
    } finally {
      handOn();
    }
  };
}

// Buckets of tokens per key: a burst of `size`, then one more each `refillMs`.
// Only keys that took something are kept, and a full bucket is as good as none.
export class Buckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly size: number,
    private readonly refillMs: number,
    private readonly now: () => number,
  ) {}

  // How long (ms) until the key has a token; 0 when it has one now.
  waitFor(key: string): number {
    const tokens = this.tokens(key, this.now());
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) * this.refillMs);
  }

  take(key: string): void {
    const at = this.now();
    const tokens = this.tokens(key, at) - 1;
    this.buckets.delete(key);
    this.buckets.set(key, { tokens, at });
    // Map order runs from the longest untouched, which fill up again first.
    for (const [old, b] of this.buckets) {
      if (b.tokens + (at - b.at) / this.refillMs < this.size) break;
      this.buckets.delete(old);
    }
  }

  private tokens(key: string, at: number): number {
    const b = this.buckets.get(key);
    return b ? Math.min(this.size, b.tokens + (at - b.at) / this.refillMs) : this.size;
  }
}
