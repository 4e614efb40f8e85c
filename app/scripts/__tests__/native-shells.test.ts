// Generates both native shells offline in a temporary copy of the app, as a release would (a phone
// build, `cap add android`, `cap add ios`, `cap sync`), and reads what the hooks wrote into them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentValues, filesHolding } from '../phone-build';

const appDir = resolve(import.meta.dirname, '../..');
const repo = resolve(appDir, '..');
const modules = join(repo, 'node_modules');
/**
 * All three packages are needed to generate the shells; if one is not installed the whole suite is
 * skipped.
 */
const installed = ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'].every((p) =>
  existsSync(join(modules, p, 'package.json')),
);

/**
 * Values for the phone build that differ from those in .env, so a development value found in a
 * shell cannot have come from here.
 */
const release = {
  VITE_API_BASE_URL: 'https://study.example.com',
  VITE_ACCOUNT_BASE_URL: 'https://account.example.com',
  VITE_ARTICLE_HOST: 'https://www.example.com',
  VITE_COOKIE_DOMAIN: '.example.com',
  VITE_IFLYTEK_APP_ID: 'release-app',
  VITE_SMS_SIGN_KEY: 'release-key',
};

/**
 * Both paths are set in beforeAll, and the helpers below read them when called. Calling a helper
 * while the tests are still being collected would find them undefined.
 */
let tmp: string;
let shell: string;

/**
 * The status is null when the process was ended by a signal, which fails a check for 0 as well.
 * Both output streams are joined so that a message is found whichever one it was written to. CI
 * comes last and so wins over the caller's values.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, ...env, CI: '1' }, encoding: 'utf8' });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}
/**
 * Runs the CLI with the same Node as the tests, inside the copy, so the app's own folder is left
 * alone.
 */
const cap = (...args: string[]) =>
  run(process.execPath, [join(modules, '@capacitor/cli/bin/capacitor'), ...args], shell);
// As a release builds: NODE_ENV not the test runner's.
const build = (mode: string[], env: Record<string, string> = {}) =>
  run(
    process.execPath,
    [join(modules, 'vite/bin/vite.js'), 'build', ...mode, '--outDir', join(shell, 'dist'), '--emptyOutDir'],
    appDir,
    { NODE_ENV: 'production', ...env },
  );
const read = (path: string) => readFileSync(join(shell, path), 'utf8');
/**
 * Lists files at every depth with their full paths; folders are dropped.
 */
const paths = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
/**
 * Gives bare file names, enough for checks on the extension.
 */
const files = (dir: string) => paths(join(shell, dir)).map((p) => p.slice(p.lastIndexOf('/') + 1));
const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');
const publicDirs = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** The plist value after `key`, as text. */
const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(
    plist,
  )?.[1];

describe.skipIf(!installed)('native shells', () => {
  beforeAll(() => {
    tmp = mkdtempSync(join(tmpdir(), 'ruvero-shells-'));
    shell = join(tmp, 'app');
    for (const f of ['package.json', 'capacitor.config.ts', '.env', 'scripts', 'assets-src/native'])
      cpSync(join(appDir, f), join(shell, f), { recursive: true });
    // The link stands beside app, as node_modules does in the repository, so a lookup that walks
    // up from the copy finds the packages.
    symlinkSync(modules, join(tmp, 'node_modules'));
    // The calls run in the order written. The web build comes first because the CLI copies its
    // dist folder into the shells.
    const steps = [
      build(['--mode', 'phone'], release),
      cap('add', 'android'),
      cap('add', 'ios'),
      cap('sync'),
    ];
    // All four steps have run by now; the first that failed is reported, with its output as the
    // message.
    for (const s of steps) expect(s.status, s.out).toBe(0);
  }, 120_000);
  afterAll(() => {
    // The folder may not exist if the set-up failed at its first line.
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });

  it('iOS asks for nothing without a Chinese usage text, and may turn to the lesson landscape', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      // Exactly one match is required, so a key that is absent and one written twice both fail.
      const texts = [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g'))];
      expect(texts, key).toHaveLength(1);
      // One Chinese character is enough to tell the text from an English one.
      expect(texts[0]![1], key).toMatch(/[\u4e00-\u9fff]/);
    }
    // The key has to end right after its name, so a separate list for the iPad, whose key has a
    // suffix, is not read by mistake.
    const iphone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      plist,
    )![1];
    // The lesson landscape is UIKit's landscapeRight (the plug-in's landscape-primary).
    expect(iphone).toContain('UIInterfaceOrientationPortrait');
    expect(iphone).toContain('UIInterfaceOrientationLandscapeRight');
  });

  it('iOS has the Sign in with Apple entitlement, wired into both build configurations once', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>\s*<\/array>/,
    );
    // Collects every such setting in the project. Exactly two equal lines are expected, so a
    // setting added again or one with another path fails.
    const settings = read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g);
    expect(settings).toEqual(Array(2).fill('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'));
  });

  it('iOS holds what the store asks: the privacy manifest in the bundle, full screen, Chinese, no export question', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe('<true/>');
    expect(plistValue(plist, 'ITSAppUsesNonExemptEncryption')).toBe('<false/>');
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe('<string>zh-Hans</string>');
    expect(plistValue(plist, 'CFBundleLocalizations')).toMatch(
      /^<array>\s*<string>zh-Hans<\/string>\s*<\/array>$/,
    );
    // Splitting at a key that occurs once gives two parts. The check is needed because plistValue
    // reads the first occurrence and would not notice a second.
    for (const key of ['UIRequiresFullScreen', 'CFBundleLocalizations', 'CFBundleDevelopmentRegion'])
      expect(plist.split(`<key>${key}</key>`), key).toHaveLength(2);

    // Each required-reason API the plug-ins call, with its reason.
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Pairs each category with the first reason listed for it. Comparing the whole object also
    // fails on a category that was not expected, while the order in the manifest does not matter.
    const reasons = Object.fromEntries(
      [
        ...privacy.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
      NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
    });
    expect(plistValue(privacy, 'NSPrivacyTracking')).toBe('<false/>');

    // In the project once, in the App group and copied by the target's resources phase.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file joins its parts by 24-character ids. The file reference found here is
    // looked up in the build file entry, and that entry's id in the resources phase, so a break
    // anywhere in the chain shows.
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbxproj,
      )?.[1];
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbxproj)?.[1];
    expect(ref).toBeDefined();
    expect(build).toBeDefined();
    // The group's list of children decides whether the file appears under App; being copied into
    // the bundle is the separate check on the resources phase.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
      pbxproj,
    )?.[1];
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
    const resources = /isa = PBXResourcesBuildPhase;[^(]*files = \(([^)]*)\)/.exec(pbxproj)?.[1];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    // Counts the file reference alone: the build file's entry reads "in Resources" before the
    // comment closes and so does not match.
    expect(pbxproj.split('PrivacyInfo.xcprivacy */ = {')).toHaveLength(2);
    expect(pbxproj).toContain('developmentRegion = "zh-Hans";');
    expect(/knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1]).toContain('"zh-Hans"');

    // The orientation plug-in's lock, for what the web view presents, inside the app delegate.
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Takes the text from the class to the last closing brace, so imports and anything else above
    // the class do not count.
    const body = delegate.slice(delegate.indexOf('class AppDelegate'), delegate.lastIndexOf('}'));
    // Two parts mean the method is there once; a second copy would not compile.
    expect(
      body.split('supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask'),
    ).toHaveLength(2);
    expect(body).toMatch(
      /rootViewController as\? CAPBridgeViewController[^\n]*\n\s*return bridge\.supportedInterfaceOrientations/,
    );
  });

  it('Android keeps the database, the secure store and the lesson files out of backups and transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The match stops at the end of the opening tag, so an attribute on an activity further down
    // cannot satisfy the checks.
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    // The secure store's own preferences file, as the plug-in names it.
    const secureStore = /PREFERENCES_FILE = "(\w+)"/.exec(
      readFileSync(
        join(
          modules,
          'capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
        ),
        'utf8',
      ),
    )![1];
    // Writes each rule as domain:path, with * when no path is given: an exclude for the database
    // domain without a path becomes 'database:*'. Sorting makes the order in the file irrelevant.
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)"(?: path="([^"]*)")? \/>/g)]
        .map((m) => `${m[1]}:${m[2] ?? '*'}`)
        .sort();
    const expected = ['database:*', 'external:*', `sharedpref:${secureStore}.xml`];
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section needs the full list for itself. A section that is absent gives empty text, so
      // no rules, and fails the comparison.
      const inner = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(excluded(inner), section).toEqual(expected);
    }
    // Android 11 and older read this file and Android 12 and newer the extraction rules, so the
    // two must agree.
    expect(excluded(read('android/app/src/main/res/xml/backup_rules.xml'))).toEqual(expected);
  });

  it('Android draws the navigation bar near-white with dark icons where it can, and installs the stored proxy before the bridge starts', () => {
    const java = 'android/app/src/main/java/app/ruvero/kids';
    const bars = read(`${java}/SystemBarsPlugin.java`);
    expect(bars).toContain('NAVIGATION_BAR = 0xFFFAFAFA');
    expect(bars).toMatch(/setNavigationBarColor\(NAVIGATION_BAR\)/);
    expect(bars).toMatch(/setNavigationBarDividerColor\(NAVIGATION_BAR\)/);
    expect(bars).toMatch(/setAppearanceLightNavigationBars\(true\)/);
    expect(bars).not.toContain('setNavigationBarColor(Color.TRANSPARENT)');
    expect(read(`${java}/StoredProxy.java`)).toMatch(/^package app\.ruvero\.kids;/);
    // The body ends at the first closing brace indented by four spaces, the method's own; blocks
    // nested inside are indented further and stay in the match.
    const onCreate = /void onCreate\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(
      read(`${java}/MainActivity.java`),
    )![1]!;
    expect(onCreate.split('StoredProxy.install(this);')).toHaveLength(2);
    // The call must stand before super.onCreate, where the bridge starts. If that line were absent
    // its index would be -1 and the check would fail too.
    expect(onCreate.indexOf('StoredProxy.install(this);')).toBeLessThan(onCreate.indexOf('super.onCreate('));
  });

  it("the icons and launch screens are ours, in every size the shells name, none of the template's left", () => {
    // Hashes of every PNG in the templates the CLI unpacks. Comparing content and not names finds
    // a template picture even under a new name.
    const template = new Set<string>();
    for (const archive of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
      // One folder per archive, so that files with the same path in both do not overwrite each
      // other.
      const out = join(tmp, archive);
      mkdirSync(out);
      expect(
        spawnSync('tar', ['-xzf', join(modules, '@capacitor/cli/assets', archive), '-C', out]).status,
      ).toBe(0);
      for (const f of paths(out)) if (f.endsWith('.png')) template.add(md5(f));
    }
    const images = [
      ...paths(join(shell, 'android/app/src/main/res')),
      ...paths(join(shell, 'ios/App/App/Assets.xcassets')),
    ].filter((f) => f.endsWith('.png'));
    expect(images.filter((f) => template.has(md5(f)))).toEqual([]);
    const res = 'android/app/src/main/res';
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ])
        expect(existsSync(join(shell, res, `mipmap-${density}/${icon}.png`)), `${density} ${icon}`).toBe(
          true,
        );
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)).toContain('@mipmap/ic_launcher_foreground');
    expect(existsSync(join(shell, res, 'drawable/splash.png'))).toBe(true);
    // Every image the catalogues name is there; the App Store refuses an icon with an alpha channel.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${set}`;
      const named = (JSON.parse(read(`${dir}/Contents.json`)) as { images: { filename: string }[] }).images;
      // An empty catalogue would pass the loop below without checking a file.
      expect(named.length).toBeGreaterThan(0);
      for (const { filename } of named) expect(existsSync(join(shell, dir, filename)), filename).toBe(true);
    }
    const icon = readFileSync(
      join(shell, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // A PNG starts with 8 signature bytes, then the header chunk's length and type at 4 bytes
    // each, so the width stands at byte 16. The height and the bit depth follow, which puts the
    // colour type at byte 25.
    expect(icon.readUInt32BE(16)).toBe(1024);
    expect(icon[25], 'PNG colour type (2: RGB, no alpha)').toBe(2);
  });

  it('Android has each permission once, no fixed orientation, resizes for the keyboard, and has the system-bar layer registered', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Both a missing permission and one declared twice fail, as the split must give exactly two
    // parts.
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'])
      expect(manifest.split(`android:name="android.permission.${p}"`), p).toHaveLength(2);
    expect(manifest).not.toContain('screenOrientation');
    // Before Android 11 the keyboard's height reaches the insets listener only in this mode.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    // If the activity is not found the value is undefined, and the length check fails on it.
    expect(activity?.split('android:windowSoftInputMode="adjustResize"')).toHaveLength(2);
    const java = 'android/app/src/main/java/app/ruvero/kids';
    // The plug-in class is in the shell as a source file, but the bridge knows it through this
    // registration, which must occur once.
    expect(read(`${java}/MainActivity.java`).split('registerPlugin(SystemBarsPlugin.class)')).toHaveLength(2);
    expect(read(`${java}/SystemBarsPlugin.java`)).toMatch(/^package app\.ruvero\.kids;/);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      android: { adjustMarginsForEdgeToEdge: string };
    };
    expect(config.android.adjustMarginsForEdgeToEdge).toBe('disable');
    expect(read('android/app/src/main/assets/capacitor.plugins.json')).toContain('CapacitorSQLite');
  });

  it('neither shell installs where the bundle cannot run: iOS 15, and a WebView from Chrome 91', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Collects the setting from every build configuration. Reduced to a set, they must all say
    // 15.0; the Podfile is checked apart because the pods take their platform from it.
    const targets = pbxproj.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g);
    expect(targets?.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.0;']));
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.0'$/m);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      android: { minWebViewVersion: number };
      server: { errorPath: string };
    };
    expect(config.android.minWebViewVersion).toBe(91);
    // The configured error page must be among the copied files, or this read fails, and it must
    // tell the user which component is concerned.
    expect(read(`android/app/src/main/assets/public/${config.server.errorPath}`)).toContain(
      'Android System WebView',
    );
  });

  it('the shells carry the phone build, without source maps or any development value', () => {
    // Reads the VITE_ lines of the copied .env into an object; comment lines do not begin with
    // that prefix and are passed over.
    const development = developmentValues(
      Object.fromEntries([...read('.env').matchAll(/^(VITE_\w+)=(.*)$/gm)].map((m) => [m[1]!, m[2]!])),
    );
    // Proves that the list holds known development values. With an empty list the search through
    // the shells would find nothing and pass.
    expect(development).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8787', 'dev-sms-signing-key', 'dev-apple-user']),
    );
    for (const dir of publicDirs) {
      expect(read(`${dir}/index.html`)).toContain('<meta name="ruvero-build" content="phone"');
      const all = files(dir);
      // Shows that the folder really holds a build, so finding no source maps below means
      // something.
      expect(all.some((f) => f.endsWith('.js'))).toBe(true);
      expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
      expect(filesHolding(join(shell, dir), development)).toEqual([]);
    }
  });

  it('a phone build refuses to be a development build', () => {
    // The release values are passed here too, so NODE_ENV is what must cause the refusal.
    const r = build(['--mode', 'phone', '--outDir', join(tmp, 'dev-phone')], {
      ...release,
      NODE_ENV: 'development',
    });
    expect(r.status).not.toBe(0);
    expect(r.out).toContain('A phone build is a production build: NODE_ENV is development');
  });

  it('a web build reaches no shell: `cap copy` leaves it out, `cap sync` stops with what to run', () => {
    // The web build replaces the phone build in dist, the folder the CLI copies from. The shells
    // still hold the earlier copy, which the next line records for comparison.
    expect(build([]).status).toBe(0);
    const index = publicDirs.map((dir) => read(`${dir}/index.html`));
    // The CLI logs a refused copy and still ends with 0; what counts is that nothing was copied.
    const copy = cap('copy');
    expect(copy.out).toContain('npm run build:phone -w app');
    // Both pages must be the same text as before the copy, and the loop below checks that no
    // source map slipped in beside them.
    expect(publicDirs.map((dir) => read(`${dir}/index.html`))).toEqual(index);
    for (const dir of publicDirs)
      expect(
        files(dir).filter((f) => f.endsWith('.map')),
        dir,
      ).toEqual([]);
    // Unlike copy, a refused sync must end with an error status, so a release script that runs it
    // stops there.
    const sync = cap('sync', 'android');
    expect(sync.status).not.toBe(0);
    expect(sync.out).toMatch(/source maps/);
    expect(sync.out).toContain('npm run build:phone -w app');
  }, 60_000);
});
