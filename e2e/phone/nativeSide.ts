// A stand-in for the native side of Capacitor: the page runs Capacitor's real bridge
// (native-bridge.js, one script for Android and iOS), and every call it posts (to `androidBridge`,
// or to `webkit.messageHandlers.bridge` on iOS) is answered here, in Node, by the small table of
// plugin handlers below, and recorded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';
import { FileRefusal, NativeFiles } from './nativeFiles';
import { capacitorHttpRequest, NativeHttpError, type SentRequest } from './nativeHttp';
import type { PageServer } from './pageServer';
import { androidPluginHeaders, iosPluginHeaders, ROOT, type PluginHeader } from './pluginHeaders';

type Json = Record<string, unknown>;

/** Capacitor's bridge script; iOS ships the same file. */
export const BRIDGE = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const PHOTO = readFileSync(join(ROOT, 'e2e/phone/fixtures/photo.jpg'));
const APP_VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

export type Platform = 'android' | 'ios';

const headerCache = new Map<Platform, PluginHeader[]>();
/** The native plugins of the platform's project, as its side announces them to the page. */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  let headers = headerCache.get(platform);
  if (!headers) headerCache.set(platform, (headers = platform === 'ios' ? iosPluginHeaders() : androidPluginHeaders()));
  return headers;
}

/** What the page's bridge reads from the native side at start, as capacitor.config.ts sets it. */
export const NATIVE_SETTINGS = {
  httpEnabled: capacitorConfig.plugins?.CapacitorHttp?.enabled === true,
  cookiesEnabled: capacitorConfig.plugins?.CapacitorCookies?.enabled === true,
};

/** A refusal the native side sends back, as PluginCall.reject does. */
class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Json;
  /** When the call arrived, on the side's clock of events. */
  at: number;
}

/** One CapacitorHttp call: the request as it went out, and what the plugin answered. */
export interface HttpExchange {
  sent: SentRequest;
  answer?: Json;
  error?: string;
  /** When the answer went back to the page, on the same clock as NativeCall.at. */
  answeredAt?: number;
}

/** A notification as the Firebase plugin hands it to the page. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

type Handler = (options: Json, phone: NativeSide) => unknown;

/** A JPEG of the camera, told apart from the others by a comment segment ("photo 1", "photo 2", …). */
export function cameraPhoto(n: number): Buffer {
  const comment = Buffer.from(`photo ${n}`, 'latin1');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(comment.length + 2);
  return Buffer.concat([PHOTO.subarray(0, 2), Buffer.from([0xff, 0xfe]), length, comment, PHOTO.subarray(2)]);
}

// Where each camera keeps its photos, and how the plugin names the file.
const PHOTO_FILES: Record<Platform, { dir: string; uri: (path: string) => string }> = {
  android: { dir: `/data/user/0/${capacitorConfig.appId}/cache`, uri: (path) => path },
  ios: { dir: '/var/mobile/Containers/Data/Application/6F1C2E8A-0B7D-4C1E-9A57-2D4F3B1C8E90/tmp', uri: (path) => `file://${path}` },
};

const http: Handler = async (options, phone) => {
  const exchange: HttpExchange = { sent: { url: String(options.url), method: String(options.method ?? 'GET'), headers: [], body: null } };
  phone.http.push(exchange);
  try {
    const { sent, answer } = await capacitorHttpRequest(options as never, phone.platform);
    exchange.sent = sent;
    exchange.answer = answer;
    exchange.answeredAt = phone.tick();
    return answer;
  } catch (error) {
    exchange.error = (error as Error).message;
    if (error instanceof NativeHttpError) throw new Rejection(error.message, error.code);
    throw error;
  }
};

const done: Handler = () => undefined;

// The Filesystem plugin's calls, answered by the phone's files; a refusal goes back as the plugin's.
const files =
  (method: 'writeFile' | 'readFile' | 'deleteFile' | 'rename' | 'mkdir' | 'rmdir' | 'readdir' | 'stat' | 'getUri'): Handler =>
  (options, phone) => {
    try {
      return phone.dataFiles[method](options);
    } catch (error) {
      if (error instanceof FileRefusal) throw new Rejection(error.message, error.code);
      throw error;
    }
  };

// One entry per plugin and method the app may reach; anything else is a harness gap and fails the test.
const HANDLERS: Record<string, Record<string, Handler>> = {
  Preferences: {
    configure: ({ group }, phone) => void (phone.preferencesGroup = typeof group === 'string' ? group : 'CapacitorStorage'),
    get: ({ key }, phone) => ({ value: phone.group().get(String(key)) ?? null }),
    set: ({ key, value }, phone) => void phone.group().set(String(key), String(value)),
    remove: ({ key }, phone) => void phone.group().delete(String(key)),
    keys: (_, phone) => ({ keys: [...phone.group().keys()] }),
    clear: (_, phone) => phone.group().clear(),
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: done,
  },
  SecureStorage: {
    internalSetItem: ({ prefixedKey, data }, phone) => void phone.secure.set(String(prefixedKey), String(data)),
    internalGetItem: ({ prefixedKey }, phone) => ({ data: phone.secure.get(String(prefixedKey)) ?? null }),
    internalRemoveItem: ({ prefixedKey }, phone) => ({ success: phone.secure.delete(String(prefixedKey)) }),
    internalClearItemsWithPrefix: ({ prefix }, phone) => {
      for (const key of [...phone.secure.keys()]) if (key.startsWith(String(prefix))) phone.secure.delete(key);
    },
    internalGetPrefixedKeys: ({ prefix }, phone) => ({ keys: [...phone.secure.keys()].filter((key) => key.startsWith(String(prefix))) }),
  },
  App: {
    getState: (_, phone) => ({ isActive: phone.active }),
    getInfo: () => ({ name: capacitorConfig.appName, id: capacitorConfig.appId, build: '1', version: APP_VERSION }),
    getLaunchUrl: (_, phone) => (phone.launchUrl ? { url: phone.launchUrl } : {}),
    getAppLanguage: () => ({ value: 'en' }),
    exitApp: (_, phone) => void (phone.exited = true),
    minimizeApp: (_, phone) => void (phone.active = false),
    toggleBackButtonHandler: done,
  },
  StatusBar: {
    show: (_, phone) => void (phone.statusBarVisible = true),
    hide: (_, phone) => void (phone.statusBarVisible = false),
    setStyle: done,
    setBackgroundColor: done,
    setOverlaysWebView: done,
    getInfo: (_, phone) => ({ visible: phone.statusBarVisible, style: 'DEFAULT', color: '#000000', overlays: false }),
  },
  SystemBars: { setStyle: done, show: done, hide: done, setAnimation: done },
  ScreenOrientation: {
    lock: ({ orientation }, phone) => void (phone.orientationLock = String(orientation)),
    unlock: (_, phone) => void (phone.orientationLock = null),
    orientation: (_, phone) => ({ type: phone.orientationLock ?? 'portrait-primary' }),
  },
  Network: {
    getStatus: (_, phone) => ({ connected: phone.connected, connectionType: phone.connected ? 'wifi' : 'none' }),
  },
  Keyboard: {
    show: done,
    hide: done,
    setAccessoryBarVisible: done,
    setStyle: done,
    setResizeMode: done,
    setScroll: done,
    getResizeMode: () => ({ mode: 'native' }),
  },
  Camera: {
    checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    takePhoto: (_, phone) => (phone.cameraStaysOpen ? new Promise(() => undefined) : phone.cameraResult()),
  },
  FirebaseMessaging: {
    checkPermissions: () => ({ receive: 'granted' }),
    requestPermissions: () => ({ receive: 'granted' }),
    isSupported: () => ({ isSupported: true }),
    getToken: (_, phone) => ({ token: phone.pushToken }),
    deleteToken: done,
    subscribeToTopic: ({ topic }, phone) => void phone.topics.push(String(topic)),
    unsubscribeFromTopic: ({ topic }, phone) => void (phone.topics = phone.topics.filter((t) => t !== topic)),
    createChannel: (options, phone) => void phone.channels.set(String(options.id), options),
    deleteChannel: ({ id }, phone) => void phone.channels.delete(String(id)),
    listChannels: (_, phone) => ({ channels: [...phone.channels.values()] }),
    getDeliveredNotifications: () => ({ notifications: [] }),
    removeDeliveredNotifications: done,
    removeAllDeliveredNotifications: done,
  },
  Filesystem: {
    writeFile: files('writeFile'),
    readFile: files('readFile'),
    deleteFile: files('deleteFile'),
    rename: files('rename'),
    mkdir: files('mkdir'),
    rmdir: files('rmdir'),
    readdir: files('readdir'),
    stat: files('stat'),
    getUri: files('getUri'),
  },
  CapacitorHttp: {
    request: http,
    get: (options, phone) => http({ ...options, method: 'GET' }, phone),
    post: (options, phone) => http({ ...options, method: 'POST' }, phone),
    put: (options, phone) => http({ ...options, method: 'PUT' }, phone),
    patch: (options, phone) => http({ ...options, method: 'PATCH' }, phone),
    delete: (options, phone) => http({ ...options, method: 'DELETE' }, phone),
  },
  // iOS hands the page's console to the native log.
  Console: { log: ({ level, message }, phone) => void phone.consoleLog.push(`${String(level)}: ${String(message)}`) },
  CapacitorCookies: { getCookies: () => ({}), setCookie: done, deleteCookie: done, clearCookies: done, clearAllCookies: done },
  WebView: { getServerBasePath: () => ({ path: '' }), setServerBasePath: done, setServerAssetPath: done, persistServerBasePath: done },
};

/** After the bridge: each plugin's JS object and the plugin headers, as the native side adds them. */
export function pluginObjects(headers: PluginHeader[]): string {
  return `  const headers = ${JSON.stringify(headers)};
  for (const header of headers) {
    const plugin = (window.Capacitor.Plugins[header.name] = {});
    plugin.addListener = (eventName, callback) => window.Capacitor.addListener(header.name, eventName, callback);
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      plugin[method.name] = method.rtype === 'promise'
        ? (options) => window.Capacitor.nativePromise(header.name, method.name, options)
        : (options, callback) => window.Capacitor.nativeCallback(header.name, method.name, options, callback);
    }
  }
  window.Capacitor.PluginHeaders = headers;`;
}

// Runs first in the page, as Android injects it: the globals the bridge reads, the bridge itself,
// then each plugin's JS object and the plugin headers.
function injectedScript(serverUrl: string, headers: PluginHeader[]): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(serverUrl)}) return;
  const load = Math.random().toString(36).slice(2);
  window.androidBridge = { postMessage: (json) => window.__vantelNative(load, json) };
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${NATIVE_SETTINGS.httpEnabled} };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${NATIVE_SETTINGS.cookiesEnabled}, setCookie: () => {}, getCookies: () => '' };
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};
${BRIDGE}
${pluginObjects(headers)}
})();`;
}

function androidAnswer(frame: Frame, json: string) {
  return frame.evaluate(
    (answer) =>
      (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: answer }),
    json,
  );
}

/** The phone under the page: its stores, its camera, its push service, its HTTP stack. */
export class NativeSide {
  /** Every call the page made, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls nobody could answer and handler failures: the fixture fails the test on any. */
  readonly errors: string[] = [];
  /** What the page wrote to its console through the native log (iOS). */
  readonly consoleLog: string[] = [];
  /** Requests sent through the CapacitorHttp plugin. */
  readonly http: HttpExchange[] = [];
  /** Preferences, per group (the plugin's default group is "CapacitorStorage"). */
  readonly preferences = new Map<string, Map<string, string>>([['CapacitorStorage', new Map()]]);
  preferencesGroup = 'CapacitorStorage';
  /** The secure store, by prefixed key as the plugin stores it ("capacitor-storage_user_token"). */
  readonly secure = new Map<string, string>();
  readonly channels = new Map<string, Json>();
  /** The app's own files (Directory.Data), and how much room the device has left. */
  readonly dataFiles: NativeFiles;
  topics: string[] = [];
  pushToken = `fcm-${Math.random().toString(36).slice(2)}:APA91b-e2e-device`;
  active = true;
  exited = false;
  statusBarVisible = true;
  /** Whether the phone has a connection, as the Network plugin says. */
  connected = true;
  orientationLock: string | null = null;
  photosTaken = 0;
  /** The camera app stays in front and never answers: as when Android ends the app behind it. */
  cameraStaysOpen = false;
  /** The link the app was started with (the App plugin's getLaunchUrl), as a tapped vantel:// link starts it. */
  launchUrl: string | null = null;

  private clock = 0;
  private listeners: Listener[] = [];
  private load = '';
  private deliver: ((json: string) => Promise<unknown>) | null = null;
  readonly headers: PluginHeader[];

  constructor(
    readonly server: PageServer,
    readonly platform: Platform = 'android',
  ) {
    this.headers = pluginHeaders(platform);
    this.dataFiles = new NativeFiles(
      platform === 'ios' ? `${PHOTO_FILES.ios.dir.replace(/\/tmp$/, '')}/Documents` : `/data/user/0/${capacitorConfig.appId}/files`,
    );
  }

  group(): Map<string, string> {
    let group = this.preferences.get(this.preferencesGroup);
    if (!group) this.preferences.set(this.preferencesGroup, (group = new Map()));
    return group;
  }

  /** The default preferences group, as the app's Preferences calls see it. */
  get prefs(): Map<string, string> {
    return this.preferences.get('CapacitorStorage')!;
  }

  /** Puts the Android bridge into every load of the app in `page`. */
  async install(page: Page): Promise<void> {
    await page.exposeBinding('__vantelNative', ({ frame }, load: string, json: string) =>
      this.receive(load, json, (answer) => androidAnswer(frame, answer)),
    );
    await page.addInitScript({ content: injectedScript(this.server.url, this.headers) });
  }

  /** The next instant of the side's clock of events. */
  tick(): number {
    return ++this.clock;
  }

  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  /** Sends a plugin event to the page's listeners; fails when none is registered within a few seconds. */
  async fire(pluginId: string, eventName: string, data: Json): Promise<void> {
    const deadline = Date.now() + 5000;
    let targets = this.listenersOf(pluginId, eventName);
    while (targets.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      targets = this.listenersOf(pluginId, eventName);
    }
    if (targets.length === 0) throw new Error(`nothing in the page listens to ${pluginId}.${eventName}`);
    for (const { callbackId } of targets)
      await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, save: true, data });
  }

  /** The phone loses or finds its connection, and the Network plugin tells the page. */
  async setConnected(connected: boolean): Promise<void> {
    this.connected = connected;
    await this.fire('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  }

  /** The user leaves the app (the App plugin's pause). */
  async sendToBackground(): Promise<void> {
    this.active = false;
    await this.fire('App', 'appStateChange', { isActive: false });
  }

  /** The user comes back to the app (the App plugin's resume). */
  async bringToForeground(): Promise<void> {
    this.active = true;
    await this.fire('App', 'appStateChange', { isActive: true });
  }

  /** The system hands the running app a link it opens (a vantel:// code read by the camera app). */
  openLink(url: string): Promise<void> {
    return this.fire('App', 'appUrlOpen', { url });
  }

  /** The next photo of the camera, as the plugin's takePhoto answers it. */
  cameraResult(): Json {
    const n = ++this.photosTaken;
    const files = PHOTO_FILES[this.platform];
    const path = `${files.dir}/IMG_20261201_0930${String(n).padStart(2, '0')}.jpg`;
    const data = cameraPhoto(n);
    this.server.files.set(path, data);
    // IonCameraFlow: the file, and the address the WebView serves it at.
    return {
      type: 0,
      uri: files.uri(path),
      thumbnail: data.toString('base64'),
      webPath: `${this.server.url}/_capacitor_file_${path}`,
      saved: false,
    };
  }

  /**
   * After Android restarted the app that it had ended behind the camera app: the App plugin
   * hands the camera's result to the new page (kept until a listener takes it).
   */
  restoreCameraResult(methodName: 'takePhoto' | 'getPhoto' = 'takePhoto'): Promise<void> {
    return this.fire('App', 'appRestoredResult', { pluginId: 'Camera', methodName, success: true, data: this.cameraResult(), error: {} });
  }

  /** A push message that arrives while the app runs. */
  receivePush(notification: PushNotification): Promise<void> {
    return this.fire('FirebaseMessaging', 'notificationReceived', { notification: this.notification(notification) });
  }

  /** The user taps a notification of the system tray. */
  tapNotification(notification: PushNotification): Promise<void> {
    return this.fire('FirebaseMessaging', 'notificationActionPerformed', {
      actionId: 'tap',
      notification: this.notification(notification),
    });
  }

  private notification({ title, body, data = {} }: PushNotification): Json {
    return { id: `0:${Date.now()}%e2e`, data, ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
  }

  private listenersOf(pluginId: string, eventName: string): Listener[] {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  private async send(message: Json): Promise<void> {
    // A page that went away in the meantime takes no answer, as a reloaded WebView does.
    await this.deliver?.(JSON.stringify(message)).catch(() => undefined);
  }

  /** One message the page's bridge posted in the load `load`; answers go back through `deliver`. */
  async receive(load: string, json: string, deliver: (json: string) => Promise<unknown>): Promise<void> {
    if (load !== this.load) {
      // A new page load: the listeners of the previous one are gone with it.
      this.load = load;
      this.listeners = [];
      this.deliver = deliver;
    }
    const message = JSON.parse(json) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Json;
      error?: { message?: string };
    };
    if (message.type === 'js.error') {
      this.errors.push(`the page reported an error to native: ${message.error?.message ?? json}`);
      return;
    }
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options, at: this.tick() });
    const reply = (result: Json) =>
      callbackId === '-1' ? Promise.resolve() : this.send({ save: false, callbackId, pluginId, methodName, ...result });

    const header = this.headers.find((h) => h.name === pluginId);
    if (!header?.methods.some((m) => m.name === methodName)) {
      this.errors.push(`${pluginId}.${methodName} is not a native method of the ${this.platform === 'ios' ? 'iOS' : 'Android'} project`);
      await reply({
        success: false,
        error: { message: `"${pluginId}.${methodName}()" is not implemented on ${this.platform}`, code: 'UNIMPLEMENTED' },
      });
      return;
    }
    if (methodName === 'addListener') {
      this.listeners.push({ pluginId, eventName: String(options.eventName), callbackId });
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== pluginId);
      await reply({ success: true });
      return;
    }
    const handler = HANDLERS[pluginId]?.[methodName];
    if (!handler) {
      this.errors.push(`the fake native side has no answer for ${pluginId}.${methodName}(${JSON.stringify(options)})`);
      await reply({ success: false, error: { message: `no fake for ${pluginId}.${methodName}`, code: 'UNIMPLEMENTED' } });
      return;
    }
    try {
      const data = await handler(options, this);
      await reply(data === undefined ? { success: true } : { success: true, data });
    } catch (error) {
      if (!(error instanceof Rejection))
        this.errors.push(`${pluginId}.${methodName} failed in the fake: ${(error as Error).stack ?? String(error)}`);
      const { message, code } = error as Rejection;
      await reply({ success: false, error: code ? { message, code } : { message } });
    }
  }
}
