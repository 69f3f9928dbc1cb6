import type { ComponentType } from 'react';
import type { PushMessage } from '../platform/push';
import { Brivel } from '../utils/Brivel';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { Session } from '../utils/session';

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

// The push service's code (its panel, its sound, the push client) is downloaded when the
// service starts, just after the first screen is drawn, not with the first download.
const service = () => import('./FirebaseMessageService');

let loadPanel: (() => Promise<PanelComponent>) | null = null;

// Also in a run that has not started the service: the device may still be registered from an earlier one.
Session.onSignOut(() => service().then(({ FirebaseMessageService }) => FirebaseMessageService.forgetUser()));

export const PushService = {
  /** The root says how a message's panel is drawn; it is downloaded with the service. */
  showPanelsWith(load: () => Promise<PanelComponent>): void {
    loadPanel = load;
  },

  /** What the login screen and the home frame call on every build: the first call of the run starts the service. */
  startOnce(handle: ScreenHandle): void {
    if (Brivel.firebase_init) return;
    Brivel.firebase_init = true;
    const panel = loadPanel ?? (() => Promise.reject(new Error('no push panel registered')));
    void Promise.all([service(), panel()]).then(
      ([{ FirebaseMessageService }, Panel]) => FirebaseMessageService.init(handle, Panel),
      () => console.log('push messages are not available on this device'),
    );
  },

  /** After a sign-in: the device's registration is sent again with the user's session. */
  registerSignedIn(): void {
    void service()
      .then(({ FirebaseMessageService }) => FirebaseMessageService.registerSignedIn())
      .catch(() => undefined);
  },
};

/** Handler of messages received while the app is in the background. */
export async function backgroundPushHandler(message: PushMessage): Promise<void> {
  const { _firebaseMessagingBackgroundHandler } = await service();
  await _firebaseMessagingBackgroundHandler(message);
}
