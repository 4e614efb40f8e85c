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

function plugin(): FendleSoundEffect {
  fendleSoundEffect ??= new FendleSoundEffect();
  return fendleSoundEffect;
}

/** Preloads the app's sounds at start-up and plays them by type without waiting. */
export const SoundEffect = {
  /** Loads every sound not loaded yet, in order; the first failure ends it. */
  async init(): Promise<void> {
    for (const type of Object.values(SoundEffectType)) {
      if (soundIdCache.has(type)) continue;
      const id = await plugin().loadAssetAudioFile(soundEffectAssets[type]);
      soundIdCache.set(type, id);
    }
  },

  /** Plays a loaded sound at once; a missing one restarts the preload and is heard next time. */
  play(type: SoundEffectType): Promise<void> {
    if (!soundIdCache.has(type)) {
      SoundEffect.init().catch((e: unknown) => {
        logError('loading sound effects failed', e);
      });
    }
    const id = soundIdCache.get(type);
    if (id !== undefined) void plugin().play(id);
    return Promise.resolve();
  },

  /** Forgets the loaded sounds (tests). */
  resetForTests(next?: FendleSoundEffect): void {
    soundIdCache.clear();
    fendleSoundEffect = next;
  },
};
