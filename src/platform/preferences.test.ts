import { describe, expect, it, vi } from 'vitest';
import { memoryBackend, PrefStore } from './preferences';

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
    const store = await PrefStore.load({ ...plain, set: slowSet }, null);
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
    const store = await PrefStore.load(plain, null);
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
    const store = await PrefStore.load(plain, secret);
    expect(store.getString('user_token')).toBe('old');
    expect(plain.data.has('user_token')).toBe(false);
    expect(secret.data.get('user_token')).toBe('old');

    await store.setString('user_token', 'new');
    await store.setString('user_full_name', 'Bob');
    expect(secret.data.get('user_token')).toBe('new');
    expect(plain.data.has('user_token')).toBe(false);
    expect(plain.data.get('user_full_name')).toBe('Bob');

    const reopened = await PrefStore.load(plain, secret);
    expect(reopened.getString('user_token')).toBe('new');
    await reopened.remove('user_token');
    expect(secret.data.has('user_token')).toBe(false);
  });
});
