// Run by the Capacitor CLI after `cap add` and `cap sync` (the capacitor:*:after hooks of
// package.json). The generated native projects are not committed, so what the phones need beyond
// Capacitor's templates is written into them here: permissions and usage texts, the Sign in with
// Apple entitlement and the store's privacy manifest, our icons and launch screens, backup rules,
// the Android system-bar and proxy layers. Running it again changes nothing. Last, it stops (exit 1)
// when the web assets copied into a shell, or about to be, are not a phone build.
// `--web-check` (the capacitor:copy:before hook) does only that last check, on the web assets.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import browserslist from 'browserslist';

const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..');
const here = import.meta.dirname;
const native = join(here, 'native');

const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

// iOS ends an app that asks for a permission without its text; the camera plug-in refuses every
// picture, the album's too, unless all three of its texts are there. The in-app browser grants a
// page's location request, which needs the location text.
const iosUsageTexts = {
  NSMicrophoneUsageDescription: '需要使用麦克风录制孩子的跟读，用于语音评测',
  NSCameraUsageDescription: '需要使用相机拍摄照片，用于设置头像',
  NSPhotoLibraryUsageDescription: '需要访问相册，从相册选择照片设置头像',
  NSPhotoLibraryAddUsageDescription: '需要访问相册，用于保存照片',
  NSLocationWhenInUseUsageDescription: '应用内打开的网页请求位置时需要使用您的位置',
};

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Info.plist entries beyond the usage texts, as plist values. */
const iosSettings = {
  ...Object.fromEntries(
    Object.entries(iosUsageTexts).map(([k, v]) => [k, `<string>${escapeXml(v)}</string>`]),
  ),
  // An iPad keeps the app whole-screen, without which it cannot lock the lesson landscape.
  UIRequiresFullScreen: '<true/>',
  // The app speaks Chinese only: the system's own buttons and sheets inside it should too.
  CFBundleDevelopmentRegion: '<string>zh-Hans</string>',
  CFBundleLocalizations: '<array>\n\t\t<string>zh-Hans</string>\n\t</array>',
  // Only HTTPS, which the export rules exempt: no question at each upload.
  ITSAppUsesNonExemptEncryption: '<false/>',
};

const entitlementsPath = 'App/App.entitlements';
const entitlements = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>com.apple.developer.applesignin</key>
\t<array>
\t\t<string>Default</string>
\t</array>
</dict>
</plist>
`;

/** Marks a phone build's index.html (see scripts/phone-build.ts). */
const phoneMarker = '<meta name="ruvero-build" content="phone"';

function patchManifest(path) {
  let xml = readFileSync(path, 'utf8');
  const missing = androidPermissions.filter((p) => !xml.includes(`android:name="${p}"`));
  if (missing.length === 0) return [];
  const lines = missing.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
  xml = xml.replace(/(\n\s*<\/manifest>)/, `\n${lines}$1`.replace(/\n\n/, '\n'));
  writeFileSync(path, xml);
  return missing;
}

/** Sets (or adds) an attribute of the first element of `tag`. */
function setAttribute(xml, tag, name, value) {
  const element = new RegExp(`<${tag}\\b[^>]*>`).exec(xml);
  if (!element) return xml;
  const attr = new RegExp(`(\\s)${name}="[^"]*"`);
  const patched = attr.test(element[0])
    ? element[0].replace(attr, `$1${name}="${value}"`)
    : element[0].replace(`<${tag}`, `<${tag}\n        ${name}="${value}"`);
  return xml.replace(element[0], patched);
}

/**
 * No cloud backup, and the database, the secure store and the lesson files left out of what a
 * device-to-device transfer (Android 12+) or a backup turned on later would take.
 */
function addBackupRules(androidMain) {
  const xmlDir = join(androidMain, 'res/xml');
  mkdirSync(xmlDir, { recursive: true });
  for (const f of ['data_extraction_rules.xml', 'backup_rules.xml'])
    copyFileSync(join(native, f), join(xmlDir, f));
  const path = join(androidMain, 'AndroidManifest.xml');
  let xml = readFileSync(path, 'utf8');
  xml = setAttribute(xml, 'application', 'android:allowBackup', 'false');
  xml = setAttribute(xml, 'application', 'android:dataExtractionRules', '@xml/data_extraction_rules');
  xml = setAttribute(xml, 'application', 'android:fullBackupContent', '@xml/backup_rules');
  writeFileSync(path, xml);
}

/**
 * The main activity's keyboard mode is adjustResize. Laid under the bars, the page is not resized by it;
 * but before Android 11 the keyboard's height reaches the system-bar layer's insets only in this mode.
 */
function setKeyboardMode(path) {
  const xml = readFileSync(path, 'utf8');
  const patched = xml.replace(
    /<activity\b(?![^>]*windowSoftInputMode)(?=[^>]*android:name="\.MainActivity")/,
    '$&\n            android:windowSoftInputMode="adjustResize"',
  );
  if (patched === xml) return false;
  writeFileSync(path, patched);
  return true;
}

function patchPlist(path) {
  let plist = readFileSync(path, 'utf8');
  for (const [key, value] of Object.entries(iosSettings)) {
    const entry = `\t<key>${key}</key>\n\t${value}\n`;
    const existing = new RegExp(
      `\\t?<key>${key}</key>\\s*(?:<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>)\\n?`,
    );
    if (existing.test(plist)) plist = plist.replace(existing, entry);
    else plist = plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${entry}</dict>\n</plist>\n`);
  }
  writeFileSync(path, plist);
  return Object.keys(iosSettings);
}

/** A stable object id of the Xcode project for one of our entries. */
const xcodeId = (name) =>
  createHash('sha256').update(`ruvero:${name}`).digest('hex').slice(0, 24).toUpperCase();

/**
 * The app target's project settings: the entitlements in each build configuration, the privacy
 * manifest as a bundle resource, Simplified Chinese as the development region.
 */
function patchXcodeProject(iosApp) {
  const pbxproj = join(iosApp, 'App.xcodeproj/project.pbxproj');
  let text = readFileSync(pbxproj, 'utf8');
  text = text.replace(
    /^(\s*)INFOPLIST_FILE = App\/Info\.plist;\n(?!\s*CODE_SIGN_ENTITLEMENTS)/gm,
    `$&$1CODE_SIGN_ENTITLEMENTS = ${entitlementsPath};\n`,
  );
  const ref = xcodeId('PrivacyInfo.xcprivacy');
  const build = xcodeId('PrivacyInfo.xcprivacy in Resources');
  if (!text.includes(`${ref} /* PrivacyInfo.xcprivacy */`)) {
    text = text
      .replace(
        '/* End PBXBuildFile section */',
        `\t\t${build} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${ref} /* PrivacyInfo.xcprivacy */; };\n/* End PBXBuildFile section */`,
      )
      .replace(
        '/* End PBXFileReference section */',
        `\t\t${ref} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
      )
      .replace(
        /(\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(\n)/,
        `$1\t\t\t\t${ref} /* PrivacyInfo.xcprivacy */,\n`,
      )
      .replace(
        /(isa = PBXResourcesBuildPhase;\s*buildActionMask = \d+;\s*files = \(\n)/,
        `$1\t\t\t\t${build} /* PrivacyInfo.xcprivacy in Resources */,\n`,
      );
  }
  text = text
    .replace(/developmentRegion = [^;]+;/, 'developmentRegion = "zh-Hans";')
    .replace(/(knownRegions = \(\n)(?![\s\S]*?"zh-Hans",[\s\S]*?\);)/, '$1\t\t\t\t"zh-Hans",\n');
  writeFileSync(pbxproj, text);
}

/**
 * The app's deployment target and the Podfile's platform are the iOS floor of the app's browserslist,
 * which the bundle is built for: no older iOS installs the app.
 */
function setDeploymentTarget(iosApp) {
  const ios = browserslist(undefined, { path: root })
    .filter((b) => b.startsWith('ios_saf '))
    .map((b) => Number.parseFloat(b.slice('ios_saf '.length)))
    .sort((a, b) => a - b)[0];
  if (ios === undefined) throw new Error('the browserslist of package.json names no ios_saf version');
  const version = ios.toFixed(1);
  const files = [
    [
      'App.xcodeproj/project.pbxproj',
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
      `IPHONEOS_DEPLOYMENT_TARGET = ${version};`,
    ],
    ['Podfile', /^platform :ios, '[\d.]+'/m, `platform :ios, '${version}'`],
  ];
  for (const [file, pattern, setting] of files) {
    const path = join(iosApp, file);
    if (existsSync(path)) writeFileSync(path, readFileSync(path, 'utf8').replace(pattern, setting));
  }
  return version;
}

/** The orientation plug-in's lock holds for what the web view presents too (camera, in-app browser). */
function patchAppDelegate(path) {
  const source = readFileSync(path, 'utf8');
  if (source.includes('supportedInterfaceOrientationsFor')) return;
  const method = `
    // What the web view presents (the camera picker, the in-app browser) keeps its locked orientation.
    func application(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask {
        guard let bridge = self.window?.rootViewController as? CAPBridgeViewController else { return .allButUpsideDown }
        return bridge.supportedInterfaceOrientations
    }

}
`;
  writeFileSync(path, source.replace(/\n\}\s*$/, method));
}

/** Our layers beside the main activity: the system bars, registered, and the stored proxy, installed first. */
function addAndroidLayers(androidApp) {
  const javaRoot = join(androidApp, 'src/main/java');
  const activity = findFile(javaRoot, 'MainActivity.java');
  if (!activity) return false;
  let source = readFileSync(activity, 'utf8');
  const pkg = /^package ([\w.]+);/m.exec(source)?.[1];
  if (!pkg) return false;
  const dir = join(javaRoot, ...pkg.split('.'));
  mkdirSync(dir, { recursive: true });
  for (const f of ['SystemBarsPlugin.java', 'StoredProxy.java'])
    writeFileSync(join(dir, f), readFileSync(join(native, f), 'utf8').replace('__PACKAGE__', pkg));
  if (!source.includes('registerPlugin(SystemBarsPlugin.class)')) {
    const body = `public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBarsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}`;
    source = source
      .replace(/public class MainActivity extends BridgeActivity \{\s*\}/, body)
      .replace(/^(import com\.getcapacitor\.BridgeActivity;)/m, 'import android.os.Bundle;\n$1');
  }
  // Before the bridge starts, so that no request is made before it.
  if (!source.includes('StoredProxy.install(this)'))
    source = source.replace(
      /^(\s*)registerPlugin\(SystemBarsPlugin\.class\);/m,
      '$1StoredProxy.install(this);\n$&',
    );
  writeFileSync(activity, source);
  return true;
}

/**
 * Our icons and launch screens (app/assets-src/native) into the shells, by @capacitor/assets; then the
 * template's own images that it leaves beside them are removed, so none of them ships.
 */
function generateAssets(platforms) {
  const require = createRequire(join(here, 'native-shells.mjs'));
  const pkg = require.resolve('@capacitor/assets/package.json');
  const bin = join(dirname(pkg), JSON.parse(readFileSync(pkg, 'utf8')).bin['capacitor-assets']);
  const args = ['generate', '--assetPath', relative(root, join(here, '../assets-src/native'))];
  const r = spawnSync(process.execPath, [bin, ...args, ...platforms.map((p) => `--${p}`)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error('@capacitor/assets failed');
  }
  const leftovers = [
    'android/app/src/main/res/drawable/ic_launcher_background.xml',
    'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
    ...['', '-1', '-2'].map((n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`),
  ];
  for (const f of leftovers) rmSync(join(root, f), { force: true });
  return (r.stdout.match(/^CREATE /gm) ?? []).length;
}

function findFile(dir, name) {
  if (!existsSync(dir)) return undefined;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isFile() && e.name === name) return p;
    if (e.isDirectory()) {
      const found = findFile(p, name);
      if (found) return found;
    }
  }
  return undefined;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** What keeps a folder of web assets from being a phone build. */
function webAssetFaults(publicDir) {
  const index = join(publicDir, 'index.html');
  if (!existsSync(index)) return [];
  const faults = [];
  if (!readFileSync(index, 'utf8').includes(phoneMarker)) faults.push('not built by `npm run build:phone`');
  const maps = filesUnder(publicDir).filter((f) => f.endsWith('.map'));
  if (maps.length > 0) faults.push(`${maps.length} source maps`);
  return faults;
}

function stopOnFaults(folders, then) {
  const faulty = folders.map((dir) => [dir, webAssetFaults(dir)]).filter(([, faults]) => faults.length > 0);
  if (faulty.length === 0) return;
  for (const [dir, faults] of faulty) console.error(`${relative(root, dir) || dir}: ${faults.join(', ')}`);
  console.error(
    'A web or development build cannot go into the shells. Build the phone assets with ' +
      `\`npm run build:phone -w app\` (it names the settings it needs), then run \`${then}\` again.`,
  );
  process.exit(1);
}

const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist');
// `cap copy` runs this before it copies: nothing of a web build reaches a shell. (The CLI logs a
// hook's failure but still ends `cap copy` with 0.)
if (process.argv.includes('--web-check')) {
  stopOnFaults([webDir], 'npx cap copy');
  process.exit(0);
}

const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
const plist = join(root, 'ios/App/App/Info.plist');
const shells = [];
const platforms = [];
if (existsSync(manifest)) {
  console.log('Android permissions added:', patchManifest(manifest).join(', ') || 'none needed');
  if (setKeyboardMode(manifest)) console.log('Android keyboard: adjustResize');
  addBackupRules(join(root, 'android/app/src/main'));
  console.log('Android backup: off; data extraction and backup rules in res/xml');
  console.log(
    'Android layers:',
    addAndroidLayers(join(root, 'android/app')) ? 'SystemBarsPlugin, StoredProxy' : 'no MainActivity',
  );
  shells.push(join(root, 'android/app/src/main/assets/public'));
  platforms.push('android');
}
if (existsSync(plist)) {
  console.log('iOS Info.plist set:', patchPlist(plist).join(', '));
  writeFileSync(join(root, 'ios/App', entitlementsPath), entitlements);
  copyFileSync(join(native, 'PrivacyInfo.xcprivacy'), join(root, 'ios/App/App/PrivacyInfo.xcprivacy'));
  patchXcodeProject(join(root, 'ios/App'));
  console.log(
    `iOS: ${entitlementsPath} (Sign in with Apple), App/PrivacyInfo.xcprivacy, development region zh-Hans`,
  );
  patchAppDelegate(join(root, 'ios/App/App/AppDelegate.swift'));
  console.log('iOS deployment target:', setDeploymentTarget(join(root, 'ios/App')));
  shells.push(join(root, 'ios/App/App/public'));
  platforms.push('ios');
}
if (platforms.length > 0) console.log('Icons and launch screens written:', generateAssets(platforms));

// `cap sync android` copies only Android's assets: the other shell's are checked on its own sync.
// The web assets too: when they were refused before the copy, the shell still holds the older ones.
const syncing = process.env.CAPACITOR_PLATFORM_NAME;
stopOnFaults(
  [webDir, ...shells.filter((dir) => !syncing || dir.startsWith(join(root, syncing)))],
  'npx cap sync',
);
