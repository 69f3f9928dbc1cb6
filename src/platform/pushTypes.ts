import type { PushMessage } from './pushMessage';

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** What the app asks of the user when it asks to notify. */
export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** The push-messaging client: the Firebase plugin on a phone, the demo backend's channel in a browser. */
export interface PushClient {
  /** "ios" on iOS, "android" everywhere else. */
  readonly platform: 'ios' | 'android';
  /** Connects to the messaging service; safe to call again. */
  initialize(): Promise<void>;
  /** Resolves with whether notifications are allowed; never rejects. */
  requestPermission(options: NotificationPermissionOptions): Promise<boolean>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * Lets the device's token go, so nothing sent to it arrives any more (its topics go with
   * it); the next `initialize` and `getToken` give a new one.
   */
  deleteToken(): Promise<void>;
  /** Takes the notifications the system still shows off its tray. */
  removeDelivered(): Promise<void>;
  /** Messages received while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Notifications the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
}
