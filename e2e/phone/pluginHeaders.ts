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

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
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
