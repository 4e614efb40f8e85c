import { logError } from '@ruvero/platform';
import { FendleSoundEffect } from '@ruvero/fendle-sound-effect';
import { afterFirstScreen, afterIdle, afterPageLoad } from './after-first-screen';

/** The app's short sounds, in their loading order. */
export enum SoundEffectType {
  Button = 'Button',
  Excellent = 'Excellent',
  Amazing = 'Amazing',
  Great = 'Great',
  TryAgain = 'TryAgain',
  Right = 'Right',
  Wrong = 'Wrong',
}

export const soundEffectAssets: Readonly<Record<SoundEffectType, string>> = {
  [SoundEffectType.Button]: 'static/audio/button.wav',
  [SoundEffectType.Excellent]: 'static/audio/excellent.wav',
  [SoundEffectType.Amazing]: 'static/audio/amazing.wav',
  [SoundEffectType.Great]: 'static/audio/great.wav',
  [SoundEffectType.TryAgain]: 'static/audio/try_again.wav',
  [SoundEffectType.Right]: 'static/audio/right.wav',
  [SoundEffectType.Wrong]: 'static/audio/wrong.wav',
};

let fendleSoundEffect: FendleSoundEffect | undefined;
const soundIdCache = new Map<SoundEffectType, number>();
/** Loads under way by type: a second ask for a sound waits for the load already running. */
const loadingIds = new Map<SoundEffectType, Promise<number>>();

/** The sounds the first screen's taps use (its buttons); loaded ahead of the rest at start-up. */
export const kFirstScreenSounds: readonly SoundEffectType[] = [SoundEffectType.Button];

function plugin(): FendleSoundEffect {
  fendleSoundEffect ??= new FendleSoundEffect();
  return fendleSoundEffect;
}

function loadId(type: SoundEffectType): Promise<number> {
  let pending = loadingIds.get(type);
  if (!pending) {
    pending = plugin()
      .loadAssetAudioFile(soundEffectAssets[type])
      .then((id) => {
        soundIdCache.set(type, id);
        return id;
      })
      .finally(() => loadingIds.delete(type));
    loadingIds.set(type, pending);
  }
  return pending;
}

/** Loads the given sounds that have no id yet, in order; the first failure ends it. */
async function loadMissing(types: readonly SoundEffectType[]): Promise<void> {
  for (const type of types) {
    if (soundIdCache.has(type)) continue;
    await loadId(type);
  }
}

/** Preloads the app's sounds at start-up and plays them by type without waiting. */
export const SoundEffect = {
  /**
   * Loads every sound not loaded yet, in order; the first failure ends it. A sound whose load is
   * already running is waited for, not loaded a second time.
   */
  init(): Promise<void> {
    return loadMissing(Object.values(SoundEffectType));
  },

  /** Loads these sounds (if not loaded yet) ahead of the others. */
  preload(types: readonly SoundEffectType[]): Promise<void> {
    return loadMissing(types);
  },

  /**
   * Plays a loaded sound at once. A sound not loaded yet is not heard on this call: it starts the
   * load in the background and sounds on later calls. A sound after its tap would belong to
   * whatever the screen shows by then.
   */
  play(type: SoundEffectType): Promise<void> {
    const id = soundIdCache.get(type);
    if (id === undefined) {
      SoundEffect.init().catch((e: unknown) => logError('loading sound effects failed', e));
      return Promise.resolve();
    }
    void plugin().play(id);
    return Promise.resolve();
  },

  /** Forgets the loaded sounds (tests). */
  resetForTests(next?: FendleSoundEffect): void {
    soundIdCache.clear();
    loadingIds.clear();
    fendleSoundEffect = next;
  },
};

/**
 * The start-up preload: the first screen's sounds at the first idle moment once the page has
 * loaded and that screen is drawn (no tap can come sooner, and their code and files must not hold
 * the screen or its pictures), and the others once the first screen has been up a while.
 */
export function preloadSoundEffects(firstScreenDrawn: Promise<void>, win: Window = window): Promise<void> {
  const first = Promise.all([afterPageLoad(win), firstScreenDrawn])
    .then(() => afterIdle(win, 300))
    .then(() => SoundEffect.preload(kFirstScreenSounds));
  const rest = afterFirstScreen(win).then(() => SoundEffect.init());
  return Promise.all([first, rest]).then(() => undefined);
}
