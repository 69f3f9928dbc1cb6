import type { PushMessage } from '../platform/push';
import { Brivel } from '../utils/Brivel';
import type { ScreenHandle } from '../utils/ScreenHandle';

// The push service's code (its panel, its sound, the push client) is downloaded when the
// service starts, just after the first screen is drawn, not with the first download.
const service = () => import('./FirebaseMessageService');

export const PushService = {
  /** What the login screen calls on every build: the first call of the run starts the service. */
  startOnce(handle: ScreenHandle): void {
    if (Brivel.firebase_init) return;
    Brivel.firebase_init = true;
    void service().then(
      ({ FirebaseMessageService }) => FirebaseMessageService.init(handle),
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
