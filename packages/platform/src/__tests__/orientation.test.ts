/*
 * Checks that a requested landscape turns the phone to the expected side, down to the constants in
 * the installed plug-in's Java and Swift sources. The mocked plug-in records each lock; a table
 * parsed from those sources turns the lock type into a native constant, and physical turns that
 * into where the device's top ends up. The tests thus compare positions, because the same side
 * name means opposite turns on the two platforms.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockFor, orientation, setHostKindForTests, type HostKind } from '../index';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created by
 * vi.hoisted.
 */
const locks = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: (o: unknown) => Promise.resolve(void locks.push(o)),
    unlock: () => Promise.resolve(void locks.push('unlock')),
  },
}));

// The plug-in's own native halves, read from the installed package: lock type -> native constant.
const pluginRoot = dirname(
  createRequire(import.meta.url).resolve('@capacitor/screen-orientation/package.json'),
);

/**
 * Reads the switch inside fn line by line: labels gather until a return, which then applies to all
 * of them. Stacked case lines above one return therefore share its constant, as do several labels
 * on a single Swift case line. A name that is not found gives an empty table.
 */
function switchTable(source: string, fn: string): Map<string, string> {
  const body = source.slice(source.indexOf(fn));
  const table = new Map<string, string>();
  let labels: string[] = [];
  for (const line of body.split('\n').slice(1)) {
    if (/^\s*case /.test(line)) labels.push(...[...line.matchAll(/"([^"]+)"/g)].map((m) => m[1]!));
    else if (/^\s*default:/.test(line)) labels.push('default');
    const ret = /return ([\w.]+)/.exec(line);
    if (ret && labels.length > 0) {
      for (const l of labels) table.set(l, ret[1]!);
      labels = [];
    }
    // A brace after exactly four spaces closes the method; without this stop, switches in later
    // methods could overwrite entries.
    if (/^\s{4}}/.test(line)) break;
  }
  return table;
}

const nativeLock: Record<'android' | 'ios', Map<string, string>> = {
  android: switchTable(
    readFileSync(
      join(
        pluginRoot,
        'android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java',
      ),
      'utf8',
    ),
    'private int fromOrientationTypeToEnum',
  ),
  ios: switchTable(
    readFileSync(join(pluginRoot, 'ios/Sources/ScreenOrientationPlugin/ScreenOrientation.swift'), 'utf8'),
    'private func fromOrientationTypeToMask',
  ),
};

// Where the device's top ends up for each native constant (Android turns a quarter counter-clockwise for
// its landscape; UIKit's interface landscapeRight has the home indicator on the right).
const physical: Record<string, string> = {
  'ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE': 'top on the left',
  'ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE': 'top on the right',
  'UIInterfaceOrientationMask.landscapeRight': 'top on the left',
  'UIInterfaceOrientationMask.landscapeLeft': 'top on the right',
};

afterEach(() => {
  setHostKindForTests(undefined);
  locks.length = 0;
});

describe('orientation lock', () => {
  it('reads the native halves of the plug-in', () => {
    expect(nativeLock.android.get('landscape-primary')).toBe('ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE');
    expect(nativeLock.ios.get('landscape-secondary')).toBe('UIInterfaceOrientationMask.landscapeLeft');
  });

  it.each<[HostKind & ('android' | 'ios'), 'landscapeLeft' | 'landscapeRight', string]>([
    ['android', 'landscapeLeft', 'top on the left'],
    ['ios', 'landscapeRight', 'top on the left'],
    ['android', 'landscapeRight', 'top on the right'],
    ['ios', 'landscapeLeft', 'top on the right'],
  ])('%s %s turns the device with its %s', async (host, side, where) => {
    setHostKindForTests(host);
    await orientation.setPreferred([side]);
    const [lock] = locks as { orientation: string }[];
    // For Android, a lock of landscape-primary gives SCREEN_ORIENTATION_LANDSCAPE, which physical
    // places with the top on the left.
    expect(physical[nativeLock[host].get(lock!.orientation)!]).toBe(where);
  });

  it.each(['android', 'ios'] as const)('the landscape a phone turns to on %s is the top-left one', (host) => {
    setHostKindForTests(host);
    // By the rows above, top on the left means landscapeLeft on Android and landscapeRight on iOS.
    const lock = lockFor([orientation.landscapeForHost()]);
    expect(physical[nativeLock[host].get(lock)!]).toBe('top on the left');
  });

  it('both sides, both portraits and a mix', () => {
    setHostKindForTests('android');
    expect(lockFor(['landscapeLeft', 'landscapeRight'])).toBe('landscape');
    expect(lockFor(['portraitUp', 'portraitDown'])).toBe('portrait');
    // A portrait and a landscape side together share no narrower lock, so the mix gives 'any', as
    // does an empty list.
    expect(lockFor(['portraitUp', 'landscapeLeft'])).toBe('any');
    expect(lockFor([])).toBe('any');
  });
});
