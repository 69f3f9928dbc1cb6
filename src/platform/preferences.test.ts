import { describe, expect, it, vi } from 'vitest';
import { memoryBackend, PrefStore } from './preferences';

// The key the store keeps secret; any other key is a plain preference.
const TOKEN: string = 'user_token';

describe('PrefStore', () => {
  it('hands out a value just written at once, while the platform is still saving it', async () => {
    const plain = memoryBackend();
    let release!: () => void;
    const slowSet = vi.fn(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          release = () => {
            plain.data.set(key, value);
            resolve();
          };
        }),
    );
    const store = await PrefStore.load({ ...plain, set: slowSet }, null, TOKEN);
    const saved = store.setString('user_token', 'abc');
    expect(store.getString('user_token')).toBe('abc');
    expect(plain.data.has('user_token')).toBe(false);
    await vi.waitFor(() => expect(slowSet).toHaveBeenCalled());
    release();
    await saved;
    expect(plain.data.get('user_token')).toBe('abc');
  });

  it('applies writes and removals in the order they were made', async () => {
    const plain = memoryBackend();
    const store = await PrefStore.load(plain, null, TOKEN);
    void store.setString('k', '1');
    void store.remove('k');
    await store.setString('k', '2');
    expect(plain.data.get('k')).toBe('2');
    void store.setString('k', '3');
    await store.remove('k');
    expect(plain.data.has('k')).toBe(false);
  });

  it('keeps the token in secure storage, moving a plain copy there once', async () => {
    const plain = memoryBackend({ user_token: 'old', user_full_name: 'Ann' });
    const secret = memoryBackend();
    const store = await PrefStore.load(plain, secret, TOKEN);
    expect(store.getString('user_token')).toBe('old');
    expect(plain.data.has('user_token')).toBe(false);
    expect(secret.data.get('user_token')).toBe('old');

    await store.setString('user_token', 'new');
    await store.setString('user_full_name', 'Bob');
    expect(secret.data.get('user_token')).toBe('new');
    expect(plain.data.has('user_token')).toBe(false);
    expect(plain.data.get('user_full_name')).toBe('Bob');

    const reopened = await PrefStore.load(plain, secret, TOKEN);
    expect(reopened.getString('user_token')).toBe('new');
    await reopened.remove('user_token');
    expect(secret.data.has('user_token')).toBe(false);
  });
});

describe('PrefStore with secure storage', () => {
  const failing = (what: 'get' | 'set' | 'remove') => {
    const secret = memoryBackend({ user_token: 'kept' });
    return { ...secret, [what]: () => Promise.reject(new Error('Keychain locked')) };
  };

  it.each([
    ['a read fails', { user_full_name: 'Ann', installed: '1' }, failing('get')],
    ['the move of a plain copy fails', { user_token: 'old', installed: '1' }, failing('set')],
    ['the clean-up of a fresh install fails', {}, failing('remove')],
    [
      'it never answers',
      { installed: '1' },
      { ...memoryBackend({ user_token: 'kept' }), get: () => new Promise<string | null>(() => undefined) },
    ],
  ])('starts signed out when %s, and tries again at the next start', async (_case, stored, secret) => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const plain = memoryBackend(stored);
      const loading = PrefStore.load(plain, secret, TOKEN);
      await vi.advanceTimersByTimeAsync(10_000);
      const store = await loading;
      expect(store.getString('user_token')).toBeNull();
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/kept|old/);
      // Nothing was given up: a plain copy stays to be moved, a fresh install stays unmarked.
      expect(plain.data.get('user_token')).toBe((stored as Record<string, string>).user_token);
      expect(plain.data.get('installed')).toBe((stored as Record<string, string>).installed);
    } finally {
      errors.mockRestore();
      vi.useRealTimers();
    }
  });

  it('a plain copy that could not be moved gives way to a later sign-in', async () => {
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    const plain = memoryBackend({ user_token: 'old', installed: '1' });
    const secret = memoryBackend();
    let refusals = 1;
    const flaky = {
      ...secret,
      set: (key: string, value: string) => (refusals-- > 0 ? Promise.reject(new Error('Keychain locked')) : secret.set(key, value)),
    };
    const store = await PrefStore.load(plain, flaky, TOKEN);
    expect(store.getString('user_token')).toBeNull();
    await store.setString('user_token', 'new');
    expect((await PrefStore.load(plain, secret, TOKEN)).getString('user_token')).toBe('new');
  });

  it('drops a token that an earlier install left in the Keychain, once', async () => {
    const secret = memoryBackend({ user_token: 'from-before' });
    const plain = memoryBackend();
    const fresh = await PrefStore.load(plain, secret, TOKEN);
    expect(fresh.getString('user_token')).toBeNull();
    expect(secret.data.has('user_token')).toBe(false);

    await fresh.setString('user_token', 'signed-in');
    const restarted = await PrefStore.load(plain, secret, TOKEN);
    expect(restarted.getString('user_token')).toBe('signed-in');
  });

  it('keeps the session of an install that predates the marker', async () => {
    const secret = memoryBackend({ user_token: 'tok' });
    const store = await PrefStore.load(memoryBackend({ user_full_name: 'Ann', status_list: '[]' }), secret, TOKEN);
    expect(store.getString('user_token')).toBe('tok');
  });
});
