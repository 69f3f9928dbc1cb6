import type { ScreenHandle } from '../utils/ScreenHandle';

/**
 * Push messages: permission, device registration, topic, foreground panel, tapped notifications.
 * Started once per run by the first of the login screen and the home frame.
 */
export class FirebaseMessageService {
  // Registration and presentation come with the push client; until then starting it does nothing.
  static init(handle: ScreenHandle): void {
    void handle;
  }
}

/** Handler of messages received while the app is in the background: the system shows them. */
export async function _firebaseMessagingBackgroundHandler(message: unknown): Promise<void> {
  void message;
}
