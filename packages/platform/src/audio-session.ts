/** The playback set-up a phone's audio session takes; the web has none and always activates. */
export interface AudioSessionConfiguration {
  avAudioSessionCategory?: 'playback' | 'playAndRecord' | 'ambient' | 'soloAmbient' | 'record';
  avAudioSessionMode?: 'default' | 'spokenAudio' | 'moviePlayback' | 'voiceChat';
  androidAudioAttributes?: { contentType: number; usage: number; flags: number };
  androidAudioFocusGainType?: number;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Answers whether the session could be activated. */
  setActive(active: boolean): Promise<boolean>;
}

const webSession: AudioSession = {
  configure: () => Promise.resolve(),
  setActive: () => Promise.resolve(true),
};

let current: AudioSession = webSession;

/** The platform's audio session. */
export function audioSession(): Promise<AudioSession> {
  return Promise.resolve(current);
}

export function setAudioSession(next: AudioSession | undefined): void {
  current = next ?? webSession;
}
