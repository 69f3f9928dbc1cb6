/*
 * Exercises the configuration checkers, which return a list of problem texts that is empty when
 * the input passes, and the sound header reader behind one of them. One test runs the whole check
 * on the project as it stands. Many of the others read a committed file, change one detail of its
 * text in memory and expect exactly the problem that detail causes. The committed files are thus
 * both subject and baseline: rewording an attribute or a method in them can break a search text
 * here even when the checkers still accept the file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { describe, expect, it } from 'vitest';
import {
  checkAppDelegate,
  checkCapacitorConfig,
  checkCsp,
  checkDefaultChannel,
  checkInfoPlist,
  checkIosSound,
  checkManifest,
  checkNetworkConfig,
  checkPluginConfig,
  checkPluginPaths,
  checkProject,
  checkReportLinkFilter,
  checkReportUrlType,
  checkTrackedFiles,
  FILES,
  root,
  soundFormat,
  XCODE_PROJECT_DIR,
} from './check-native-config';

/**
 * Paths start from the repository root, which the checker module derives from its own location, so
 * the tests do not depend on the working directory.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Copies the file into a plain Uint8Array, the type soundFormat and the reader given to
 * checkIosSound work with.
 */
const bytes = (path: string) => new Uint8Array(readFileSync(join(root, path)));

describe('native configuration check', () => {
  it('passes the project as committed', async () => {
    // Comparing with an empty list, not just its length, makes a failure print the problems
    // themselves. checkProject also asks git for the tracked files and runs the page through the
    // Vite plugins, so this needs a git checkout and a loadable build config.
    expect(await checkProject()).toEqual([]);
  });

  it('rejects a manifest with backups, cleartext and a landscape activity', () => {
    const problems = checkManifest(read('scripts/fixtures/bad-AndroidManifest.xml'));
    expect(problems).toHaveLength(3);
    // The joined text must hold the three names in this order, which is the order checkManifest
    // works in: the application's attributes first, then its activities. [\s\S]* lets the match
    // run across the line breaks between problems.
    expect(problems.join('\n')).toMatch(/allowBackup[\s\S]*usesCleartextTraffic[\s\S]*sensorLandscape/);
  });

  it('rejects each unsafe manifest setting', () => {
    const good = read(FILES.manifest);
    // Each case is a text to find, its replacement and the problem expected. An empty replacement
    // removes the attribute, which proves that leaving a setting out is refused like a wrong
    // value: a missing allowBackup is not "false", and a missing orientation is reported as unset.
    const cases: [string, string, RegExp][] = [
      ['android:allowBackup="false"', '', /allowBackup/],
      ['android:usesCleartextTraffic="false"', '', /usesCleartextTraffic/],
      ['android:screenOrientation="portrait"', '', /unset/],
      ['android:screenOrientation="portrait"', 'android:screenOrientation="reversePortrait"', /reversePortrait/],
      ['<application', '<application android:debuggable="true"', /debuggable/],
    ];
    for (const [from, to, message] of cases) {
      // replace returns the text unchanged when it finds nothing, so this shows that a reworded
      // manifest, not the checker, is why a case no longer applies.
      expect(good).toContain(from);
      // The one-element list demands that the change cause this problem and no other. The second
      // argument names the case in a failure.
      expect(checkManifest(good.replace(from, to)), from).toEqual([expect.stringMatching(message)]);
    }
  });

  it('rejects a network config that allows cleartext', () => {
    expect(checkNetworkConfig(read(FILES.networkConfig))).toEqual([]);
    // The checker searches the text with a pattern and does not parse the XML, so a single tag is
    // enough input.
    expect(checkNetworkConfig('<base-config cleartextTrafficPermitted="true" />')).toHaveLength(1);
  });

  it('rejects landscape, arbitrary loads and a missing camera text in Info.plist', () => {
    const good = read(FILES.infoPlist);
    // replace changes the first match only. The first case therefore spoils one orientation list,
    // and the space before "must" in its pattern rules out the ~ipad key, so the plain key's list
    // has to come first in the file. The last case renames the camera key and leaves its text in
    // place, so the lookup by key finds nothing.
    const cases: [string, string, RegExp][] = [
      [
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        /UISupportedInterfaceOrientations must/,
      ],
      [
        '<key>NSCameraUsageDescription</key>',
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>NSCameraUsageDescription</key>',
        /NSAllowsArbitraryLoads/,
      ],
      ['<key>NSCameraUsageDescription</key>', '<key>Unused</key>', /NSCameraUsageDescription/],
    ];
    for (const [from, to, message] of cases) {
      expect(good).toContain(from);
      // Labelled by the replacement, because two cases search for the same camera key.
      expect(checkInfoPlist(good.replace(from, to)), to).toEqual([expect.stringMatching(message)]);
    }
  });

  it('rejects a release config that debugs, serves from a URL or mixes content', () => {
    // Each config sets a single option and must give a single problem. Options left out count as
    // fine here, unlike in the plugin check below, where an empty config is refused twice.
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
    // Keeps http-equiv before content, the attribute order pagePolicy's pattern looks for.
    const page = (policy: string) => `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;
    // Holds the four directives checkCsp requires by name but no script-src, so each policy below
    // can add its own.
    const base = "default-src 'self'; connect-src 'self'; img-src 'self'; object-src 'none'";
    expect(checkCsp(page(`${base}; script-src 'self'`))).toEqual([]);
    // The source page is expected to have no policy, while the whole-project test passes only if
    // the built page has one: the build's HTML plugins put it in. A policy written straight into
    // index.html would fail here.
    expect(checkCsp(read(FILES.indexHtml))).toEqual([expect.stringMatching(/no Content-Security-Policy/)]);
    // Two sources instead of one already break the rule that script-src is exactly 'self';
    // 'unsafe-inline' is not in the list of sources refused in any directive, so only one problem
    // comes back.
    expect(checkCsp(page(`${base}; script-src 'self' 'unsafe-inline'`))).toEqual([expect.stringMatching(/script-src 'self'/)]);
    expect(checkCsp(page(`${base}; script-src 'self'; connect-src *`)).join('\n')).toMatch(/connect-src allows \*/);
    // This policy gives four problems, one for each required directive it lacks, so the test looks
    // for one of them in the joined text instead of comparing the list.
    expect(checkCsp(page("script-src 'self'")).join('\n')).toMatch(/default-src is missing/);
  });

  it('rejects a committed Firebase file wherever it is', () => {
    expect(checkTrackedFiles(['android/app/build.gradle', 'README.md'])).toEqual([]);
    // Files are matched by name in whatever folder they lie: two of these three paths are Firebase
    // files, so two problems.
    expect(checkTrackedFiles(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist', 'src/a.ts'])).toHaveLength(2);
  });

  it('requires native HTTP and leaves foreground pushes on iOS to the app', () => {
    // The smallest config that passes. The cases spread its plugins and override one, so the other
    // setting stays valid and adds no problem of its own.
    const good: CapacitorConfig = { plugins: { CapacitorHttp: { enabled: true }, FirebaseMessaging: { presentationOptions: [] } } };
    expect(checkPluginConfig(good)).toEqual([]);
    const cases: [CapacitorConfig, RegExp[]][] = [
      [{}, [/CapacitorHttp\.enabled must be true/, /presentationOptions must be \[\].*unset/]],
      [{ plugins: { ...good.plugins, CapacitorHttp: { enabled: false } } }, [/CapacitorHttp\.enabled/]],
      [
        { plugins: { ...good.plugins, FirebaseMessaging: { presentationOptions: ['alert'] } } },
        [/presentationOptions must be \[\].*\["alert"\]/],
      ],
      // The types require the option; a plain JavaScript config can still leave it out.
      [{ plugins: { ...good.plugins, FirebaseMessaging: {} as { presentationOptions: [] } } }, [/presentationOptions.*unset/]],
    ];
    for (const [config, messages] of cases) {
      // Compares number and order as well as text: the empty config must report CapacitorHttp
      // first and presentationOptions second.
      expect(checkPluginConfig(config), JSON.stringify(config)).toEqual(messages.map((m) => expect.stringMatching(m)));
    }
  });

  it('requires both phones to take vantel://report links', () => {
    const manifest = read(FILES.manifest);
    // Cuts out the link filter with its indentation and line end, so it can be removed or moved
    // whole. The VIEW action has to be the filter's first child for this to match; a filter that
    // opens with another action is passed over.
    const filter = /[ \t]*<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW" \/>[\s\S]*?<\/intent-filter>\n/.exec(
      manifest,
    )?.[0];
    // Without this, a filter laid out differently would leave undefined behind the non-null
    // assertions below.
    expect(filter).toBeDefined();
    expect(checkReportLinkFilter(manifest)).toEqual([]);
    // Each manifest breaks one condition of the same filter. The commented-out one still holds the
    // full text, so it fails only because comments are stripped first, and the receiver case keeps
    // the filter intact but outside an activity.
    const android: [string, string][] = [
      ['missing', manifest.replace(filter!, '')],
      ['commented out', manifest.replace(filter!, `<!--${filter!}-->`)],
      ['another scheme', manifest.replace('android:scheme="vantel"', 'android:scheme="https"')],
      ['another host', manifest.replace('android:host="report"', 'android:host="issue"')],
      ['not from a browser', manifest.replace('<category android:name="android.intent.category.BROWSABLE" />', '')],
      [
        'outside any activity',
        manifest.replace(filter!, '').replace('</application>', `<receiver android:name=".R">${filter!}</receiver></application>`),
      ],
    ];
    // No check that the replacement took effect is needed: an unchanged manifest would give an
    // empty list and fail the comparison.
    for (const [name, xml] of android) expect(checkReportLinkFilter(xml), name).toEqual([expect.stringMatching(/vantel:\/\/report/)]);

    const plist = read(FILES.infoPlist);
    expect(checkReportUrlType(plist)).toEqual([]);
    // The scheme vantel-dev contains vantel, so this case proves that entries are compared whole
    // and not as part of a text.
    const ios: [string, string][] = [
      ['missing', plist.replace('<key>CFBundleURLTypes</key>', '<key>Unused</key>')],
      ['another scheme', plist.replace('<string>vantel</string>', '<string>vantel-dev</string>')],
    ];
    for (const [name, text] of ios)
      expect(checkReportUrlType(text), name).toEqual([expect.stringMatching(/CFBundleURLSchemes entry "vantel"/)]);
  });

  it('requires the default notification channel as an entry of the application itself', () => {
    const good = read(FILES.manifest);
    const entry = /[ \t]*<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*\/>\n/.exec(
      good,
    )?.[0];
    expect(entry).toBeDefined();
    expect(checkDefaultChannel(good)).toEqual([]);
    // The last three cases move the entry rather than copy it, so the application has none of its
    // own left. The checker drops components with their contents and reads only what lies between
    // the application tags, so a correct entry in any of those places counts as missing.
    const cases: [string, string, RegExp][] = [
      ['missing', good.replace(entry!, ''), /needs <meta-data/],
      [
        'another channel',
        good.replace('android:value="APP_NOTIFICATION"', 'android:value="fcm_fallback_notification_channel"'),
        /not the value fcm_fallback/,
      ],
      ['commented out', good.replace(entry!, `<!--${entry!}-->`), /needs <meta-data/],
      ['inside the activity', good.replace(entry!, '').replace('<intent-filter>', `${entry!}<intent-filter>`), /needs <meta-data/],
      ['inside the provider', good.replace(entry!, '').replace('</provider>', `${entry!}</provider>`), /needs <meta-data/],
      ['outside the application', good.replace(entry!, '').replace('</application>', `</application>${entry!}`), /needs <meta-data/],
    ];
    for (const [name, manifest, message] of cases) expect(checkDefaultChannel(manifest), name).toEqual([expect.stringMatching(message)]);
  });

  it('refuses plugin paths that leave the checkout or are absolute', () => {
    // Builds the two lines a Gradle settings file has for one plugin; the next helper does the
    // same for a Swift package. Only the path varies between cases.
    const gradle = (path: string) => `include ':capacitor-app'\nproject(':capacitor-app').projectDir = new File('${path}')\n`;
    const swift = (path: string) => `dependencies: [\n  .package(name: "CapacitorApp", path: "${path}")\n]`;
    // Each case is a file, the folder its relative paths start from, its text and the problem, or
    // null for none. From android, ../../main/… normalises to ../main/… and leaves the checkout,
    // while ../node_modules/… stays inside. In the last case three steps up reach the root,
    // node_modules/.. returns to it, and one more step gives ../x. The commented-out path would
    // leave too, but comments are removed before paths are collected.
    const cases: [string, string, string, RegExp | null][] = [
      [FILES.gradleSettings, 'android', read(FILES.gradleSettings), null],
      [FILES.swiftPackage, 'ios/App/CapApp-SPM', read(FILES.swiftPackage), null],
      [FILES.gradleSettings, 'android', gradle('../node_modules/@capacitor/app/android'), null],
      [
        FILES.gradleSettings,
        'android',
        gradle('../../main/node_modules/@capacitor/app/android'),
        /\.\.\/\.\.\/main\/node_modules\/@capacitor\/app\/android leaves the checkout/,
      ],
      [FILES.gradleSettings, 'android', gradle('/work/main/node_modules/@capacitor/app/android'), /is absolute/],
      [FILES.gradleSettings, 'android', gradle('C:\\work\\node_modules\\@capacitor\\app\\android'), /is absolute/],
      [FILES.gradleSettings, 'android', `// was new File('../../x')\n${gradle('../node_modules/@capacitor/app/android')}`, null],
      [FILES.swiftPackage, 'ios/App/CapApp-SPM', swift('../../../node_modules/@capacitor/app'), null],
      [FILES.swiftPackage, 'ios/App/CapApp-SPM', swift('symlinks/CapacitorApp'), null],
      [FILES.swiftPackage, 'ios/App/CapApp-SPM', swift('../../../../main/node_modules/@capacitor/app'), /leaves the checkout/],
      [FILES.swiftPackage, 'ios/App/CapApp-SPM', swift('../../../node_modules/../../x'), /leaves the checkout/],
    ];
    for (const [file, dir, text, message] of cases) {
      expect(checkPluginPaths(file, dir, text), text).toEqual(message ? [expect.stringMatching(message)] : []);
    }
  });

  it('requires the app delegate to forward the APNs token and to start Firebase only with its settings', () => {
    const good = read(FILES.appDelegate);
    // The end of the launch method's signature with its opening brace, so text put after it
    // becomes the first statement of the body.
    const launch = 'didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {';
    // Takes the token callback up to the first closing brace, so its body may not contain a nested
    // block. checkAppDelegate's own pattern has the same limit.
    const forward = /[ \t]*func application\(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken[^}]*\}\n/.exec(
      good,
    )?.[0];
    expect(good).toContain(launch);
    expect(forward).toBeDefined();
    expect(checkAppDelegate(good)).toEqual([]);
    // An empty list means the change is accepted. The unguarded case relies on the committed
    // delegate not mentioning FirebaseOptions.defaultOptions() or GoogleService-Info in its code,
    // because the checker looks for a guard anywhere in the file.
    const cases: [string, string, RegExp[]][] = [
      ['no token forwarding', good.replace(forward!, ''), [/didRegisterForRemoteNotificationsWithDeviceToken must post/]],
      [
        'commented out',
        good.replace(forward!, forward!.replace(/^/gm, '// ')),
        [/didRegisterForRemoteNotificationsWithDeviceToken must post/],
      ],
      [
        'the wrong notification',
        good.replace('name: .capacitorDidRegisterForRemoteNotifications', 'name: .capacitorDidFailToRegisterForRemoteNotifications'),
        [/didRegisterForRemoteNotificationsWithDeviceToken must post/],
      ],
      [
        'no failure forwarding',
        good.replace('name: .capacitorDidFailToRegisterForRemoteNotifications', 'name: .init("x")'),
        [/didFailToRegisterForRemoteNotificationsWithError must post/],
      ],
      [
        'unguarded configure',
        good.replace(launch, `${launch}\n        FirebaseApp.configure()`),
        [/FirebaseApp\.configure\(\) without a check/],
      ],
      [
        'guarded configure',
        good.replace(launch, `${launch}\n        if FirebaseOptions.defaultOptions() != nil { FirebaseApp.configure() }`),
        [],
      ],
    ];
    for (const [name, swift, messages] of cases)
      expect(checkAppDelegate(swift), name).toEqual(messages.map((m) => expect.stringMatching(m)));
  });

  it('reads the container, codec and length of a sound from its header', () => {
    // Null stands for a file in none of the three containers. A codec that iOS refuses is still
    // read and reported, with supported set to false.
    const cases: [string, { container: string; codec: string; supported: boolean; seconds: number } | null][] = [
      [`${XCODE_PROJECT_DIR}/App/to_the_point.caf`, { container: 'caf', codec: 'ima4', supported: true, seconds: 1.05 }],
      ['scripts/fixtures/sounds/alaw.caf', { container: 'caf', codec: 'alaw', supported: true, seconds: 0.05 }],
      ['scripts/fixtures/sounds/alac.caf', { container: 'caf', codec: 'alac', supported: false, seconds: 0.51 }], // one whole packet, by its packet table
      ['scripts/fixtures/sounds/pcm.wav', { container: 'wav', codec: 'PCM', supported: true, seconds: 0.05 }],
      ['scripts/fixtures/sounds/mp3.wav', { container: 'wav', codec: 'format 0x55', supported: false, seconds: 0.15 }],
      ['scripts/fixtures/sounds/pcm.aiff', { container: 'aiff', codec: 'NONE', supported: true, seconds: 0.05 }],
      ['scripts/fixtures/sounds/ulaw.aiff', { container: 'aiff', codec: 'ulaw', supported: true, seconds: 0.05 }],
      ['public/assets/sounds/to_the_point.mp3', null],
    ];
    for (const [path, expected] of cases) {
      const format = soundFormat(bytes(path));
      if (!expected) {
        expect(format, path).toBeNull();
        // A null result has no fields for the comparisons below to read.
        continue;
      }
      expect(format, path).toMatchObject({ container: expected.container, codec: expected.codec, supported: expected.supported });
      // Lengths are quotients of header values, so they are compared apart from the exact fields,
      // with a tolerance of 0.05 s.
      expect(format!.seconds, path).toBeCloseTo(expected.seconds, 1);
    }
    // Cut inside the first chunk: its body starts at byte 20 and the 8-byte sample rate would end
    // at 28, past the 24 bytes kept. The read throws a RangeError, which soundFormat turns into
    // null.
    expect(soundFormat(bytes(`${XCODE_PROJECT_DIR}/App/to_the_point.caf`).subarray(0, 24))).toBeNull();
  });

  it('requires a notification sound iOS plays, bundled by the Xcode project', () => {
    const project = read(FILES.xcodeProject);
    const caf = bytes(`${XCODE_PROJECT_DIR}/App/to_the_point.caf`);
    // slice copies, so changing the rate below leaves caf intact for the other cases; subarray
    // would share its memory.
    const slow = caf.slice();
    // Offset 20 is the 8-byte file header plus the 12-byte chunk header. setFloat64 writes
    // big-endian by default, as cafFormat reads it. The frame count stays the same, so 1.05 s ×
    // 44.1 gives about 46.3 s, over the limit of 30.
    new DataView(slow.buffer).setFloat64(20, 1000); // the desc chunk's sample rate: 44.1 kHz becomes 1 kHz
    // Stands in for the disk: both sound paths return the case's file, or null for a file that is
    // absent, and other paths return null.
    const reader = (file: Uint8Array | null) => (path: string) =>
      path === 'App/to_the_point.caf' || path === 'App/to_the_point.wav' ? file : null;
    expect(checkIosSound(project, reader(caf))).toEqual([]);
    // The trailing comma picks the entry in the Resources phase's file list, not the build file's
    // definition, which also carries this comment. Removing it leaves the file referenced but not
    // bundled, which has a message of its own.
    const buildFileLine = /\n[ \t]*\w+ \/\* to_the_point\.caf in Resources \*\/,/.exec(project)?.[0];
    expect(buildFileLine).toBeDefined();
    // The name is changed with replaceAll because it occurs in several places in the project text.
    // The mp3 is refused by its extension before the file is read, so passing caf there does not
    // matter. With the audio data cut off the length is NaN, which the checker refuses because it
    // asks for a length below 30 instead of refusing one of 30 or more. The cut project makes the
    // parser throw, and its message becomes the only problem.
    const cases: [string, string, Uint8Array | null, RegExp | null][] = [
      ['an mp3', project.replaceAll('to_the_point.caf', 'to_the_point.mp3'), caf, /iOS does not play \.mp3 as a notification sound/],
      [
        'not in the Resources phase',
        project.replace(buildFileLine!, ''),
        caf,
        /App\/to_the_point\.caf is not in the app's Resources phase/,
      ],
      ['not in the project', project.replaceAll('to_the_point.caf', 'chime.caf'), caf, /bundles no notification sound to_the_point\.caf/],
      ['not in the checkout', project, null, /to_the_point\.caf is in the Xcode project but not in the checkout/],
      ['an mp3 named .caf', project, bytes('public/assets/sounds/to_the_point.mp3'), /to_the_point\.caf is not a CAF file/],
      ['a WAV named .caf', project, bytes('scripts/fixtures/sounds/pcm.wav'), /not a CAF file \(its header says WAV\)/],
      ['a codec iOS refuses', project, bytes('scripts/fixtures/sounds/alac.caf'), /iOS does not play alac/],
      ['too long', project, slow, /lasts 46\.\d s/],
      ['no audio data', project, caf.subarray(0, 0x4c), /lasts an unknown time/],
      ['a WAV', project.replaceAll('to_the_point.caf', 'to_the_point.wav'), bytes('scripts/fixtures/sounds/pcm.wav'), null],
      ['an unreadable project', project.slice(0, project.indexOf('objects = {') + 40), caf, /project\.pbxproj: /],
    ];
    for (const [name, pbxproj, file, message] of cases) {
      // A null message expects an empty list: a WAV that is named, bundled and encoded correctly
      // passes as well as the CAF.
      expect(checkIosSound(pbxproj, reader(file)), name).toEqual(message ? [expect.stringMatching(message)] : []);
    }
  });
});
