import { Capacitor } from '@capacitor/core';

export interface NotificationChannelMap {
  id: string;
  name: string;
  description: string;
  sound: string;
}

/** Creates the Android channel that push notifications use; elsewhere there is no such thing. */
export async function createNotificationChannel(channel: NotificationChannelMap): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') {
    // Said, so that a platform without channels is not taken for a channel that failed.
    console.log(`createNotificationChannel: no notification channels on ${Capacitor.getPlatform()}`);
    return;
  }
  const { FirebaseMessaging, Importance } = await import('@capacitor-firebase/messaging');
  await FirebaseMessaging.createChannel({ ...channel, importance: Importance.High });
}
