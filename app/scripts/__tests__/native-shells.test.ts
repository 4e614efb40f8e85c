// Generates both native shells offline in a temporary copy of the app, as a release would (a phone
// build, `cap add android`, `cap add ios`, `cap sync`), and reads what the hooks wrote into them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const appDir = resolve(import.meta.dirname, '../..');
const repo = resolve(appDir, '..');
const modules = join(repo, 'node_modules');
const installed = ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'].every((p) =>
  existsSync(join(modules, p, 'package.json')),
);

const release = {
  VITE_API_BASE_URL: 'https://study.example.com',
  VITE_ACCOUNT_BASE_URL: 'https://account.example.com',
  VITE_ARTICLE_HOST: 'https://www.example.com',
  VITE_COOKIE_DOMAIN: '.example.com',
  VITE_IFLYTEK_APP_ID: 'release-app',
  VITE_SMS_SIGN_KEY: 'release-key',
};

let tmp: string;
let shell: string;

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, ...env, CI: '1' }, encoding: 'utf8' });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}
const cap = (...args: string[]) =>
  run(process.execPath, [join(modules, '@capacitor/cli/bin/capacitor'), ...args], shell);
const build = (mode: string[], env: Record<string, string> = {}) =>
  run(
    process.execPath,
    [join(modules, 'vite/bin/vite.js'), 'build', ...mode, '--outDir', join(shell, 'dist'), '--emptyOutDir'],
    appDir,
    env,
  );
const read = (path: string) => readFileSync(join(shell, path), 'utf8');
const files = (dir: string) =>
  readdirSync(join(shell, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);

describe.skipIf(!installed)('native shells', () => {
  beforeAll(() => {
    tmp = mkdtempSync(join(tmpdir(), 'ruvero-shells-'));
    shell = join(tmp, 'app');
    for (const f of ['package.json', 'capacitor.config.ts', '.env', 'scripts'])
      cpSync(join(appDir, f), join(shell, f), { recursive: true });
    symlinkSync(modules, join(tmp, 'node_modules'));
    const steps = [
      build(['--mode', 'phone'], release),
      cap('add', 'android'),
      cap('add', 'ios'),
      cap('sync'),
    ];
    for (const s of steps) expect(s.status, s.out).toBe(0);
  }, 120_000);
  afterAll(() => {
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
      const texts = [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g'))];
      expect(texts, key).toHaveLength(1);
      expect(texts[0]![1], key).toMatch(/[\u4e00-\u9fff]/);
    }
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
    const settings = read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g);
    expect(settings).toEqual(Array(2).fill('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'));
  });

  it('Android has each permission once, no fixed orientation, resizes for the keyboard, and has the system-bar layer registered', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'])
      expect(manifest.split(`android:name="android.permission.${p}"`), p).toHaveLength(2);
    expect(manifest).not.toContain('screenOrientation');
    // Before Android 11 the keyboard's height reaches the insets listener only in this mode.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(activity?.split('android:windowSoftInputMode="adjustResize"')).toHaveLength(2);
    const java = 'android/app/src/main/java/app/ruvero/kids';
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
    const targets = pbxproj.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g);
    expect(targets?.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.0;']));
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.0'$/m);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      android: { minWebViewVersion: number };
      server: { errorPath: string };
    };
    expect(config.android.minWebViewVersion).toBe(91);
    expect(read(`android/app/src/main/assets/public/${config.server.errorPath}`)).toContain(
      'Android System WebView',
    );
  });

  it('the shells carry the phone build, without source maps', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(read(`${dir}/index.html`)).toContain('<meta name="ruvero-build" content="phone"');
      const all = files(dir);
      expect(all.some((f) => f.endsWith('.js'))).toBe(true);
      expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
    }
  });

  it('a web build in the shells stops the sync with what to run', () => {
    expect(build([]).status).toBe(0);
    const sync = cap('sync', 'android');
    expect(sync.status).not.toBe(0);
    expect(sync.out).toMatch(/source maps/);
    expect(sync.out).toContain('npm run build:phone -w app');
  }, 60_000);
});
