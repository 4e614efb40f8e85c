// Run by the Capacitor CLI after `cap add` and `cap sync` (the capacitor:*:after hooks of
// package.json). The generated native projects are not committed, so what the phones need beyond
// Capacitor's templates is written into them here: permissions and usage texts, the Sign in with
// Apple entitlement, the Android system-bar layer and keyboard mode. Running it again changes
// nothing. Last, it stops (exit 1) when the web assets copied into a shell are not a phone build.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import browserslist from 'browserslist';

const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..');
const here = import.meta.dirname;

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

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function patchPlist(path) {
  let plist = readFileSync(path, 'utf8');
  const added = [];
  for (const [key, text] of Object.entries(iosUsageTexts)) {
    const entry = `\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n`;
    const existing = new RegExp(`\\t?<key>${key}</key>\\s*<string>[^<]*</string>\\n?`);
    if (existing.test(plist)) plist = plist.replace(existing, entry);
    else plist = plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${entry}</dict>\n</plist>\n`);
    added.push(key);
  }
  writeFileSync(path, plist);
  return added;
}

/** The entitlements file, and CODE_SIGN_ENTITLEMENTS in each build configuration of the app target. */
function addEntitlements(iosApp) {
  writeFileSync(join(iosApp, entitlementsPath), entitlements);
  const pbxproj = join(iosApp, 'App.xcodeproj/project.pbxproj');
  const text = readFileSync(pbxproj, 'utf8');
  const patched = text.replace(
    /^(\s*)INFOPLIST_FILE = App\/Info\.plist;\n(?!\s*CODE_SIGN_ENTITLEMENTS)/gm,
    `$&$1CODE_SIGN_ENTITLEMENTS = ${entitlementsPath};\n`,
  );
  if (patched !== text) writeFileSync(pbxproj, patched);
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

/** Our system-bar layer, registered by the main activity before the bridge starts. */
function addSystemBars(androidApp) {
  const javaRoot = join(androidApp, 'src/main/java');
  const activity = findFile(javaRoot, 'MainActivity.java');
  if (!activity) return false;
  const source = readFileSync(activity, 'utf8');
  const pkg = /^package ([\w.]+);/m.exec(source)?.[1];
  if (!pkg) return false;
  const dir = join(javaRoot, ...pkg.split('.'));
  mkdirSync(dir, { recursive: true });
  const plugin = readFileSync(join(here, 'native/SystemBarsPlugin.java'), 'utf8').replace('__PACKAGE__', pkg);
  writeFileSync(join(dir, 'SystemBarsPlugin.java'), plugin);
  if (!source.includes('registerPlugin(SystemBarsPlugin.class)')) {
    const body = `public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBarsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}`;
    writeFileSync(
      activity,
      source
        .replace(/public class MainActivity extends BridgeActivity \{\s*\}/, body)
        .replace(/^(import com\.getcapacitor\.BridgeActivity;)/m, 'import android.os.Bundle;\n$1'),
    );
  }
  return true;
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

/** What keeps a shell's copied web assets from being a phone build. */
function webAssetFaults(publicDir) {
  const index = join(publicDir, 'index.html');
  if (!existsSync(index)) return [];
  const faults = [];
  if (!readFileSync(index, 'utf8').includes(phoneMarker)) faults.push('not built by `npm run build:phone`');
  const maps = filesUnder(publicDir).filter((f) => f.endsWith('.map'));
  if (maps.length > 0) faults.push(`${maps.length} source maps`);
  return faults;
}

const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
const plist = join(root, 'ios/App/App/Info.plist');
const shells = [];
if (existsSync(manifest)) {
  console.log('Android permissions added:', patchManifest(manifest).join(', ') || 'none needed');
  if (setKeyboardMode(manifest)) console.log('Android keyboard: adjustResize');
  console.log(
    'Android system bars:',
    addSystemBars(join(root, 'android/app')) ? 'SystemBarsPlugin' : 'no MainActivity',
  );
  shells.push(join(root, 'android/app/src/main/assets/public'));
}
if (existsSync(plist)) {
  console.log('iOS usage texts set:', patchPlist(plist).join(', '));
  addEntitlements(join(root, 'ios/App'));
  console.log('iOS entitlements:', `ios/App/${entitlementsPath} (Sign in with Apple)`);
  console.log('iOS deployment target:', setDeploymentTarget(join(root, 'ios/App')));
  shells.push(join(root, 'ios/App/App/public'));
}

// `cap sync android` copies only Android's assets: the other shell's are checked on its own sync.
const syncing = process.env.CAPACITOR_PLATFORM_NAME;
const faulty = shells
  .filter((dir) => !syncing || dir.startsWith(join(root, syncing)))
  .map((dir) => [dir, webAssetFaults(dir)])
  .filter(([, faults]) => faults.length > 0);
if (faulty.length > 0) {
  for (const [dir, faults] of faulty) console.error(`${relative(root, dir)}: ${faults.join(', ')}`);
  console.error(
    'The shells hold a web or development build. Build the phone assets with `npm run build:phone -w app` ' +
      '(it names the settings it needs), then run `npx cap sync` again.',
  );
  process.exit(1);
}
