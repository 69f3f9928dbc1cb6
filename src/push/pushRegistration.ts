import { httpStatus } from '../platform/http';
import type { PushClient } from '../platform/push';
import { ApiService } from '../services/ApiService';
import { Session } from '../services/session';
import { Prefs } from '../utils/prefs';

// Every device is subscribed to this topic, for the messages meant for all.
const ALL_DEVICES_TOPIC = 'ALL_DEVICE_SEGMENT';
const REGISTRATION_TIMEOUT_MS = 60_000;
const RELEASE_TIMEOUT_MS = 15_000;

export interface PushRegistration {
  /** The service's client is connected: from now on a sign-in registers through it. */
  connected(client: PushClient): void;
  /** The permission was asked for: the device's token is asked for and registered. */
  begin(): void;
  /**
   * After a sign-in: a registration made while nobody was signed in tied the device to no
   * user, so pushes meant for this user would reach nobody until the next start. Sent again,
   * now with the user's token, when the device token is already known; after a sign-out let
   * it go, a new one is asked for; otherwise the registration still to come carries it.
   */
  signedIn(): void;
  /**
   * At a sign-out: the device stops receiving that user's messages (its token is let go, which
   * the push service learns, not our backend). Resolves once it has, or has given up.
   */
  signedOut(): Promise<void>;
  /** From a sign-out until the next sign-in: what still arrives for that user is dropped. */
  readonly listening: boolean;
}

function bounded(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * The device's registration for the run: its token with the backend, the common topic, and
 * letting both go at a sign-out. `clientOfRun` gives the push client to a run that never started the service.
 */
export function createPushRegistration(clientOfRun: () => Promise<PushClient>): PushRegistration {
  // The client once started, the registration of the device's current token (asked for once,
  // and again after a sign-out let it go), that token once it arrived, and the token the
  // common topic is subscribed for.
  let started: PushClient | null = null;
  let registration: Promise<void> | null = null;
  let deviceToken: string | null = null;
  let subscribedToken: string | null = null;
  // Each sign-out starts a new one: work begun for an earlier one changes nothing.
  let generation = 0;
  // The last sign-out's token deletion; a new token is asked for only once it is done.
  let released: Promise<void> = Promise.resolve();
  let listening = true;

  /** Tells the backend which user this device belongs to, then subscribes its token to the common topic once. */
  async function sendRegistration(client: PushClient, token: string, ofGeneration = generation): Promise<void> {
    const sessionToken = await Session.token();
    if (ofGeneration !== generation) return;
    const fields = new URLSearchParams([
      ['push_token', token],
      ['app_token', sessionToken],
      ['platform', client.platform],
      ['app_version', __APP_VERSION__],
      ['provider', 'FIREBASE'],
    ]);
    try {
      // The plain client: the registration carries none of the session headers, and any
      // answer counts as done, whatever its status or body.
      await httpStatus(ApiService.device, { method: 'POST', body: fields }, REGISTRATION_TIMEOUT_MS);
    } catch {
      return;
    }
    if (subscribedToken === token || ofGeneration !== generation) return;
    subscribedToken = token;
    await client.subscribeToTopic(ALL_DEVICES_TOPIC).catch((error: unknown) => {
      if (subscribedToken === token) subscribedToken = null;
      throw error;
    });
  }

  async function register(client: PushClient, token: string | null, ofGeneration: number): Promise<void> {
    if (!token || ofGeneration !== generation) return;
    const prefs = await Prefs.open();
    await prefs.setString('push_token', token);
    if (ofGeneration !== generation) return;
    deviceToken = token;
    await sendRegistration(client, token, ofGeneration);
  }

  /** Asks for the device's token, once per sign-in, and registers it when it comes. */
  function registerDevice(client: PushClient): void {
    const ofGeneration = generation;
    registration ??= released
      .then(() => client.initialize())
      .then(() => client.getToken())
      .then((token) => register(client, token, ofGeneration))
      .catch(() => undefined);
  }

  return {
    connected(client) {
      started = client;
    },

    begin() {
      if (started) registerDevice(started);
    },

    signedIn() {
      listening = true;
      if (!started) return;
      if (!registration) registerDevice(started);
      else if (deviceToken) void sendRegistration(started, deviceToken).catch(() => undefined);
    },

    signedOut() {
      listening = false;
      generation += 1;
      registration = null;
      deviceToken = null;
      subscribedToken = null;
      const client = started;
      // A run that has not started the service yet still lets go of the token an earlier run registered.
      const release = released.then(async () => {
        const push = client ?? (await clientOfRun());
        // The system's tray showed that user's messages too.
        await push.removeDelivered().catch(() => undefined);
        await push.deleteToken();
      });
      // A push service out of reach does not hold up the next sign-in's registration for ever;
      // until then the device's messages are dropped here.
      released = bounded(release, RELEASE_TIMEOUT_MS).catch(() => undefined);
      return released;
    },

    get listening() {
      return listening;
    },
  };
}
