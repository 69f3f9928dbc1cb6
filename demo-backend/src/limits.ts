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
  // Open push event streams, in all and per device token.
  pushStreams: number;
  pushStreamsPerToken: number;
  // A stream is closed after this long; the browser opens a new one by itself.
  pushStreamMs: number;
  // The whole of a multipart request: the photos together.
  uploadBytes: number;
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
  pushStreamMs: 10 * MINUTE,
  uploadBytes: 64 * 1024 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 2 * MINUTE,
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

// At most n tasks at once; the others wait in order.
export function concurrency(n: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A finished task hands its slot straight to the next one waiting.
    if (running >= n) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
