/** A push message as the push client hands it over. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

/** Registers what runs for a message received while the app is in the background. */
export function registerBackgroundPushHandler(handler: (message: PushMessage) => Promise<void>): void {
  backgroundHandler = handler;
}

export function backgroundPushHandler(): ((message: PushMessage) => Promise<void>) | null {
  return backgroundHandler;
}
