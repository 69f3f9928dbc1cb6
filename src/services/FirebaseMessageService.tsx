import type { ReactNode } from 'react';
import { httpStatus } from '../platform/http';
import type { NotificationPermissionOptions, PushClient, PushMessage } from '../platform/push';
import { createSoundPlayer, type SoundPlayer } from '../platform/sound';
import { Brivel } from '../utils/Brivel';
import { Constant } from '../utils/Constant';
import { Prefs } from '../utils/prefs';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { singleFlight } from '../utils/singleFlight';
import { ApiService } from './ApiService';
import { appPushClient } from './appPushClient';
import { issueScreensOf, shownIssueScreen } from './issueScreens';
import { issueIdOf, maintenanceOf } from './pushRecord';
import type { PanelComponent } from './PushService';

const PERMISSION_OPTIONS: NotificationPermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: false,
  sound: true,
};

let soundPlayer: SoundPlayer | null = null;
let Panel: PanelComponent | null = null;

/** A panel's content, given how to close it and what to tell when it has left the screen. */
export type PanelContent = (close: () => void, onGone: () => void) => ReactNode;

interface Panel {
  content: PanelContent;
  /** What the panel is called for a screen reader: the message's title, or its text. */
  label: string;
  hide: () => void;
}
// The panels on the screen, oldest first. All of them hide while an issue the service opened
// is on the stack (pushed screens are drawn under the app's dialogs) and come back after it.
const shownPanels = new Set<Panel>();

function present(
  handle: ScreenHandle,
  content: PanelContent,
  label: string,
  panel: Panel = { content, label, hide: () => undefined },
): void {
  let hiding = false;
  const onGone = () => {
    if (!hiding) shownPanels.delete(panel);
  };
  const close = () => dialog.close();
  const dialog = Brivel.showNotification(handle, content(close, onGone), Brivel.getSizeHeight(handle, 90), label);
  panel.hide = () => {
    hiding = true;
    dialog.close();
  };
  shownPanels.add(panel);
}

async function signedIn(): Promise<boolean> {
  const prefs = await Prefs.open();
  return !Brivel.empty(prefs.getString(Constant.USER_TOKEN));
}

/**
 * Opens the issue above everything the service shows; the panels come back when it closes.
 * An issue already shown is brought forward where it is, and `done` closes the panel asked from.
 */
async function openIssue(handle: ScreenHandle, issue: Record<string, unknown>, openOnChat: boolean, done?: () => void): Promise<void> {
  // Without a session there is nothing to load the issue with.
  if (!(await signedIn())) return;
  const shown = shownIssueScreen(issue.id);
  if (shown) {
    shown.show(openOnChat);
    done?.();
    return;
  }
  const hidden = [...shownPanels];
  for (const panel of hidden) {
    panel.hide();
    shownPanels.delete(panel);
  }
  const stack = handle.nav.stackGeneration;
  await handle.nav.open({ screen: 'maintenance', props: { issue, openOnChat } });
  // Every screen was replaced meanwhile (a new home frame, a sign-out): the panels went with them.
  if (handle.nav.stackGeneration !== stack) return;
  for (const panel of hidden) present(handle, panel.content, panel.label, panel);
}

// What the run knows of push: the client once started, the registration of the device's
// current token (asked for once, and again after a sign-out let it go), that token once it
// arrived, and the token the common topic is subscribed for.
let started: PushClient | null = null;
let registration: Promise<void> | null = null;
let deviceToken: string | null = null;
let subscribedToken: string | null = null;
// Each sign-out starts a new one: work begun for an earlier one changes nothing.
let generation = 0;
// The last sign-out's token deletion; a new token is asked for only once it is done.
let released: Promise<void> = Promise.resolve();
// Off from a sign-out until the next sign-in: what still arrives for that user is dropped.
let listening = true;
const REGISTRATION_TIMEOUT_MS = 60_000;
const RELEASE_TIMEOUT_MS = 15_000;

/** Tells the backend which user this device belongs to, then subscribes its token to the common topic once. */
async function sendRegistration(client: PushClient, token: string, ofGeneration = generation): Promise<void> {
  const prefs = await Prefs.open();
  if (ofGeneration !== generation) return;
  const fields = new URLSearchParams([
    ['push_token', token],
    ['app_token', prefs.getString(Constant.USER_TOKEN) ?? ''],
    ['platform', client.platform],
    ['app_version', Constant.APP_VERSION],
    ['provider', 'FIREBASE'],
  ]);
  try {
    // The plain client: the registration carries none of the session headers, and any
    // answer counts as done, whatever its status or body.
    await httpStatus(ApiService.device, { method: 'POST', body: fields }, REGISTRATION_TIMEOUT_MS);
  } catch {
    return;
  }
  if (subscribedToken === token || ofGeneration !== generation) return;
  subscribedToken = token;
  await client.subscribeToTopic(Constant.FIREBASE_SEGMENT).catch((error: unknown) => {
    if (subscribedToken === token) subscribedToken = null;
    throw error;
  });
}

async function register(client: PushClient, token: string | null, ofGeneration: number): Promise<void> {
  if (!token || ofGeneration !== generation) return;
  const prefs = await Prefs.open();
  await prefs.setString(Constant.PUSH_TOKEN, token);
  if (ofGeneration !== generation) return;
  deviceToken = token;
  await sendRegistration(client, token, ofGeneration);
}

/** Asks for the device's token, once per sign-in, and registers it when it comes. */
function registerDevice(client: PushClient): void {
  const ofGeneration = generation;
  registration ??= released
    .then(() => client.initialize())
    .then(() => client.getToken())
    .then((token) => register(client, token, ofGeneration))
    .catch(() => undefined);
}

function bounded(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * At a sign-out: the device stops receiving that user's messages (its token is let go, which
 * the push service learns, not our backend), and nothing of theirs is left on the screen.
 */
function forgetUser(): Promise<void> {
  listening = false;
  generation += 1;
  registration = null;
  deviceToken = null;
  subscribedToken = null;
  for (const panel of shownPanels) panel.hide();
  shownPanels.clear();
  const client = started;
  // A run that has not started the service yet still lets go of the token an earlier run registered.
  const release = released.then(async () => {
    const push = client ?? (await appPushClient());
    // The system's tray showed that user's messages too.
    await push.removeDelivered().catch(() => undefined);
    await push.deleteToken();
  });
  // A push service out of reach does not hold up the next sign-in's registration for ever;
  // until then the device's messages are dropped here.
  released = bounded(release, RELEASE_TIMEOUT_MS).catch(() => undefined);
  return released;
}

function onForeground(handle: ScreenHandle, message: PushMessage): void {
  if (!listening) return;
  console.log('Message: ' + (message.notification?.body ?? ''));
  console.log('Message data: ' + JSON.stringify(message.data));
  console.log('Message also contained a notification: ' + JSON.stringify(message.notification ?? null));
  const isChat = message.data.dtype === 'chat';
  const issueId = issueIdOf(message.data);
  // Other news of an open issue: its screens load it again, so no one acts on a stale status.
  if (!isChat && issueId !== null) for (const screen of issueScreensOf(issueId)) screen.reload();
  // The chat being read reloads and chimes by itself: no panel over the conversation it announces.
  const readHere = isChat && shownIssueScreen(message.data.maintenance_id)?.readingChat() === true;
  if (!Brivel.dialogShown && !readHere) {
    soundPlayer?.play(Constant.NOTIFICATION_SOUND);
    const { title, body } = message.notification ?? {};
    // A message with nothing to read has no panel.
    if (title || body) {
      const panel = FirebaseMessageService.showNotificationInApp(title, body, handle, message.data.maintenance, isChat);
      present(handle, panel, title || body || '');
    }
  }
  Brivel.dialogShown = false;
}

function onOpened(handle: ScreenHandle, message: PushMessage): void {
  if (!listening) return;
  console.log('onMessageOpenedApp: ' + (message.notification?.title ?? ''));
  if (message.notification) console.log('Message also contained a notification: ' + JSON.stringify(message.notification));
  const issue = maintenanceOf(message.data.maintenance);
  if (issue) void openIssue(handle, issue, message.data.dtype === 'chat');
}

async function start(handle: ScreenHandle): Promise<void> {
  soundPlayer = createSoundPlayer();
  const client = await appPushClient();
  await client.initialize();
  started = client;
  await client.requestPermission(PERMISSION_OPTIONS);
  registerDevice(client);
  client.onMessage((message) => onForeground(handle, message));
  client.onMessageOpenedApp((message) => onOpened(handle, message));
}

/**
 * Push messages: permission, device registration, topic, foreground panel, tapped notifications.
 * Started once per run by the first of the login screen and the home frame.
 */
export class FirebaseMessageService {
  /**
   * After a sign-in: a registration made while nobody was signed in tied the device to no
   * user, so pushes meant for this user would reach nobody until the next start. Sent again,
   * now with the user's token, when the device token is already known; after a sign-out let
   * it go, a new one is asked for; otherwise the registration still to come carries it.
   */
  static registerSignedIn(): void {
    listening = true;
    if (!started) return;
    if (!registration) registerDevice(started);
    else if (deviceToken) void sendRegistration(started, deviceToken).catch(() => undefined);
  }

  /** What a sign-out runs: see `forgetUser`. */
  static forgetUser(): Promise<void> {
    return forgetUser();
  }

  /** Starts the service; its panels are drawn with `panel`. */
  static init(handle: ScreenHandle, panel: PanelComponent): void {
    Panel = panel;
    void start(handle).catch(() => console.log('push messages are not available on this device'));
  }

  /** The panel of one message; its view button opens the issue named by `maintenanceJson`. */
  static showNotificationInApp(
    title: string | undefined,
    body: string | undefined,
    handle: ScreenHandle,
    maintenanceJson: string | undefined,
    isChat: boolean,
  ): PanelContent {
    const issue = maintenanceOf(maintenanceJson);
    // One tap opens the issue once: a second one while it opens does nothing.
    const onView = issue ? singleFlight((close: () => void) => openIssue(handle, issue, isChat, close)) : undefined;
    const Shown = Panel;
    return (close, onGone) =>
      Shown ? <Shown title={title} body={body} onClose={close} onView={onView && (() => onView(close))} onGone={onGone} /> : null;
  }
}

/** Handler of messages received while the app is in the background: the system shows them. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await (await appPushClient()).initialize();
}
