import { describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { fakeHandle } from '../test/fakeHandle';
import { Brivel } from './Brivel';
import { Prefs } from './prefs';
import { Session } from './session';

describe('sign-out hooks', () => {
  it('each runs at every sign-out, while the token is still there; one that fails does not stop the others', async () => {
    Prefs.useBackends(memoryBackend({ user_token: 't', user_full_name: 'Ann' }));
    const seen: string[] = [];
    const prefs = await Prefs.open();
    const stops = [
      Session.onSignOut(() => void seen.push(`first, token ${prefs.getString('user_token')}`)),
      Session.onSignOut(() => {
        throw new Error('broken');
      }),
      Session.onSignOut(async () => {
        await Promise.resolve();
        throw new Error('broken later');
      }),
      Session.onSignOut(() => void seen.push('last')),
    ];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handle = fakeHandle();
    await Brivel.logOut(handle);
    expect(seen).toEqual(['first, token t', 'last']);
    expect(handle.navigation).toEqual(['toSignIn']);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));

    for (const stop of stops) stop();
    await Session.forgetUser();
    expect(seen).toHaveLength(2);
    errors.mockRestore();
  });
});
