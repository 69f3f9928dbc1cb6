// Fails the test run when the native or web configuration would put the session at risk:
// a landscape orientation, backups of the app's data, cleartext traffic, WebView debugging in
// a release build, a missing Content-Security-Policy, or a committed Firebase file.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import type { ConfigEnv, Plugin, PluginOption, UserConfig, UserConfigExport } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/App/Info.plist',
  indexHtml: 'index.html',
};

const FIREBASE_FILES = new Set(['google-services.json', 'GoogleService-Info.plist']);

/** The attributes of every `<name …>` tag in an XML text. */
function tags(xml: string, name: string): Map<string, string>[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map(
    (match) => new Map([...match[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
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
      problems.push(`AndroidManifest.xml: activity ${activity.get('android:name') ?? '?'} must be portrait, not ${orientation ?? 'unset (any orientation)'}`);
    }
  }
  return problems;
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
  for (const match of text.matchAll(/<key>([^<]+)<\/key>\s*(<array>[\s\S]*?<\/array>|<array\/>|<dict>[\s\S]*?<\/dict>|<[^>]+\/>|<(\w+)>[\s\S]*?<\/\3>)/g)) {
    if (!entries.has(match[1])) entries.set(match[1], match[2]);
  }
  return entries;
}

export function checkInfoPlist(plist: string): string[] {
  const problems: string[] = [];
  const entries = plistEntries(plist);
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const value = entries.get(key);
    const orientations = [...(value ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1].trim());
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

export function checkCapacitorConfig(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (config.server?.url) problems.push('capacitor.config.ts: server.url loads the app from a server instead of the bundle');
  if (config.server?.cleartext) problems.push('capacitor.config.ts: server.cleartext allows plain HTTP');
  if (config.server?.androidScheme && config.server.androidScheme !== 'https') {
    problems.push('capacitor.config.ts: server.androidScheme must stay https');
  }
  if (config.android?.allowMixedContent) problems.push('capacitor.config.ts: android.allowMixedContent allows HTTP content in the HTTPS page');
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled) {
      problems.push(`capacitor.config.ts: ${platform}.webContentsDebuggingEnabled turns on WebView debugging in release builds (debug builds have it anyway)`);
    }
  }
  return problems;
}

/** The policy of the page's Content-Security-Policy meta tag, or null. */
export function pagePolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1] : null;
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
    problems.push(`Content-Security-Policy: scripts must come from the app only (script-src 'self'), not ${script?.join(' ') ?? 'anywhere'}`);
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
    const result = await (transform as (html: string, ctx: unknown) => unknown)(html, { path: '/index.html', filename: join(root, FILES.indexHtml) });
    if (typeof result === 'string') html = result;
  }
  return html;
}

export async function checkProject(): Promise<string[]> {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const capacitor = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: CapacitorConfig };
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  return [
    ...checkCapacitorConfig(capacitor.default),
    ...checkManifest(read(FILES.manifest)),
    ...checkNetworkConfig(read(FILES.networkConfig)),
    ...checkInfoPlist(read(FILES.infoPlist)),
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
    console.log('Native and web configuration: portrait only, no backups, HTTPS only, no release debugging, CSP present, no Firebase file committed.');
  }
}
