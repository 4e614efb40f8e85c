/*
 * Checks that the lowest Chrome and iOS versions in a package.json's browserslist become the build
 * targets, by running browserFloor on a temporary app folder and handing its result to
 * buildTargets.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserFloor, buildTargets } from '../browser-floor.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * The folder is kept in dir so that afterEach can remove it, which allows one call per test.
 */
function appWith(browserslist: string[]): string {
  dir = mkdtempSync(join(tmpdir(), 'ruvero-floor-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'app', browserslist }));
  return dir;
}

describe('browser floor', () => {
  // Query order does not matter and the lowest version wins: chrome 90 beside chrome 110 gives 90,
  // and the range 15.2-15.3 gives 15.2.
  it.each([
    [['chrome >= 88', 'ios_saf >= 15'], { chrome: 88, ios: '15.0' }, ['chrome88', 'ios15.0']],
    [['ios_saf >= 16.4', 'chrome >= 100'], { chrome: 100, ios: '16.4' }, ['chrome100', 'ios16.4']],
    [['chrome 90', 'chrome 110', 'ios_saf 15.2-15.3'], { chrome: 90, ios: '15.2' }, ['chrome90', 'ios15.2']],
  ])('%j is %j, built for %j', (list, floor, targets) => {
    const found = browserFloor(appWith(list));
    expect(found).toEqual(floor);
    expect(buildTargets(found)).toEqual(targets);
  });

  it('a list without an iOS version is refused, not built for a default', () => {
    expect(() => browserFloor(appWith(['chrome >= 88']))).toThrow(/ios_saf/);
  });
});
