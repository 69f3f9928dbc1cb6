/*
 * Drives the device registration through start, sign-in and sign-out against a fake push client,
 * an in-memory preference store and a stubbed fetch. The client logs its calls in order and holds
 * back each token until the test hands it over, which lets a sign-out fall between asking for a
 * token and getting it. Work goes on after begin and signedIn return, so the tests poll with
 * vi.waitFor before they check its results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import type { PushClient } from '../platform/push';
import { Prefs } from '../utils/prefs';
import { createPushRegistration } from './pushRegistration';

/** A push client whose tokens come when the test says, and that records what it was asked. */
function fakeClient() {
  const asked: string[] = [];
  // Resolvers of the getToken calls not yet answered, oldest first.
  const pending: ((token: string | null) => void)[] = [];
  const client: PushClient = {
    platform: 'ios',
    initialize: async () => undefined,
    requestPermission: async () => true,
    getToken: () => {
      asked.push('getToken');
      return new Promise((resolve) => pending.push(resolve));
    },
    subscribeToTopic: async (topic) => void asked.push(`subscribe ${topic}`),
    deleteToken: async () => void asked.push('deleteToken'),
    removeDelivered: async () => void asked.push('removeDelivered'),
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
  };
  // The token is asked for once the registration gets to it, a few turns after `begin`.
  const giveToken = async (token: string | null) => {
    await vi.waitFor(() => expect(pending).not.toHaveLength(0));
    // Taking the resolver out makes a second giveToken wait for the next getToken call instead of
    // settling the old promise again.
    pending.shift()?.(token);
  };
  return { client, asked, giveToken };
}

/** The registrations the backend received, as their fields. */
function backend() {
  const received: Record<string, string>[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // As a plain object, the form body can be compared field by field with toEqual.
      received.push(Object.fromEntries(init.body as URLSearchParams));
      return new Response('');
    }),
  );
  return received;
}

// The stubbed fetch is global and would otherwise stay in place for the tests that follow.
afterEach(() => void vi.unstubAllGlobals());

describe('the device registration', () => {
  it('stores the token, registers it with the session, joins the topic once, and again with the user after a sign-in', async () => {
    const store = memoryBackend();
    Prefs.useBackends(store);
    const received = backend();
    const { client, asked, giveToken } = fakeClient();
    const registration = createPushRegistration(async () => client);
    registration.connected(client);
    registration.begin();
    await giveToken('device-1');
    await vi.waitFor(() => expect(asked).toContain('subscribe ALL_DEVICE_SEGMENT'));
    expect(store.data.get('push_token')).toBe('device-1');
    expect(received).toEqual([{ push_token: 'device-1', app_token: '', platform: 'ios', app_version: '1.0.1', provider: 'FIREBASE' }]);

    store.data.set('user_token', 'session-1');
    Prefs.useBackends(store);
    registration.signedIn();
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received[1]).toMatchObject({ push_token: 'device-1', app_token: 'session-1' });
    expect(asked.filter((call) => call.startsWith('subscribe'))).toHaveLength(1);
  });

  it('after a sign-out drops the token still coming and asks for a new one only once the old is let go', async () => {
    Prefs.useBackends(memoryBackend());
    const received = backend();
    const { client, asked, giveToken } = fakeClient();
    const registration = createPushRegistration(async () => client);
    registration.connected(client);
    registration.begin();
    await vi.waitFor(() => expect(asked).toEqual(['getToken']));
    // Not awaited yet: the getToken promise is still open, and only giveToken below settles it.
    // Meanwhile listening must already be false, without waiting for the release.
    const released = registration.signedOut();
    expect(registration.listening).toBe(false);
    await giveToken('of-the-last-user');
    await released;
    expect(asked).toEqual(['getToken', 'removeDelivered', 'deleteToken']);

    registration.signedIn();
    expect(registration.listening).toBe(true);
    await giveToken('device-2');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Being the only registration received, it also shows that 'of-the-last-user' was never sent.
    expect(received[0]?.push_token).toBe('device-2');
  });

  // Neither connected nor begin is called, so the client can only come from the factory passed in.
  it('a run that never started lets go of the token through the run’s client', async () => {
    const { client, asked } = fakeClient();
    await createPushRegistration(async () => client).signedOut();
    expect(asked).toEqual(['removeDelivered', 'deleteToken']);
  });

  it.each([
    ['no token', null, () => new Response('')],
    [
      'a registration without an answer',
      'device-1',
      () => {
        // Thrown inside the async stub below, this reaches the caller as a rejected promise, the
        // way fetch reports a network failure.
        throw new TypeError('network down');
      },
    ],
  ])('%s: no topic', async (_name, token, answer) => {
    Prefs.useBackends(memoryBackend());
    const fetching = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetching);
    const { client, asked, giveToken } = fakeClient();
    const registration = createPushRegistration(async () => client);
    registration.connected(client);
    registration.begin();
    await giveToken(token);
    await vi.waitFor(() => expect(fetching).toHaveBeenCalledTimes(token ? 1 : 0));
    // With a null token the check above passes at once on 0 calls, so this pause gives an unwanted
    // subscribe time to show up in `asked`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toEqual(['getToken']);
  });
});
