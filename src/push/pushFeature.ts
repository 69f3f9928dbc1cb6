import type { NotificationPermissionOptions, PushMessage } from '../platform/push';
import { createSoundPlayer, NOTIFICATION_SOUND, type SoundPlayer } from '../platform/sound';
import { appPushClient } from '../services/appPushClient';
import { chatOnScreen, issueScreensOf } from '../services/issueScreens';
import { issueFromPush } from '../services/pushRecord';
import type { PushFeature } from '../services/PushService';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { foregroundDecision } from './foregroundDecision';
import { createPushPanels } from './pushPanels';
import { createPushRegistration } from './pushRegistration';

const PERMISSION_OPTIONS: NotificationPermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: false,
  sound: true,
};

/**
 * Push messages for the run: permission, device registration, topic, foreground panel, tapped
 * notifications. The root hands it to `PushService`, which starts it once, from the first of
 * the login screen and the home frame.
 */
export function createPushFeature(): PushFeature {
  const registration = createPushRegistration(appPushClient);
  const panels = createPushPanels();
  let soundPlayer: SoundPlayer | null = null;

  function onForeground(handle: ScreenHandle, tookPost: () => boolean, message: PushMessage): void {
    const signedOut = !registration.listening;
    // A message dropped while signed out leaves the note of a POST to the sign-in that follows.
    const decision = foregroundDecision(message, { signedOut, afterPost: !signedOut && tookPost(), chatOnScreen: chatOnScreen() });
    if (decision.kind === 'dropped') return;
    console.log('Message: ' + (message.notification?.body ?? ''));
    console.log('Message data: ' + JSON.stringify(message.data));
    console.log('Message also contained a notification: ' + JSON.stringify(message.notification ?? null));
    if (decision.reload !== null) for (const screen of issueScreensOf(decision.reload)) screen.reload();
    if (decision.chime) soundPlayer?.play(NOTIFICATION_SOUND);
    if (decision.panel) panels.show(handle, decision.panel);
  }

  function onOpened(handle: ScreenHandle, message: PushMessage): void {
    if (!registration.listening) return;
    console.log('onMessageOpenedApp: ' + (message.notification?.title ?? ''));
    if (message.notification) console.log('Message also contained a notification: ' + JSON.stringify(message.notification));
    const issue = issueFromPush(message.data.maintenance);
    if (issue) void panels.openIssue(handle, issue, message.data.dtype === 'chat');
  }

  async function start(handle: ScreenHandle, tookPost: () => boolean): Promise<void> {
    soundPlayer = createSoundPlayer();
    const client = await appPushClient();
    await client.initialize();
    registration.connected(client);
    await client.requestPermission(PERMISSION_OPTIONS);
    registration.begin();
    client.onMessage((message) => onForeground(handle, tookPost, message));
    client.onMessageOpenedApp((message) => onOpened(handle, message));
  }

  return {
    start(handle, tookPost) {
      // The app works without push; the line says why no message arrives.
      void start(handle, tookPost).catch(() => console.log('push messages are not available on this device'));
    },
    signedIn: () => registration.signedIn(),
    signedOut() {
      const released = registration.signedOut();
      panels.clear();
      return released;
    },
    // The system shows what arrives in the background: the messaging connection is all it needs.
    async background() {
      await (await appPushClient()).initialize();
    },
  };
}
