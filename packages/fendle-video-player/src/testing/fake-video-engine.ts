/*
 * Replaces the real player, the connection and the audio session in tests. FakeVideoEngine keeps
 * its state in memory: a command changes the value at once, so listeners have run before the
 * promise is returned. installFakePlatform registers a connectivity monitor and an audio session
 * that both answer from one fake object, which the test changes; restore takes the two
 * registrations away again.
 */
import { setAudioSession, setConnectivityMonitor, type ConnectionKind } from '@ruvero/platform';
import { ValueHolder } from '../core/notifier';
import { uninitializedVideoValue, type VideoEngine, type VideoPlayerValue } from '../core/video-engine';

/** An engine player for tests: initialised, 4 s long, acting at once and logging its calls. */
export class FakeVideoEngine extends ValueHolder<VideoPlayerValue> implements VideoEngine {
  /**
   * Holds initialize, play, pause and seeks in call order; setLooping and dispose leave no entry.
   */
  calls: string[] = [];
  /** Set to make the next initialisation fail. */
  initResult: Error | undefined;

  constructor(
    patch: Partial<VideoPlayerValue> = {},
    readonly dataSource = 'https://media.test/v.mp4',
  ) {
    super({
      ...uninitializedVideoValue(),
      isInitialized: true,
      duration: 4000,
      size: { width: 640, height: 360 },
      ...patch,
    });
  }

  get aspectRatio() {
    return this.value.size.width / this.value.size.height;
  }

  /** Changes the state as the platform player would report it. */
  set(patch: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...patch };
  }

  initialize() {
    this.calls.push('initialize');
    // The call is logged before it fails, and the value stays as it was. initResult is not reset
    // here, so later calls reject too until the test clears it.
    if (this.initResult) return Promise.reject(this.initResult);
    this.set({ isInitialized: true });
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
    this.set({ isPlaying: true });
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    this.set({ isPlaying: false });
    return Promise.resolve();
  }
  seekTo(ms: number) {
    // Logs the position asked for, not the limited one: 9000 on the default 4 s video logs "seek
    // 9000" and sets 4000.
    this.calls.push(`seek ${String(ms)}`);
    this.set({ position: Math.max(0, Math.min(this.value.duration, ms)) });
    return Promise.resolve();
  }
  setLooping(l: boolean) {
    this.set({ isLooping: l });
    return Promise.resolve();
  }
  dispose() {
    return Promise.resolve();
  }
}

/** The connection and the audio session the controller talks to, under the test's control. */
export interface FakePlatform {
  kind: ConnectionKind;
  sessionActive: boolean;
  changeConnection(kind: ConnectionKind): void;
  /** How many watch the connection kind. */
  readonly watchers: number;
  restore(): void;
}

export function installFakePlatform(kind: ConnectionKind = 'wifi'): FakePlatform {
  const listeners = new Set<(k: ConnectionKind) => void>();
  const fake: FakePlatform = {
    kind,
    sessionActive: true,
    changeConnection(next) {
      fake.kind = next;
      for (const l of [...listeners]) l(next);
    },
    get watchers() {
      return listeners.size;
    },
    restore() {
      setConnectivityMonitor(undefined);
      setAudioSession(undefined);
    },
  };
  setConnectivityMonitor({
    // Reads kind when asked, so assigning fake.kind changes this answer without telling the
    // watchers; changeConnection does both.
    checkConnectivity: () => Promise.resolve(fake.kind),
    onConnectivityChanged: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  setAudioSession({
    configure: () => Promise.resolve(),
    setActive: () => Promise.resolve(fake.sessionActive),
  });
  return fake;
}
