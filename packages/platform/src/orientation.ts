import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style as BarStyle } from '@capacitor/status-bar';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { hostKind, isNativeHost } from './host';

/**
 * Orientations as each host names them: on iOS the interface orientation (landscapeRight has the home
 * indicator on the right), on Android the turn from portrait (landscapeLeft is turned a quarter
 * counter-clockwise). So iOS's landscapeRight and Android's landscapeLeft are the same physical landscape,
 * the device's top on the left.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

type Listener = (preferred: readonly DeviceOrientation[]) => void;

let preferred: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const listeners = new Set<Listener>();

/** The device's top on the left, in this host's naming. */
const topLeftLandscape = (): DeviceOrientation => (hostKind() === 'ios' ? 'landscapeRight' : 'landscapeLeft');

const isLandscape = (o: DeviceOrientation) => o === 'landscapeLeft' || o === 'landscapeRight';

/**
 * The screen-orientation plug-in's lock for a list. Its "landscape-primary" is Android's landscape and
 * iOS's interface landscapeRight on the two native halves: the device's top on the left.
 */
export function lockFor(list: readonly DeviceOrientation[]): OrientationLockType | 'portrait' | 'landscape' {
  if (list.length === 0) return 'any';
  if (list.every(isLandscape)) {
    if (list.length === 1)
      return list[0] === topLeftLandscape() ? 'landscape-primary' : 'landscape-secondary';
    return 'landscape';
  }
  if (list.every((o) => !isLandscape(o))) return 'portrait';
  return 'any';
}

export const orientation = {
  /** What the app prefers now; the web shell turns landscape-only screens in a portrait window. */
  get preferred(): readonly DeviceOrientation[] {
    return preferred;
  },
  get prefersLandscape(): boolean {
    return preferred.length > 0 && preferred.every(isLandscape);
  },
  /** The orientation the screen shows now, from the window's shape. */
  currentIsPortrait(): boolean {
    if (typeof window === 'undefined') return true;
    if (this.prefersLandscape) return false;
    return window.innerHeight >= window.innerWidth;
  },
  async setPreferred(list: readonly DeviceOrientation[]): Promise<void> {
    preferred = [...list];
    for (const l of [...listeners]) l(preferred);
    const lock = lockFor(list);
    try {
      if (isNativeHost()) {
        if (lock === 'any') await ScreenOrientation.unlock();
        else await ScreenOrientation.lock({ orientation: lock });
      } else if (typeof screen !== 'undefined' && 'orientation' in screen) {
        // A desktop browser refuses to lock; the shell then turns the screen itself.
        const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        if (lock === 'any') so.unlock();
        else await so.lock?.(lock);
      }
    } catch {
      // Hosts that cannot lock keep what they show.
    }
  },
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The landscape a phone turns to, the same physical one on both (its name differs, see above). */
  landscapeForHost(): DeviceOrientation {
    return topLeftLandscape();
  },
};

export type BarContent = 'light' | 'dark';

export interface BarInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The bars' insets and the keyboard's height from the window's bottom (0 while it is down). */
export interface MeasuredInsets extends BarInsets {
  keyboard: number;
}

/** The Android shell's own layer (its native half is written into the shell by the cap hooks). */
interface AndroidSystemBars {
  setHidden(options: { hidden: boolean }): Promise<void>;
  getInsets(): Promise<Partial<MeasuredInsets>>;
  addListener(
    event: 'insetsChange',
    listener: (insets: Partial<MeasuredInsets>) => void,
  ): Promise<PluginListenerHandle>;
}

const AndroidBars = registerPlugin<AndroidSystemBars>('SystemBars');

const sides = ['top', 'right', 'bottom', 'left', 'keyboard'] as const;

/**
 * The measured insets as CSS variables, which the app's safe-area values take where CSS reports less;
 * the keyboard's as `--measured-inset-keyboard`, which the app frame keeps clear.
 */
export function applyMeasuredInsets(
  insets: Partial<MeasuredInsets>,
  root: HTMLElement = document.documentElement,
): void {
  for (const side of sides) {
    const v = insets[side];
    if (typeof v === 'number' && Number.isFinite(v))
      root.style.setProperty(`--measured-inset-${side}`, `${v}px`);
  }
}

let content: BarContent | undefined;

export const systemBars = {
  /**
   * Start-up: on Android the page draws under both bars (as Android 15 does anyway), so the bars'
   * measured insets keep the portrait screens clear of them; dark status-bar content.
   */
  async setUp(): Promise<void> {
    if (hostKind() === 'android') {
      try {
        await AndroidBars.addListener('insetsChange', (insets) => applyMeasuredInsets(insets));
        applyMeasuredInsets(await AndroidBars.getInsets());
      } catch {
        // A shell without the layer keeps CSS's insets.
      }
    }
    await this.setContent('dark');
  },
  /** Hides or shows the status bar, and on Android the navigation bar with it. */
  async setVisible(visible: boolean): Promise<void> {
    if (!isNativeHost()) return;
    try {
      if (hostKind() === 'android') await AndroidBars.setHidden({ hidden: !visible });
      else if (visible) await StatusBar.show();
      else await StatusBar.hide();
    } catch {
      // No status bar to change.
    }
  },
  /** Light content (white icons) for pages with a dark or coloured top, dark content on light ones. */
  async setContent(next: BarContent): Promise<void> {
    if (!isNativeHost() || next === content) return;
    content = next;
    try {
      // The plug-in names the style by the background it suits.
      await StatusBar.setStyle({ style: next === 'light' ? BarStyle.Dark : BarStyle.Light });
    } catch {
      content = undefined;
    }
  },
};
