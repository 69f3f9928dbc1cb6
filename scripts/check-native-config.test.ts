import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import {
  FILES,
  checkCapacitorConfig,
  checkCsp,
  checkInfoPlist,
  checkManifest,
  checkNetworkConfig,
  checkProject,
  checkTrackedFiles,
  root,
} from './check-native-config';

const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('native configuration check', () => {
  it('passes the project as committed', async () => {
    expect(await checkProject()).toEqual([]);
  });

  it('rejects a manifest with backups, cleartext and a landscape activity', () => {
    const problems = checkManifest(read('scripts/fixtures/bad-AndroidManifest.xml'));
    expect(problems).toHaveLength(3);
    expect(problems.join('\n')).toMatch(/allowBackup[\s\S]*usesCleartextTraffic[\s\S]*sensorLandscape/);
  });

  it('rejects each unsafe manifest setting', () => {
    const good = read(FILES.manifest);
    const cases: [string, string, RegExp][] = [
      ['android:allowBackup="false"', '', /allowBackup/],
      ['android:usesCleartextTraffic="false"', '', /usesCleartextTraffic/],
      ['android:screenOrientation="portrait"', '', /unset/],
      ['android:screenOrientation="portrait"', 'android:screenOrientation="reversePortrait"', /reversePortrait/],
      ['<application', '<application android:debuggable="true"', /debuggable/],
    ];
    for (const [from, to, message] of cases) {
      expect(good).toContain(from);
      expect(checkManifest(good.replace(from, to)), from).toEqual([expect.stringMatching(message)]);
    }
  });

  it('rejects a network config that allows cleartext', () => {
    expect(checkNetworkConfig(read(FILES.networkConfig))).toEqual([]);
    expect(checkNetworkConfig('<base-config cleartextTrafficPermitted="true" />')).toHaveLength(1);
  });

  it('rejects landscape, arbitrary loads and a missing camera text in Info.plist', () => {
    const good = read(FILES.infoPlist);
    const cases: [string, string, RegExp][] = [
      [
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        /UISupportedInterfaceOrientations must/,
      ],
      ['<key>NSCameraUsageDescription</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>NSCameraUsageDescription</key>', /NSAllowsArbitraryLoads/],
      ['<key>NSCameraUsageDescription</key>', '<key>Unused</key>', /NSCameraUsageDescription/],
    ];
    for (const [from, to, message] of cases) {
      expect(good).toContain(from);
      expect(checkInfoPlist(good.replace(from, to)), to).toEqual([expect.stringMatching(message)]);
    }
  });

  it('rejects a release config that debugs, serves from a URL or mixes content', () => {
    const cases: [CapacitorConfig, RegExp][] = [
      [{ server: { url: 'http://192.168.1.2:5173' } }, /server\.url/],
      [{ server: { cleartext: true } }, /cleartext/],
      [{ server: { androidScheme: 'http' } }, /androidScheme/],
      [{ android: { allowMixedContent: true } }, /allowMixedContent/],
      [{ android: { webContentsDebuggingEnabled: true } }, /android\.webContentsDebuggingEnabled/],
      [{ ios: { webContentsDebuggingEnabled: true } }, /ios\.webContentsDebuggingEnabled/],
    ];
    for (const [config, message] of cases) expect(checkCapacitorConfig(config)).toEqual([expect.stringMatching(message)]);
  });

  it('rejects a page without a policy or with one that lets foreign scripts in', () => {
    const page = (policy: string) => `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;
    const base = "default-src 'self'; connect-src 'self'; img-src 'self'; object-src 'none'";
    expect(checkCsp(page(`${base}; script-src 'self'`))).toEqual([]);
    expect(checkCsp(read(FILES.indexHtml))).toEqual([expect.stringMatching(/no Content-Security-Policy/)]);
    expect(checkCsp(page(`${base}; script-src 'self' 'unsafe-inline'`))).toEqual([expect.stringMatching(/script-src 'self'/)]);
    expect(checkCsp(page(`${base}; script-src 'self'; connect-src *`)).join('\n')).toMatch(/connect-src allows \*/);
    expect(checkCsp(page("script-src 'self'")).join('\n')).toMatch(/default-src is missing/);
  });

  it('rejects a committed Firebase file wherever it is', () => {
    expect(checkTrackedFiles(['android/app/build.gradle', 'README.md'])).toEqual([]);
    expect(checkTrackedFiles(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist', 'src/a.ts'])).toHaveLength(2);
  });
});
