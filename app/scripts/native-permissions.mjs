// Run by the Capacitor CLI after `cap add` and `cap sync` (the capacitor:*:after hooks of
// package.json): the generated native projects are not committed, so the permissions the lesson
// forms need are written into them here. Running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

const iosUsageTexts = {
  NSMicrophoneUsageDescription: '需要使用麦克风录制孩子的跟读，用于语音评测',
  NSCameraUsageDescription: '需要使用相机拍摄照片，用于设置头像',
};

function patchManifest(path) {
  let xml = readFileSync(path, 'utf8');
  const missing = androidPermissions.filter((p) => !xml.includes(`android:name="${p}"`));
  if (missing.length === 0) return [];
  const lines = missing.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
  xml = xml.replace(/(\n\s*<\/manifest>)/, `\n${lines}$1`.replace(/\n\n/, '\n'));
  writeFileSync(path, xml);
  return missing;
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

const manifest = resolve(root, 'android/app/src/main/AndroidManifest.xml');
const plist = resolve(root, 'ios/App/App/Info.plist');
if (existsSync(manifest))
  console.log('Android permissions added:', patchManifest(manifest).join(', ') || 'none needed');
if (existsSync(plist)) console.log('iOS usage texts set:', patchPlist(plist).join(', '));
