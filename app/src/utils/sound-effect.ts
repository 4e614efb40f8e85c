import { logError } from '@ruvero/platform';
import { FendleSoundEffect } from '@ruvero/fendle-sound-effect';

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
let loading: Promise<void> | undefined;

function plugin(): FendleSoundEffect {
  fendleSoundEffect ??= new FendleSoundEffect();
  return fendleSoundEffect;
}

/** Preloads the app's sounds at start-up and plays them by type without waiting. */
export const SoundEffect = {
  /**
   * Loads every sound not loaded yet, in order; the first failure ends it. A call while a load runs
   * joins it, so a tap during the preload does not load every sound a second time.
   */
  init(): Promise<void> {
    loading ??= (async () => {
      try {
        for (const type of Object.values(SoundEffectType)) {
          if (soundIdCache.has(type)) continue;
          const id = await plugin().loadAssetAudioFile(soundEffectAssets[type]);
          soundIdCache.set(type, id);
        }
      } finally {
        loading = undefined;
      }
    })();
    return loading;
  },

  /** Plays a loaded sound at once; one not loaded yet starts (or joins) the load and plays when it is in. */
  play(type: SoundEffectType): Promise<void> {
    const id = soundIdCache.get(type);
    if (id !== undefined) {
      void plugin().play(id);
      return Promise.resolve();
    }
    // The sounds load after the first screen; a tap before that is still heard, once its sound is in.
    SoundEffect.init().then(
      () => {
        const loaded = soundIdCache.get(type);
        if (loaded !== undefined) void plugin().play(loaded);
      },
      (e: unknown) => logError('loading sound effects failed', e),
    );
    return Promise.resolve();
  },

  /** Forgets the loaded sounds (tests). */
  resetForTests(next?: FendleSoundEffect): void {
    soundIdCache.clear();
    loading = undefined;
    fendleSoundEffect = next;
  },
};
