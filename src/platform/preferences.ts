import type { KeyValueBackend } from './keyValueBackend';

/**
 * A preferences store. Reads come from a memory copy loaded at open and updated on every
 * write, so a value written is read back at once while it is still being saved. The value
 * under `secretKey` (the sign-in token) goes to `secret` (the phone's secure storage) when
 * there is one.
 */
export class PrefStore<K extends string = string> {
  private readonly mem = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plain: KeyValueBackend,
    private readonly secret: KeyValueBackend | null,
    private readonly secretKey: K,
  ) {}

  private firstStart = false;
  private plainTokenLeft = false;

  static async load<K extends string>(plain: KeyValueBackend, secret: KeyValueBackend | null, secretKey: K): Promise<PrefStore<K>> {
    const store = new PrefStore<K>(plain, secret, secretKey);
    for (const key of await plain.keys()) {
      const value = await plain.get(key);
      if (value !== null) store.mem.set(key, value);
    }
    if (secret) {
      store.firstStart = !store.mem.has(INSTALL_MARKER);
      const legacy = store.mem.get(secretKey);
      store.mem.delete(secretKey);
      try {
        const token = await withinTime(store.loadSecretToken(secret, legacy), SECURE_STORAGE_TIMEOUT_MS);
        if (token !== null) store.mem.set(secretKey, token);
      } catch (error) {
        // Signed out for this run rather than stuck on the splash or sending empty
        // headers; the next start tries again. The line says why the user had to sign in.
        console.error('secure storage unavailable, starting signed out:', errorName(error));
        store.plainTokenLeft = legacy !== undefined;
        return store;
      }
      if (store.firstStart) void store.write(INSTALL_MARKER, '1');
    }
    return store;
  }

  private async loadSecretToken(secret: KeyValueBackend, legacy: string | undefined): Promise<string | null> {
    if (legacy !== undefined) {
      // An older install kept the token in plain preferences: move it once.
      await secret.set(this.secretKey, legacy);
      await this.plain.remove(this.secretKey);
      return legacy;
    }
    // The iOS Keychain outlives the app: a token found there on a fresh install belongs to
    // an earlier one, whose session a new install must not inherit.
    if (this.firstStart && this.mem.size === 0) {
      await secret.remove(this.secretKey);
      return null;
    }
    return secret.get(this.secretKey);
  }

  private backendFor(key: string): KeyValueBackend {
    return key === this.secretKey && this.secret ? this.secret : this.plain;
  }

  // Writes reach the platform in the order they were made.
  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    // A lost write shows only later, as a setting that did not stick: the line says when.
    this.pending = next.catch((error: unknown) => console.error('preferences write failed', error));
    return next;
  }

  getString(key: K): string | null {
    return this.mem.get(key) ?? null;
  }

  /** The stored value without a type check (the cached lists are JSON texts). */
  get(key: K): unknown {
    return this.mem.get(key) ?? null;
  }

  setString(key: K, value: string): Promise<void> {
    return this.write(key, value);
  }

  // The install marker is the store's own key, beside the app's.
  private write(key: string, value: string): Promise<void> {
    this.mem.set(key, value);
    return this.enqueue(async () => {
      await this.backendFor(key).set(key, value);
      // A plain copy that could not be moved must not come back over a newer sign-in.
      if (key === this.secretKey && this.plainTokenLeft) {
        await this.plain.remove(key);
        this.plainTokenLeft = false;
      }
    });
  }

  remove(key: K): Promise<void> {
    this.mem.delete(key);
    return this.enqueue(() => this.backendFor(key).remove(key));
  }
}

/** Preference key of the install marker; preferences, unlike the Keychain, go with the app. */
const INSTALL_MARKER = 'installed';
const SECURE_STORAGE_TIMEOUT_MS = 5000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

// The error's kind and message, never a value it may quote.
function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

type BackendFactory = () => Promise<{ plain: KeyValueBackend; secret: KeyValueBackend | null }>;

const capacitorBackends: BackendFactory = async () => (await import('./capacitorStorage')).capacitorStorage();

/** One store over the platform's storage, opened once and shared by every caller. */
export function sharedPreferences<K extends string>(secretKey: K) {
  let factory: BackendFactory = capacitorBackends;
  let opening: Promise<PrefStore<K>> | null = null;
  let opened: PrefStore<K> | null = null;
  return {
    /** Opens the store; every caller shares the same one. */
    open(): Promise<PrefStore<K>> {
      if (!opening) {
        const loading = factory().then(({ plain, secret }) => PrefStore.load(plain, secret, secretKey));
        opening = loading;
        void loading.then(
          (store) => {
            if (opening === loading) opened = store;
          },
          () => undefined,
        );
      }
      return opening;
    },

    /** The store once it is open, at once; null before. */
    openedNow(): PrefStore<K> | null {
      return opened;
    },

    /** Tests give their own backends; the next open loads from them. */
    useBackends(plain: KeyValueBackend, secret: KeyValueBackend | null = null): void {
      factory = async () => ({ plain, secret });
      opening = null;
      opened = null;
    },
  };
}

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
