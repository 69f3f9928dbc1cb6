import { Constant } from '../utils/Constant';

/** A persistent text store, as a platform offers it. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The one preferences store of the app. Reads come from a memory copy loaded at open
 * and updated on every write, so a value written is read back at once while it is
 * still being saved. The sign-in token goes to `secret` (the phone's secure storage)
 * when there is one.
 */
export class PrefStore {
  private readonly mem = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plain: KeyValueBackend,
    private readonly secret: KeyValueBackend | null,
  ) {}

  static async load(plain: KeyValueBackend, secret: KeyValueBackend | null): Promise<PrefStore> {
    const store = new PrefStore(plain, secret);
    for (const key of await plain.keys()) {
      const value = await plain.get(key);
      if (value !== null) store.mem.set(key, value);
    }
    if (secret) {
      const legacy = store.mem.get(Constant.USER_TOKEN);
      // An older install kept the token in plain preferences: move it once.
      if (legacy !== undefined) {
        await secret.set(Constant.USER_TOKEN, legacy);
        await plain.remove(Constant.USER_TOKEN);
      }
      const token = await secret.get(Constant.USER_TOKEN);
      if (token !== null) store.mem.set(Constant.USER_TOKEN, token);
      else store.mem.delete(Constant.USER_TOKEN);
    }
    return store;
  }

  private backendFor(key: string): KeyValueBackend {
    return key === Constant.USER_TOKEN && this.secret ? this.secret : this.plain;
  }

  // Writes reach the platform in the order they were made.
  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch((error: unknown) => console.error('preferences write failed', error));
    return next;
  }

  getString(key: string): string | null {
    return this.mem.get(key) ?? null;
  }

  /** The stored value without a type check (the cached lists are JSON texts). */
  get(key: string): unknown {
    return this.mem.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.mem.set(key, value);
    return this.enqueue(() => this.backendFor(key).set(key, value));
  }

  remove(key: string): Promise<void> {
    this.mem.delete(key);
    return this.enqueue(() => this.backendFor(key).remove(key));
  }
}

type BackendFactory = () => Promise<{ plain: KeyValueBackend; secret: KeyValueBackend | null }>;

const capacitorBackends: BackendFactory = async () => (await import('./capacitorStorage')).capacitorStorage();

let factory: BackendFactory = capacitorBackends;
let opening: Promise<PrefStore> | null = null;

export const Prefs = {
  /** Opens the store; every caller shares the same one. */
  open(): Promise<PrefStore> {
    opening ??= factory().then(({ plain, secret }) => PrefStore.load(plain, secret));
    return opening;
  },

  /** Tests give their own backends; the next open loads from them. */
  useBackends(plain: KeyValueBackend, secret: KeyValueBackend | null = null): void {
    factory = async () => ({ plain, secret });
    opening = null;
  },
};

/** A backend in memory, for tests and for platforms without storage. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}
