// Fails the test run when the native or web configuration would put the session at risk:
// a landscape orientation, backups of the app's data, cleartext traffic, WebView debugging in
// a release build, a missing Content-Security-Policy, or a committed Firebase file; or when it
// would break pushes and requests on phones: system banners over the app's own panel on iOS,
// background notifications outside the app's channel, a notification sound iOS cannot play,
// an APNs token the messaging plugin never gets, plugin paths outside the checkout, or
// requests left to the WebView's CORS-bound fetch; or when a code on a store's wall
// (vantel://report) would not open the app.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import type { ConfigEnv, Plugin, PluginOption, UserConfig, UserConfigExport } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  gradleSettings: 'android/capacitor.settings.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  swiftPackage: 'ios/App/CapApp-SPM/Package.swift',
  indexHtml: 'index.html',
};

/** The folder the Xcode project's paths are relative to (the one holding App.xcodeproj). */
export const XCODE_PROJECT_DIR = 'ios/App';

/** The channel the home frame creates for push notifications, with its sound (a raw resource on
 *  Android; on iOS the push names the bundled file, `to_the_point.caf`). */
export const NOTIFICATION_CHANNEL = 'APP_NOTIFICATION';
export const NOTIFICATION_SOUND = 'to_the_point';

const FIREBASE_FILES = new Set(['google-services.json', 'GoogleService-Info.plist']);

/** The attributes of every `<name …>` tag in an XML text. */
function tags(xml: string, name: string): Map<string, string>[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map(
    (match) => new Map([...(match[1] ?? '').matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1] ?? '', a[2] ?? ''])),
  );
}

export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const application = tags(xml, 'application')[0];
  if (!application) return ['AndroidManifest.xml has no <application>'];
  if (application.get('android:allowBackup') !== 'false') {
    problems.push('AndroidManifest.xml: android:allowBackup must be "false" (the session token would go into backups)');
  }
  if (application.get('android:usesCleartextTraffic') !== 'false') {
    problems.push('AndroidManifest.xml: android:usesCleartextTraffic must be "false"');
  }
  if (application.get('android:debuggable') === 'true') {
    problems.push('AndroidManifest.xml: android:debuggable="true" turns on WebView debugging in release builds');
  }
  const activities = tags(xml, 'activity');
  if (activities.length === 0) problems.push('AndroidManifest.xml has no <activity>');
  for (const activity of activities) {
    const orientation = activity.get('android:screenOrientation');
    if (orientation !== 'portrait') {
      problems.push(
        `AndroidManifest.xml: activity ${activity.get('android:name') ?? '?'} must be portrait, not ${orientation ?? 'unset (any orientation)'}`,
      );
    }
  }
  return problems;
}

/** The app's own link scheme and host: a code on a store's wall opens the report form with it. */
export const REPORT_LINK = { scheme: 'vantel', host: 'report' };

/** An activity must take vantel://report links from a browser or the camera's code reader. */
export function checkReportLinkFilter(xml: string): string[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const activities = [...text.matchAll(/<activity\b[^>]*>([\s\S]*?)<\/activity>/g)].map((m) => m[1] ?? '');
  const filters = activities.flatMap((body) =>
    [...body.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1] ?? ''),
  );
  const takes = filters.some((filter) => {
    const names = (name: string) => tags(filter, name).map((a) => a.get('android:name'));
    const data = tags(filter, 'data');
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      data.some((a) => a.get('android:scheme') === REPORT_LINK.scheme) &&
      data.some((a) => a.get('android:host') === REPORT_LINK.host)
    );
  });
  return takes
    ? []
    : [
        `AndroidManifest.xml: no activity has an <intent-filter> for ${REPORT_LINK.scheme}://${REPORT_LINK.host} (action VIEW, categories DEFAULT and BROWSABLE, <data android:scheme="${REPORT_LINK.scheme}" android:host="${REPORT_LINK.host}" />): a code on a store's wall would not open the app`,
      ];
}

const DEFAULT_CHANNEL_KEY = 'com.google.firebase.messaging.default_notification_channel_id';

/** Without this entry the system puts background notifications in Firebase's own fallback
 *  channel, with the default sound. */
export function checkDefaultChannel(xml: string): string[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const application = /<application\b[^>]*>([\s\S]*?)<\/application>/.exec(text);
  if (!application) return ['AndroidManifest.xml has no <application>'];
  // Only a direct child of <application> counts: inside a component it names something else.
  const own = (application[1] ?? '')
    .replace(/<(activity-alias|activity|service|receiver|provider)(?=[\s/>])[^>]*\/>/g, '')
    .replace(/<(activity-alias|activity|service|receiver|provider)(?=[\s>])[^>]*>[\s\S]*?<\/\1>/g, '');
  const entry = tags(own, 'meta-data').find((attributes) => attributes.get('android:name') === DEFAULT_CHANNEL_KEY);
  if (entry?.get('android:value') === NOTIFICATION_CHANNEL) return [];
  return [
    `AndroidManifest.xml: <application> needs <meta-data android:name="${DEFAULT_CHANNEL_KEY}" android:value="${NOTIFICATION_CHANNEL}" /> (background notifications would not use the app's channel and sound)${
      entry ? `, not the value ${entry.get('android:value') ?? '(none)'}` : ''
    }`,
  ];
}

export function checkNetworkConfig(xml: string): string[] {
  return /cleartextTrafficPermitted\s*=\s*"true"/.test(xml.replace(/<!--[\s\S]*?-->/g, ''))
    ? ['network_security_config.xml: cleartextTrafficPermitted="true" allows plain HTTP']
    : [];
}

/** The values of the plist's top-level `<key>` entries, as raw XML. */
function plistEntries(plist: string): Map<string, string> {
  const entries = new Map<string, string>();
  const text = plist.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of text.matchAll(
    /<key>([^<]+)<\/key>\s*(<array>[\s\S]*?<\/array>|<array\/>|<dict>[\s\S]*?<\/dict>|<[^>]+\/>|<(\w+)>[\s\S]*?<\/\3>)/g,
  )) {
    const [, key = '', value = ''] = match;
    if (!entries.has(key)) entries.set(key, value);
  }
  return entries;
}

export function checkInfoPlist(plist: string): string[] {
  const problems: string[] = [];
  const entries = plistEntries(plist);
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const value = entries.get(key);
    const orientations = [...(value ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => (m[1] ?? '').trim());
    if (orientations.length !== 1 || orientations[0] !== 'UIInterfaceOrientationPortrait') {
      problems.push(`Info.plist: ${key} must be UIInterfaceOrientationPortrait only, not [${orientations.join(', ')}]`);
    }
  }
  if (/<key>NSAllowsArbitraryLoads(InWebContent|ForMedia)?<\/key>\s*<true\/>/.test(plist)) {
    problems.push('Info.plist: NSAllowsArbitraryLoads lets the app use plain HTTP (App Transport Security must stay at its defaults)');
  }
  if (!/<string>\s*\S[^<]*<\/string>/.test(entries.get('NSCameraUsageDescription') ?? '')) {
    problems.push('Info.plist: NSCameraUsageDescription is missing (iOS refuses the camera without it)');
  }
  return problems;
}

/** iOS opens the app for vantel:// links only when a URL type names the scheme. */
export function checkReportUrlType(plist: string): string[] {
  const types = plistEntries(plist).get('CFBundleURLTypes') ?? '';
  const schemes = [...types.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
    [...(m[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((s) => (s[1] ?? '').trim()),
  );
  return schemes.includes(REPORT_LINK.scheme)
    ? []
    : [
        `Info.plist: CFBundleURLTypes has no CFBundleURLSchemes entry "${REPORT_LINK.scheme}": a code on a store's wall would not open the app`,
      ];
}

export function checkCapacitorConfig(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (config.server?.url) problems.push('capacitor.config.ts: server.url loads the app from a server instead of the bundle');
  if (config.server?.cleartext) problems.push('capacitor.config.ts: server.cleartext allows plain HTTP');
  if (config.server?.androidScheme && config.server.androidScheme !== 'https') {
    problems.push('capacitor.config.ts: server.androidScheme must stay https');
  }
  if (config.android?.allowMixedContent)
    problems.push('capacitor.config.ts: android.allowMixedContent allows HTTP content in the HTTPS page');
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled) {
      problems.push(
        `capacitor.config.ts: ${platform}.webContentsDebuggingEnabled turns on WebView debugging in release builds (debug builds have it anyway)`,
      );
    }
  }
  return problems;
}

/** The plugin settings phones depend on: native HTTP (the backend answers no CORS preflight)
 *  and no system presentation of foreground pushes on iOS (the app shows its own panel, and
 *  stays silent after a POST). */
export function checkPluginConfig(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (config.plugins?.CapacitorHttp?.enabled !== true) {
    problems.push(
      "capacitor.config.ts: plugins.CapacitorHttp.enabled must be true (the WebView's own fetch is bound by CORS, which the backend does not answer)",
    );
  }
  const options: unknown = (config.plugins?.FirebaseMessaging as { presentationOptions?: unknown } | undefined)?.presentationOptions;
  if (!Array.isArray(options) || options.length > 0) {
    problems.push(
      `capacitor.config.ts: plugins.FirebaseMessaging.presentationOptions must be [] (iOS would show and sound foreground pushes over the app's own panel), not ${options === undefined ? 'unset (the plugin then presents alert, badge and sound)' : JSON.stringify(options)}`,
    );
  }
  return problems;
}

/** The folders a generated project file names: Gradle's `new File('…')` and SwiftPM's `path: "…"`. */
function namedPaths(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(/\bnew\s+File\(\s*(['"])([^'"]*)\1\s*\)|\bpath:\s*"([^"]*)"/g)].map((m) => m[2] ?? m[3] ?? '');
}

/** Plugin paths must resolve inside the checkout, whatever its folder is called: `dir` is the
 *  folder of `file` within the repository, the one its relative paths start from. */
export function checkPluginPaths(file: string, dir: string, text: string): string[] {
  const problems: string[] = [];
  for (const path of namedPaths(text)) {
    if (posix.isAbsolute(path) || /^[A-Za-z]:[\\/]/.test(path)) {
      problems.push(`${file}: ${path} is absolute; plugin paths must be relative to the project (run npm run cap -- sync)`);
      continue;
    }
    const inRepository = posix.normalize(posix.join(dir, path.replace(/\\/g, '/')));
    if (inRepository === '..' || inRepository.startsWith('../')) {
      problems.push(`${file}: ${path} leaves the checkout; plugin paths must stay inside it (run npm run cap -- sync from this checkout)`);
    }
  }
  return problems;
}

/** The messaging plugin asks the app delegate to hand it the APNs token; it starts Firebase
 *  itself when GoogleService-Info.plist is bundled, so a configure() of the app's own must be
 *  guarded the same way or a build without the file crashes at launch. */
export function checkAppDelegate(swift: string): string[] {
  const code = swift.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const problems: string[] = [];
  const forwards = (callback: string, name: string) =>
    new RegExp(
      `func\\s+application\\([^)]*${callback}[^)]*\\)[^{]*\\{[^}]*NotificationCenter\\.default\\.post\\(\\s*name:\\s*(?:Notification\\.Name)?\\.${name}\\b`,
    ).test(code);
  if (!forwards('didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications')) {
    problems.push(
      'AppDelegate.swift: didRegisterForRemoteNotificationsWithDeviceToken must post .capacitorDidRegisterForRemoteNotifications (the messaging plugin gets no APNs token otherwise)',
    );
  }
  if (!forwards('didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications')) {
    problems.push(
      'AppDelegate.swift: didFailToRegisterForRemoteNotificationsWithError must post .capacitorDidFailToRegisterForRemoteNotifications',
    );
  }
  if (/FirebaseApp\.configure\(/.test(code) && !/FirebaseOptions\.defaultOptions\(\)|GoogleService-Info/.test(code)) {
    problems.push(
      'AppDelegate.swift: FirebaseApp.configure() without a check for GoogleService-Info.plist crashes a build that has no Firebase settings',
    );
  }
  return problems;
}

// --- Xcode project (an old-style property list) ------------------------------------------

type Plist = string | Plist[] | { [key: string]: Plist };

/** Parses the OpenStep property list of a project.pbxproj. */
export function parsePbxproj(text: string): Plist {
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`project.pbxproj: ${what} at character ${at}`);
  };
  const SPACE = /(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)*/y;
  const QUOTED = /"((?:[^"\\]|\\.)*)"/y;
  const WORD = /[\w$+\-./:<>]+/y;
  const match = (pattern: RegExp) => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (found) at = pattern.lastIndex;
    return found;
  };
  const punctuation = (expected: string) => {
    match(SPACE);
    if (text[at] !== expected) return false;
    at += 1;
    return true;
  };
  const value = (): Plist => {
    match(SPACE);
    if (punctuation('{')) {
      const dict: { [key: string]: Plist } = {};
      while (!punctuation('}')) {
        const key = value();
        if (typeof key !== 'string') return fail('a key that is not a string');
        if (!punctuation('=')) return fail('"=" expected');
        dict[key] = value();
        if (!punctuation(';')) return fail('";" expected');
      }
      return dict;
    }
    if (punctuation('(')) {
      const list: Plist[] = [];
      while (!punctuation(')')) {
        list.push(value());
        if (!punctuation(',') && text[at] !== ')') return fail('"," or ")" expected');
      }
      return list;
    }
    const quoted = match(QUOTED);
    if (quoted) return (quoted[1] ?? '').replace(/\\(.)/g, (_, escaped: string) => ({ n: '\n', t: '\t' })[escaped] ?? escaped);
    return match(WORD)?.[0] ?? fail('a value expected');
  };
  const root = value();
  match(SPACE);
  return at < text.length ? fail('text after the end') : root;
}

type PbxObject = { [key: string]: Plist };

const asObject = (value: Plist | undefined): PbxObject | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
const asList = (value: Plist | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The files of the app target's Resources phase, as paths relative to the project folder, and
 *  every file reference the project has, bundled or not. */
export function bundledResources(pbxproj: string): { bundled: string[]; referenced: string[] } {
  const root = asObject(parsePbxproj(pbxproj));
  const objects = asObject(root?.objects) ?? {};
  const object = (id: string) => asObject(objects[id]);
  const parents = new Map<string, string>();
  for (const [id, entry] of Object.entries(objects)) {
    const isa = asObject(entry)?.isa;
    if (isa === 'PBXGroup' || isa === 'PBXVariantGroup') for (const child of asList(asObject(entry)?.children)) parents.set(child, id);
  }
  // Only paths relative to their group or to the project folder point at files in the checkout.
  const pathOf = (id: string): string | null => {
    const entry = object(id);
    // A variant group (a localised storyboard) has a name but no path of its own.
    const named = entry?.isa === 'PBXVariantGroup' ? entry.name : undefined;
    const own = typeof entry?.path === 'string' ? entry.path : typeof named === 'string' ? named : '';
    if (entry?.sourceTree === 'SOURCE_ROOT') return posix.normalize(own);
    if (entry?.sourceTree !== '<group>') return null;
    const parent = parents.get(id);
    if (!parent) return posix.normalize(own || '.');
    const base = pathOf(parent);
    return base === null ? null : posix.normalize(posix.join(base, own));
  };
  const referenced = Object.entries(objects)
    .filter(([, entry]) => asObject(entry)?.isa === 'PBXFileReference')
    .map(([id]) => pathOf(id))
    .filter((path): path is string => path !== null);
  const targets = Object.values(objects)
    .map(asObject)
    .filter((entry) => entry?.isa === 'PBXNativeTarget' && entry.productType === 'com.apple.product-type.application');
  const bundled: string[] = [];
  for (const target of targets) {
    for (const phaseId of asList(target?.buildPhases)) {
      const phase = object(phaseId);
      if (phase?.isa !== 'PBXResourcesBuildPhase') continue;
      for (const buildFileId of asList(phase.files)) {
        const fileRef = object(buildFileId)?.fileRef;
        const path = typeof fileRef === 'string' ? pathOf(fileRef) : null;
        if (path !== null) bundled.push(path);
      }
    }
  }
  return { bundled, referenced };
}

// --- Notification sounds -----------------------------------------------------------------

/** What iOS plays as a notification sound: linear PCM, IMA4 ADPCM, µ-law or a-law, in an AIFF,
 *  WAV or CAF file, shorter than 30 seconds (longer ones get the default sound). */
const SOUND_EXTENSIONS = new Set(['.caf', '.wav', '.aif', '.aiff']);
const MAX_SOUND_SECONDS = 30;

export interface SoundFormat {
  container: 'caf' | 'wav' | 'aiff';
  codec: string;
  supported: boolean;
  seconds: number;
}

/** Reads the container and codec of a sound file from its header, and its length from the
 *  declared sizes; null when it is none of the three containers iOS takes. */
export function soundFormat(bytes: Uint8Array): SoundFormat | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => (at + 4 <= bytes.length ? String.fromCharCode(...bytes.subarray(at, at + 4)) : '');
  try {
    if (tag(0) === 'caff') return cafFormat(view, tag);
    if (tag(0) === 'RIFF' && tag(8) === 'WAVE') return wavFormat(view, tag);
    if (tag(0) === 'FORM' && (tag(8) === 'AIFF' || tag(8) === 'AIFC')) return aiffFormat(view, tag, tag(8) === 'AIFC');
  } catch {
    // a header cut short is not a sound iOS can read
  }
  return null;
}

function cafFormat(view: DataView, tag: (at: number) => string): SoundFormat | null {
  let codec = '';
  let rate = 0;
  let bytesPerPacket = 0;
  let framesPerPacket = 0;
  let dataBytes = -1;
  let validFrames = -1;
  for (let at = 8; at + 12 <= view.byteLength;) {
    const type = tag(at);
    const declared = Number(view.getBigInt64(at + 4));
    const body = at + 12;
    const size = declared < 0 ? view.byteLength - body : declared;
    if (type === 'desc') {
      rate = view.getFloat64(body);
      codec = tag(body + 8);
      bytesPerPacket = view.getUint32(body + 16);
      framesPerPacket = view.getUint32(body + 20);
    } else if (type === 'data') {
      dataBytes = size - 4; // the chunk starts with an edit count
    } else if (type === 'pakt') {
      validFrames = Number(view.getBigInt64(body + 8));
    }
    at = body + size;
  }
  if (!codec || rate <= 0) return null;
  const frames =
    validFrames >= 0 ? validFrames : bytesPerPacket > 0 && dataBytes >= 0 ? Math.floor(dataBytes / bytesPerPacket) * framesPerPacket : NaN;
  return { container: 'caf', codec, supported: ['lpcm', 'ima4', 'ulaw', 'alaw'].includes(codec), seconds: frames / rate };
}

const WAV_CODECS: Record<number, string> = { 1: 'PCM', 6: 'a-law', 7: 'µ-law', 0x11: 'IMA ADPCM' };

function wavFormat(view: DataView, tag: (at: number) => string): SoundFormat | null {
  let format = -1;
  let byteRate = 0;
  let dataBytes = -1;
  for (let at = 12; at + 8 <= view.byteLength;) {
    const type = tag(at);
    const size = view.getUint32(at + 4, true);
    if (type === 'fmt ') {
      format = view.getUint16(at + 8, true);
      byteRate = view.getUint32(at + 16, true);
      // WAVE_FORMAT_EXTENSIBLE: the real format is the start of the sub-format GUID.
      if (format === 0xfffe && size >= 40) format = view.getUint16(at + 32, true);
    } else if (type === 'data') {
      dataBytes = size;
    }
    at += 8 + size + (size % 2);
  }
  if (format < 0 || byteRate <= 0) return null;
  return {
    container: 'wav',
    codec: WAV_CODECS[format] ?? `format 0x${format.toString(16)}`,
    supported: format in WAV_CODECS,
    seconds: dataBytes >= 0 ? dataBytes / byteRate : NaN,
  };
}

/** An 80-bit IEEE extended number, as AIFF gives its sample rate. */
function extended(view: DataView, at: number): number {
  const exponent = view.getUint16(at) & 0x7fff;
  const mantissa = Number(view.getBigUint64(at + 2));
  return exponent === 0 && mantissa === 0 ? 0 : mantissa * 2 ** (exponent - 16383 - 63);
}

function aiffFormat(view: DataView, tag: (at: number) => string, compressed: boolean): SoundFormat | null {
  for (let at = 12; at + 8 <= view.byteLength;) {
    const size = view.getUint32(at + 4);
    if (tag(at) === 'COMM') {
      const frames = view.getUint32(at + 10);
      const rate = extended(view, at + 16);
      const codec = compressed ? tag(at + 26) : 'NONE';
      const supported = ['NONE', 'twos', 'sowt', 'ulaw', 'ULAW', 'alaw', 'ALAW', 'ima4'].includes(codec);
      return rate > 0 ? { container: 'aiff', codec, supported, seconds: frames / rate } : null;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

/** The iOS app must bundle the notification sound in a format iOS plays: a file reference, a
 *  build file in the app's Resources phase, the file itself, and a header that says so. */
export function checkIosSound(pbxproj: string, readFile: (pathInProject: string) => Uint8Array | null): string[] {
  let resources: { bundled: string[]; referenced: string[] };
  try {
    resources = bundledResources(pbxproj);
  } catch (error) {
    return [(error as Error).message];
  }
  const isSound = (path: string) => posix.basename(path, posix.extname(path)) === NOTIFICATION_SOUND;
  const problems: string[] = [];
  let playable = 0;
  for (const path of resources.bundled.filter(isSound)) {
    const extension = posix.extname(path).toLowerCase();
    const shown = `${XCODE_PROJECT_DIR}/${path}`;
    if (!SOUND_EXTENSIONS.has(extension)) {
      problems.push(`${shown}: iOS does not play ${extension || 'this file'} as a notification sound (bundle a .caf, .wav or .aiff)`);
      continue;
    }
    const bytes = readFile(path);
    if (!bytes) {
      problems.push(`${shown} is in the Xcode project but not in the checkout`);
      continue;
    }
    const format = soundFormat(bytes);
    const expected = extension === '.caf' ? 'caf' : extension === '.wav' ? 'wav' : 'aiff';
    if (!format || format.container !== expected) {
      problems.push(
        `${shown} is not a ${expected.toUpperCase()} file${format ? ` (its header says ${format.container.toUpperCase()})` : ''}`,
      );
    } else if (!format.supported) {
      problems.push(`${shown}: iOS does not play ${format.codec} as a notification sound (use linear PCM, IMA4, µ-law or a-law)`);
    } else if (!(format.seconds < MAX_SOUND_SECONDS)) {
      problems.push(
        `${shown} lasts ${Number.isFinite(format.seconds) ? `${format.seconds.toFixed(1)} s` : 'an unknown time'}; iOS plays the default sound instead of one of ${MAX_SOUND_SECONDS} s or more`,
      );
    } else {
      playable += 1;
    }
  }
  if (playable === 0 && problems.length === 0) {
    const unbundled = resources.referenced.filter(isSound);
    problems.push(
      unbundled.length > 0
        ? `Xcode project: ${unbundled.join(', ')} is not in the app's Resources phase (a build file in "Copy Bundle Resources")`
        : `Xcode project: the app bundles no notification sound ${NOTIFICATION_SOUND}.caf (or .wav, .aiff)`,
    );
  }
  return problems;
}

/** The policy of the page's Content-Security-Policy meta tag, or null. */
export function pagePolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1] ?? null;
}

export function checkCsp(html: string): string[] {
  const policy = pagePolicy(html);
  if (!policy) return ['index.html: the built page has no Content-Security-Policy'];
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
  const problems: string[] = [];
  const script = directives.get('script-src') ?? directives.get('default-src');
  if (!script || script.length !== 1 || script[0] !== "'self'") {
    problems.push(
      `Content-Security-Policy: scripts must come from the app only (script-src 'self'), not ${script?.join(' ') ?? 'anywhere'}`,
    );
  }
  for (const name of ['default-src', 'connect-src', 'img-src', 'object-src']) {
    if (!directives.has(name)) problems.push(`Content-Security-Policy: ${name} is missing`);
  }
  for (const [name, sources] of directives) {
    if (sources.some((s) => s === '*' || s === 'http:' || s === 'https:' || s === "'unsafe-eval'")) {
      problems.push(`Content-Security-Policy: ${name} allows ${sources.join(' ')}`);
    }
  }
  return problems;
}

export function checkTrackedFiles(paths: string[]): string[] {
  return paths
    .filter((path) => FIREBASE_FILES.has(basename(path)))
    .map((path) => `${path} is committed: Firebase files are settings, kept out of git (README, "Build for a phone")`);
}

/** The app's page as the build writes it, through the build's own HTML plugins. */
async function builtIndexHtml(): Promise<string> {
  const module = (await import(pathToFileURL(join(root, 'vite.config.ts')).href)) as { default: UserConfigExport };
  const env: ConfigEnv = { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false };
  const config: UserConfig = await (typeof module.default === 'function' ? module.default(env) : module.default);
  let html = readFileSync(join(root, FILES.indexHtml), 'utf8');
  const plugins = (config.plugins ?? []).flat(Infinity as 1) as PluginOption[];
  for (const plugin of plugins) {
    const hook = plugin && typeof plugin === 'object' && 'transformIndexHtml' in plugin ? (plugin as Plugin).transformIndexHtml : undefined;
    const transform = typeof hook === 'function' ? hook : hook && 'handler' in hook ? hook.handler : undefined;
    if (!transform) continue;
    const result = await (transform as (html: string, ctx: unknown) => unknown)(html, {
      path: '/index.html',
      filename: join(root, FILES.indexHtml),
    });
    if (typeof result === 'string') html = result;
  }
  return html;
}

export async function checkProject(): Promise<string[]> {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const capacitor = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: CapacitorConfig };
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  const readBytes = (path: string) => {
    const file = join(root, XCODE_PROJECT_DIR, path);
    return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
  };
  return [
    ...checkCapacitorConfig(capacitor.default),
    ...checkPluginConfig(capacitor.default),
    ...checkManifest(read(FILES.manifest)),
    ...checkDefaultChannel(read(FILES.manifest)),
    ...checkReportLinkFilter(read(FILES.manifest)),
    ...checkNetworkConfig(read(FILES.networkConfig)),
    ...checkPluginPaths(FILES.gradleSettings, posix.dirname(FILES.gradleSettings), read(FILES.gradleSettings)),
    ...checkInfoPlist(read(FILES.infoPlist)),
    ...checkReportUrlType(read(FILES.infoPlist)),
    ...checkAppDelegate(read(FILES.appDelegate)),
    ...checkIosSound(read(FILES.xcodeProject), readBytes),
    ...checkPluginPaths(FILES.swiftPackage, posix.dirname(FILES.swiftPackage), read(FILES.swiftPackage)),
    ...checkCsp(await builtIndexHtml()),
    ...checkTrackedFiles(tracked),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = await checkProject();
  if (problems.length > 0) {
    console.error(`The native and web configuration is not safe to ship:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(
      'Native and web configuration: portrait only, no backups, HTTPS only, no release debugging, CSP present, no Firebase file committed, ' +
        'native HTTP, pushes presented by the app, the default channel, an iOS notification sound, the APNs token forwarded, plugin paths inside the checkout, vantel://report links taken on both phones.',
    );
  }
}
