import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One native plugin as Android announces it to the page (`window.Capacitor.PluginHeaders`). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CORE_PLUGINS = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin');

// What every plugin inherits from com.getcapacitor.Plugin; a method with no rtype answers nothing.
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourcesUnder(dir: string, kind = /\.(java|kt)$/): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path, kind);
    return kind.test(entry) ? [path] : [];
  });
}

/** The header of the plugin class in `source`, or null when it declares none. */
function headerOf(source: string, file: string): PluginHeader | null {
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?:public\s+)?class)?/.exec(source);
  if (!annotation) return null;
  // Without a name, Android registers the plugin under its class name.
  const name =
    /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? /\bclass\s+(\w+)/.exec(source)?.[1] ?? basename(file).split('.')[0];
  const own = [
    ...source.matchAll(/@PluginMethod\b(\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g),
  ].map(([, , args, method]) => {
    const kind = /RETURN_(\w+)/.exec(args ?? '')?.[1]?.toLowerCase() ?? 'promise';
    return kind === 'none' ? { name: method } : { name: method, rtype: kind as 'promise' | 'callback' };
  });
  const methods = [...own, ...BASE_METHODS.filter((base) => !own.some((m) => m.name === base.name))];
  return { name, methods };
}

function headersIn(dir: string): PluginHeader[] {
  return sourcesUnder(dir).flatMap((file) => {
    const header = headerOf(readFileSync(file, 'utf8'), file);
    return header ? [header] : [];
  });
}

/**
 * The plugins of the Android project (Capacitor's own, then those that
 * `android/capacitor.settings.gradle` includes), with the methods their sources declare. A plugin
 * or method the project does not have is missing here, exactly as on the phone.
 */
export function androidPluginHeaders(): PluginHeader[] {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  const packages = [...settings.matchAll(/node_modules\/((?:@[^/']+\/)?[^/']+)\/android'/g)].map(([, pkg]) => pkg);
  if (packages.length === 0) throw new Error('android/capacitor.settings.gradle names no plugin');
  return [...headersIn(CORE_PLUGINS), ...packages.flatMap((pkg) => headersIn(join(ROOT, 'node_modules', pkg, 'android/src/main')))];
}

const IOS_CORE_PLUGINS = join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins');
const IOS_RETURNS: Record<string, 'promise' | 'callback' | undefined> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

/** The header a Swift plugin class (`jsName`, `pluginMethods`) or an Objective-C `CAP_PLUGIN` declares, or null. */
function swiftHeaderOf(source: string): PluginHeader | null {
  const name = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1] ?? /CAP_PLUGIN\(\w+,\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) return null;
  const declared = [
    ...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*(\w+)\s*\)/g),
    ...source.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*(\w+)\)/g),
    // CAPPluginMethod(_ selector:, returnType: = CAPPluginReturnPromise)
    ...source.matchAll(/\.init\(#selector\((\w+)\)(?:,\s*returnType:\s*(\w+))?\)/g),
  ];
  const own = declared.map(([, method, kind = 'CAPPluginReturnPromise']) => {
    const rtype = IOS_RETURNS[kind];
    return rtype ? { name: method, rtype } : { name: method };
  });
  return { name, methods: [...own, ...BASE_METHODS.filter((base) => !own.some((m) => m.name === base.name))] };
}

function swiftHeadersIn(dir: string): PluginHeader[] {
  return sourcesUnder(dir, /\.(swift|m)$/).flatMap((file) => swiftHeaderOf(readFileSync(file, 'utf8')) ?? []);
}

/**
 * The plugins of the iOS project (Capacitor's own, then the packages that
 * `ios/App/CapApp-SPM/Package.swift` names), with the methods their Swift sources declare.
 */
export function iosPluginHeaders(): PluginHeader[] {
  const manifest = readFileSync(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  const packages = [...manifest.matchAll(/path:\s*"(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g)].map(([, pkg]) => pkg);
  if (packages.length === 0) throw new Error('ios/App/CapApp-SPM/Package.swift names no plugin');
  return [...swiftHeadersIn(IOS_CORE_PLUGINS), ...packages.flatMap((pkg) => swiftHeadersIn(join(ROOT, 'node_modules', pkg, 'ios')))];
}
