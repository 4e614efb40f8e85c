import { appLifecycle, audioSession, connectivity, type AppLifecycleSource } from '@ruvero/platform';
import type { FendleVideoPlayerConfiguration } from '../configuration/fendle-video-player-configuration';
import { FendleVideoPlayerUtils } from './fendle-video-player-utils';
import { ValueHolder } from './notifier';
import type { VideoEngine } from './video-engine';

type Callback = () => unknown;

interface ValueFields {
  visibilityFraction: number;
  isLoading: boolean;
  isVideoFinish: boolean;
  wifiInterrupted: boolean;
  configuration: FendleVideoPlayerConfiguration;
  videoPlayerController: VideoEngine | undefined;
  enterFullScreenCallback: Callback | undefined;
  exitFullScreenCallback: Callback | undefined;
}

export class FendleVideoPlayerValue implements ValueFields {
  readonly visibilityFraction: number;
  readonly isLoading: boolean;
  readonly isVideoFinish: boolean;
  readonly wifiInterrupted: boolean;
  readonly configuration: FendleVideoPlayerConfiguration;
  readonly videoPlayerController: VideoEngine | undefined;
  readonly enterFullScreenCallback: Callback | undefined;
  readonly exitFullScreenCallback: Callback | undefined;

  constructor(f: ValueFields) {
    this.visibilityFraction = f.visibilityFraction;
    this.isLoading = f.isLoading;
    this.isVideoFinish = f.isVideoFinish;
    this.wifiInterrupted = f.wifiInterrupted;
    this.configuration = f.configuration;
    this.videoPlayerController = f.videoPlayerController;
    this.enterFullScreenCallback = f.enterFullScreenCallback;
    this.exitFullScreenCallback = f.exitFullScreenCallback;
  }

  /**
   * Visibility begins at 1.0, so autoplay can go ahead before the first visibility report arrives.
   */
  static initial(configuration: FendleVideoPlayerConfiguration): FendleVideoPlayerValue {
    return new FendleVideoPlayerValue({
      visibilityFraction: 1.0,
      isLoading: true,
      isVideoFinish: false,
      wifiInterrupted: false,
      configuration,
      videoPlayerController: undefined,
      enterFullScreenCallback: undefined,
      exitFullScreenCallback: undefined,
    });
  }

  /** Always a new record, so storing an unchanged copy still notifies. */
  copyWith(patch: Partial<ValueFields> = {}): FendleVideoPlayerValue {
    const own: ValueFields = {
      visibilityFraction: this.visibilityFraction,
      isLoading: this.isLoading,
      isVideoFinish: this.isVideoFinish,
      wifiInterrupted: this.wifiInterrupted,
      configuration: this.configuration,
      videoPlayerController: this.videoPlayerController,
      enterFullScreenCallback: this.enterFullScreenCallback,
      exitFullScreenCallback: this.exitFullScreenCallback,
    };
    // A key given as undefined still overwrites: passing videoPlayerController: undefined clears
    // the engine, while leaving the key out keeps it.
    return new FendleVideoPlayerValue({ ...own, ...patch });
  }
}

/** The lesson video's controller: start, pauses on drag, visibility and Wi-Fi loss, retry. */
export class FendleVideoPlayerController extends ValueHolder<FendleVideoPlayerValue> {
  wasPlaying = false;
  private connectivitySubscription?: () => void;
  /** Bumped by every play and pause, so a pause overtakes a play still on its way to the engine. */
  private playGeneration = 0;
  /** The generation of the latest pause. */
  private pausedGeneration = 0;
  private startingPlays = 0;
  /** Ends the wait of a play held for the foreground (by a pause, a newer play or the end). */
  private wakeHeld: (() => void) | undefined;
  private disposed = false;
  private readonly listener = () => void this._onVideoPlayerChanged();

  private constructor(
    value: FendleVideoPlayerValue,
    private readonly lifecycle: AppLifecycleSource,
  ) {
    super(value);
  }

  static configuration(
    configuration: FendleVideoPlayerConfiguration,
    lifecycle: AppLifecycleSource = appLifecycle,
  ): FendleVideoPlayerController {
    return new FendleVideoPlayerController(FendleVideoPlayerValue.initial(configuration), lifecycle);
  }

  static copy(other: FendleVideoPlayerController): FendleVideoPlayerController {
    return new FendleVideoPlayerController(other.value.copyWith(), other.lifecycle);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get engine(): VideoEngine | undefined {
    return this.value.videoPlayerController;
  }

  private get playing(): boolean {
    return this.engine?.value.isPlaying ?? false;
  }

  async attachVideoPlayerController(engine: VideoEngine): Promise<void> {
    this.value = this.value.copyWith({ videoPlayerController: engine });
    engine.addListener(this.listener);
    // An engine that has already failed stays attached without being started, so restart can still
    // retry it.
    if (!engine.value.errorDescription) await this.start();
  }

  async start(): Promise<void> {
    if (this.value.configuration.autoPlay) {
      // Set even while the view is hidden, so that the next non-zero visibility report can start
      // playback.
      this.wasPlaying = true;
      if (this.value.visibilityFraction > 0) void this.play();
    }
    await this.engine?.setLooping(false);
    const kind = await connectivity.checkConnectivity();
    // Wi-Fi loss is watched only if playback starts on Wi-Fi. The controller may have been
    // disposed during the awaits, and a subscription made after that would not be released.
    if (kind !== 'wifi' || this.disposed) return;
    // restart runs this method again, so the earlier subscription is dropped first.
    this.connectivitySubscription?.();
    this.connectivitySubscription = connectivity.onConnectivityChanged((next) => {
      // Any other connection kind raises the flag and pauses. The flag stays up until a later play
      // succeeds.
      if (next === 'wifi') return;
      this.value = this.value.copyWith({ wifiInterrupted: true });
      if (this.playing) void this.pause();
    });
  }

  /** A play is on its way to the engine: the audio session or the engine's start is still pending. */
  get isStarting(): boolean {
    return this.startingPlays > 0;
  }

  /**
   * Plays the video. A video starts only in the foreground, checked here where the engine is told
   * to play, so that no caller (the start, the visibility or drag handling, the controls) can start
   * it in the background: a play while the app is away is held until the return.
   */
  async play(): Promise<void> {
    if (this.playing) return;
    const generation = this.nextGeneration();
    this.startingPlays++;
    try {
      if (!(await this.inForeground(generation))) return;
      const session = await audioSession();
      await session.configure({
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'default',
        androidAudioAttributes: { contentType: 2, usage: 1, flags: 0 },
        androidAudioFocusGainType: 1,
      });
      if (!(await session.setActive(true))) return;
      if (!(await this.inForeground(generation))) return;
      await this.engine?.play();
    } finally {
      this.startingPlays--;
    }
    // A pause taken while the engine was starting silences it as it starts.
    if (generation !== this.playGeneration) {
      if (this.pausedGeneration === this.playGeneration) await this.engine?.pause();
      return;
    }
    if (this.value.wifiInterrupted) {
      this.value = this.value.copyWith({ wifiInterrupted: false });
      this.connectivitySubscription?.();
      this.connectivitySubscription = undefined;
    }
  }

  async pause(): Promise<void> {
    this.pausedGeneration = this.nextGeneration();
    await this.engine?.pause();
  }

  /** A play or pause: whatever an older play waited for is over. */
  private nextGeneration(): number {
    this.wakeHeld?.();
    return ++this.playGeneration;
  }

  /** Waits for the foreground when the app is away; false when the play was overtaken meanwhile. */
  private async inForeground(generation: number): Promise<boolean> {
    if (this.lifecycle.state === 'paused') {
      await new Promise<void>((resolve) => {
        const done = () => {
          stop();
          if (this.wakeHeld === done) this.wakeHeld = undefined;
          resolve();
        };
        const stop = this.lifecycle.listen((state) => {
          if (state === 'resumed') done();
        });
        this.wakeHeld = done;
      });
    }
    return generation === this.playGeneration && !this.disposed;
  }

  /** Milliseconds; only once the engine knows the video's duration. */
  async seekTo(position: number): Promise<void> {
    const e = this.engine;
    if (e && e.value.duration > 0) await e.seekTo(position);
  }

  async restart(): Promise<void> {
    const e = this.engine;
    // Retries only from a failed state; without an error this does nothing.
    if (!e?.value.errorDescription) return;
    // With isInitialized false, FendleVideoPlayerUtils.isLoading reports loading while the retry
    // runs.
    e.value = { ...e.value, caption: '', errorDescription: undefined, isInitialized: false };
    try {
      await e.initialize();
    } catch (err) {
      e.value = { ...e.value, errorDescription: err instanceof Error ? err.message : String(err) };
      return;
    }
    // Covers an engine that records its failure in errorDescription instead of throwing.
    if (!e.value.errorDescription) void this.start();
  }

  async onPlayerVisibilityChanged(fraction: number): Promise<void> {
    this.value = this.value.copyWith({ visibilityFraction: fraction });
    if (!this.engine) return;
    if (fraction === 0) {
      // Must be read before pausing, because pausing changes what playing returns.
      this.wasPlaying = this.playing;
      if (this.wasPlaying) await this.pause();
      return;
    }
    if (this.wasPlaying) await this.play();
    // The flags are not refreshed while visibility is 0, so they are brought up to date on return.
    await this._onVideoPlayerChanged();
  }

  async onProgressDragStart(): Promise<void> {
    this.wasPlaying = this.playing;
    if (this.wasPlaying) await this.pause();
  }

  async onProgressDragUpdate(fraction: number): Promise<void> {
    const duration = this.engine?.value.duration ?? 0;
    // Rounds to a thousandth of a millisecond: 1000 × 0.1234567 = 123.4567 becomes 123.457.
    // Without an engine the duration counts as 0 and seekTo does nothing.
    await this.seekTo(Math.round(duration * fraction * 1000) / 1000);
  }

  async onProgressDragEnd(): Promise<void> {
    if (this.wasPlaying) await this.play();
  }

  enterFullScreen(): void {
    const cb = this.value.enterFullScreenCallback;
    if (!cb) return;
    void cb();
    this.wasPlaying = false;
  }

  exitFullScreen(): void {
    void this.value.exitFullScreenCallback?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wakeHeld?.();
    this.engine?.removeListener(this.listener);
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.clearListeners();
  }

  /**
   * Does nothing once disposed or while hidden. The flags are stored one after the other, so a
   * listener can see the new isLoading together with the previous isVideoFinish.
   */
  private _onVideoPlayerChanged(): Promise<void> {
    if (this.disposed || this.value.visibilityFraction === 0) return Promise.resolve();
    const state = this.engine?.value;
    this.value = this.value.copyWith({ isLoading: FendleVideoPlayerUtils.isLoading(state) });
    if (this.playing) this.value = this.value.copyWith();
    this.value = this.value.copyWith({ isVideoFinish: FendleVideoPlayerUtils.isVideoFinished(state) });
    return Promise.resolve();
  }
}
