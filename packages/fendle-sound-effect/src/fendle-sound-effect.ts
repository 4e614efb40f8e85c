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
      console.error('sound effect failed', e instanceof Error ? e.message : String(e));
    });
    return Promise.resolve();
  }
}
