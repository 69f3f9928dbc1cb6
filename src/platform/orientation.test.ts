import { describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

describe('lockPortrait', () => {
  it('asks for portrait, upright, and waits until it is applied', async () => {
    let applied = false;
    const lock = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 20));
      applied = true;
    });
    await lockPortrait({ lock });
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    expect(applied).toBe(true);
  });

  it('goes on when the platform refuses, or never answers', async () => {
    await expect(lockPortrait({ lock: () => Promise.reject(new Error('NotSupportedError')) })).resolves.toBeUndefined();
    await expect(lockPortrait({ lock: () => new Promise(() => undefined) }, 10)).resolves.toBeUndefined();
  });
});
