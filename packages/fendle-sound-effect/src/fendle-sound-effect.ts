import { logError } from '@ruvero/platform';
import { FendleSoundEffectApi } from './fendle-sound-effect-api';

/** The sound-effect plug-in: load once, then play by id. */
export class FendleSoundEffect {
  constructor(readonly api = new FendleSoundEffectApi()) {}

  loadAssetAudioFile(asset: string): Promise<number> {
    return this.api.loadAssetAudioFile(asset);
  }

  /** Starts the sound and returns at once; a failure is only printed. */
  play(soundId: number): Promise<void> {
    this.api.play(soundId).catch((e: unknown) => {
      logError('sound effect failed', e);
    });
    return Promise.resolve();
  }
}
