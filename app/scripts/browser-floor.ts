// The oldest browser engines the app runs in, read from the browserslist of app/package.json: the one
// place the floor is set. The bundler's JS and CSS targets and the Android shell's WebView check
// follow it; the iOS shell's deployment target follows it in native-shells.mjs.
import browserslist from 'browserslist';

export interface BrowserFloor {
  /** Chromium major version: Android's WebView. */
  chrome: number;
  /** iOS version: its WebView is the system's Safari engine. */
  ios: string;
}

/** The lowest version of each engine the list names; a list without both is a fault. */
export function browserFloor(appDir: string): BrowserFloor {
  const lowest = (name: string) => {
    const versions = browserslist(undefined, { path: appDir })
      .filter((b) => b.startsWith(`${name} `))
      .map((b) => b.slice(name.length + 1).split('-')[0]!);
    if (versions.length === 0) throw new Error(`the browserslist of ${appDir} names no ${name} version`);
    return versions.sort((a, b) => Number.parseFloat(a) - Number.parseFloat(b))[0]!;
  };
  return { chrome: Number.parseInt(lowest('chrome'), 10), ios: lowest('ios_saf') };
}

/** The floor as the bundler's targets (JS lowering and the CSS minifier's). */
export function buildTargets(floor: BrowserFloor): string[] {
  return [`chrome${floor.chrome}`, `ios${floor.ios}`];
}
