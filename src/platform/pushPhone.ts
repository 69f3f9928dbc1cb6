import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { decodePluginNotification, type PushMessage } from './pushMessage';
import type { BackgroundPushHandler, PushClient, PushListener } from './pushTypes';

// The Firebase project files (google-services.json, GoogleService-Info.plist) are build
// settings of the native projects, never committed; the native SDK starts from them. A build
// without them runs with push messages off: the plugin then refuses to give a device token.
function firebaseMissing(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'UNAVAILABLE' || /FirebaseApp is not initiali[sz]ed|Firebase is not configured/i.test(String(message ?? ''));
}

/** The phone adapter over the Capacitor Firebase Messaging plugin. */
export function phonePushClient(background: () => BackgroundPushHandler | null): PushClient {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const emit = (listeners: Set<PushListener>, message: PushMessage) => {
    for (const listener of [...listeners]) listener(message);
  };
  let active = true;
  // A tap that launched the app is handed over at start: only taps after the app went to
  // the background in this run open anything.
  let wentToBackground = false;
  let ready: Promise<void> | null = null;

  const connect = async () => {
    active = (await App.getState()).isActive;
    await App.addListener('appStateChange', ({ isActive }) => {
      active = isActive;
      if (!isActive) wentToBackground = true;
    });
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const message = decodePluginNotification(notification);
      // Android also hands over data messages received in the background: the system shows those.
      if (active) emit(foreground, message);
      else void background()?.(message);
    });
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      if (wentToBackground) emit(opened, decodePluginNotification(notification));
    });
  };

  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    initialize() {
      ready ??= connect().catch((error: unknown) => {
        ready = null;
        throw error;
      });
      return ready;
    },
    // The plugin's request takes no options: Android asks for POST_NOTIFICATIONS, and on iOS
    // what is asked for and shown in front is set by `presentationOptions` in capacitor.config.ts.
    async requestPermission() {
      try {
        return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
      } catch {
        return false;
      }
    },
    async getToken() {
      try {
        return (await FirebaseMessaging.getToken()).token || null;
      } catch (error) {
        if (firebaseMissing(error)) {
          // Logcat or Xcode's console is where a developer looks when a build never gets a push.
          console.log('Push messages are off: this build has no Firebase settings (google-services.json / GoogleService-Info.plist).');
        }
        return null;
      }
    },
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    // The push service is told, not our backend: what it still sends to that token goes nowhere.
    deleteToken: () => FirebaseMessaging.deleteToken(),
    removeDelivered: () => FirebaseMessaging.removeAllDeliveredNotifications(),
    onMessage(listener) {
      foreground.add(listener);
      return () => void foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => void opened.delete(listener);
    },
  };
}
