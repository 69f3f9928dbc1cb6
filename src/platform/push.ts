import { Capacitor } from '@capacitor/core';
import type { BackgroundPushHandler, PushClient } from './pushTypes';

// The adapters and their users share these from leaf modules, so no adapter imports this one back.
export type { PushMessage } from './pushMessage';
export type { BackgroundPushHandler, NotificationPermissionOptions, PushClient } from './pushTypes';

let backgroundHandler: BackgroundPushHandler | null = null;
let client: Promise<PushClient> | null = null;

/** Registers what runs for a message received while the app is in the background. */
export function registerBackgroundPushHandler(handler: BackgroundPushHandler): void {
  backgroundHandler = handler;
}

/**
 * The one client of the run, shared by everything that listens. In a browser it is the
 * local channel of the backend at `localBase`, as given by the first call.
 */
export function pushClient(localBase: string): Promise<PushClient> {
  client ??= Capacitor.isNativePlatform()
    ? // The plugin (and Firebase behind it) is only downloaded where it can work.
      import('./pushPhone').then(({ phonePushClient }) => phonePushClient(() => backgroundHandler))
    : // Nothing at start-up needs the local channel: it follows the first download.
      import('./pushLocal').then(({ localPushClient }) => localPushClient(localBase));
  return client;
}
