import type { ComponentType } from 'react';
import type { PushMessage } from '../platform/push';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { Session } from './session';

/** What the in-app panel of a push message is drawn with. */
export interface PanelProps {
  title?: string;
  body?: string;
  onClose: () => void;
  /** Absent when the message names no issue: then there is no view button. */
  onView?: () => void;
  /** Runs when the panel leaves the screen, however it was closed. */
  onGone?: () => void;
}

export type PanelComponent = ComponentType<PanelProps>;

/** What the receiver of push messages offers the rest of the app. */
export interface PushReceiverModule {
  PushReceiver: {
    init(handle: ScreenHandle, panel: PanelComponent): void;
    registerSignedIn(): void;
    forgetUser(): Promise<void>;
  };
  handleBackgroundMessage(message: PushMessage): Promise<void>;
}

// The receiver's code (its panel, its sound, the push client) is downloaded when the service
// starts, just after the first screen is drawn, not with the first download; the root says
// where it is.
let loadReceiver: (() => Promise<PushReceiverModule>) | null = null;
const service = () => loadReceiver?.() ?? Promise.reject(new Error('no push receiver registered'));

let loadPanel: (() => Promise<PanelComponent>) | null = null;
let started = false;
// Set by every POST: the foreground message that follows it (most often the news of what was
// just sent) plays no sound and shows no panel.
let postNoted = false;

// Also in a run that has not started the service: the device may still be registered from an
// earlier one. A run without a receiver (a unit test) has nothing to forget.
Session.onSignOut(() => (loadReceiver ? service().then(({ PushReceiver }) => PushReceiver.forgetUser()) : undefined));

export const PushService = {
  /** The root says where the receiver's code is. */
  receiveWith(load: () => Promise<PushReceiverModule>): void {
    loadReceiver = load;
  },

  /** The root says how a message's panel is drawn; it is downloaded with the service. */
  showPanelsWith(load: () => Promise<PanelComponent>): void {
    loadPanel = load;
  },

  /** What the login screen and the home frame call on every build: the first call of the run starts the service. */
  startOnce(handle: ScreenHandle): void {
    if (started) return;
    started = true;
    const panel = loadPanel ?? (() => Promise.reject(new Error('no push panel registered')));
    void Promise.all([service(), panel()]).then(
      ([{ PushReceiver }, Panel]) => PushReceiver.init(handle, Panel),
      () => console.log('push messages are not available on this device'),
    );
  },

  /** What every POST calls as it starts. */
  notePost(): void {
    postNoted = true;
  },

  /** Whether a POST was made since the last foreground message; each message clears it. */
  takePostNote(): boolean {
    const noted = postNoted;
    postNoted = false;
    return noted;
  },

  /** After a sign-in: the device's registration is sent again with the user's session. */
  registerSignedIn(): void {
    void service()
      .then(({ PushReceiver }) => PushReceiver.registerSignedIn())
      .catch(() => undefined);
  },
};

/** Handler of messages received while the app is in the background. */
export async function backgroundPushHandler(message: PushMessage): Promise<void> {
  const { handleBackgroundMessage } = await service();
  await handleBackgroundMessage(message);
}
