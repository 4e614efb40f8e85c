export const kLoadAudioFileChannel = 'com.tarvesk.fendle_sound_effect.loadAudioFile';
export const kPlayChannel = 'com.tarvesk.fendle_sound_effect.play';

/** The sound-effect player's contract with its native (or web) half. */
export interface FendleSoundEffectPlugin {
  /** Loads a bundled asset into the low-latency player. Sends {"asset"}, replies {"result": {"soundId"}}. */
  loadAssetAudioFile(asset: string): Promise<number>;
  /** Starts a loaded sound at once; plays overlap. Sends {"soundId"}. */
  play(soundId: number): Promise<void>;
}
