import type { PushMessage } from '../platform/push';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { Session } from './session';

/** What the push feature does for the rest of the app, once its code is downloaded. */
export interface PushFeature {
  /** Starts the service on the screen given; `tookPost` says, and forgets, whether a POST was sent since it last asked. */
  start(handle: ScreenHandle, tookPost: () => boolean): void;
  /** After a sign-in: the device's registration is sent again with the user's session. */
  signedIn(): void;
  /** At a sign-out: the device stops receiving that user's messages; resolves once it has. */
  signedOut(): Promise<void>;
  /** A message received while the app is in the background. */
  background(message: PushMessage): Promise<void>;
}

// The feature's code (its panel, its sound, the push client) is downloaded when the service
// starts, just after the first screen is drawn, not with the first download; the root says
// where it is. Made once: its object holds the run's push state.
let loadFeature: (() => Promise<PushFeature>) | null = null;
let feature: Promise<PushFeature> | null = null;
const service = () => (feature ??= loadFeature?.() ?? Promise.reject(new Error('no push feature registered')));

let started = false;
// Set by every POST: the foreground message that follows it (most often the news of what was
// just sent) plays no sound and shows no panel.
let postNoted = false;

function takePostNote(): boolean {
  const noted = postNoted;
  postNoted = false;
  return noted;
}

// Also in a run that has not started the service: the device may still be registered from an
// earlier one. A run without the feature (a unit test) has nothing to forget.
Session.onSignOut(() => (loadFeature ? service().then((push) => push.signedOut()) : undefined));

export const PushService = {
  /** The root says where the feature's code is. */
  receiveWith(load: () => Promise<PushFeature>): void {
    loadFeature = load;
    feature = null;
  },

  /** What the login screen and the home frame call on every build: the first call of the run starts the service. */
  startOnce(handle: ScreenHandle): void {
    if (started) return;
    started = true;
    // The app works without push; the line says why no message arrives.
    void service().then(
      (push) => push.start(handle, takePostNote),
      () => console.log('push messages are not available on this device'),
    );
  },

  /** What every POST calls as it starts. */
  notePost(): void {
    postNoted = true;
  },

  /** Whether a POST was made since the last foreground message; each message clears it. */
  takePostNote,

  /** After a sign-in: the device's registration is sent again with the user's session. */
  registerSignedIn(): void {
    void service()
      .then((push) => push.signedIn())
      .catch(() => undefined);
  },
};

/** Handler of messages received while the app is in the background. */
export async function backgroundPushHandler(message: PushMessage): Promise<void> {
  await (await service()).background(message);
}
