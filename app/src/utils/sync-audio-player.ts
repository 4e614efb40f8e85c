import { appLifecycle, fileStore } from '@ruvero/platform';
import type { AppLifecycleSource } from './app-foreground';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

type Listener<T> = (value: T) => void;

/** A minimal event stream: subscribe, get a cancel function. */
export class Stream<T> {
  private readonly listeners = new Set<Listener<T>>();
  /** `onFirstListener` is told when the stream gains a listener while it had none. */
  constructor(private readonly onFirstListener?: () => void) {}
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.onFirstListener?.();
    return () => this.listeners.delete(listener);
  }
  get listened(): boolean {
    return this.listeners.size > 0;
  }
  /** @internal */
  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** What the player needs of an audio element (a fake one in tests). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  /** Starts again at the end instead of ending. */
  loop?: boolean;
  readonly duration: number;
  /** Set after a failed load, so the same address is loaded again. */
  readonly error?: unknown;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

/** Turns a local path into a URL the element can play; bundled assets play by their own URL. */
export async function playableUrl(path: string): Promise<string> {
  if (path.startsWith('static/') || /^[a-z]+:/i.test(path)) return path;
  return fileStore().toPlayableUrl(path);
}

/**
 * The plain audio player over an audio element, with state, error, position and duration streams.
 * Sound starts only in the foreground: a play or resume while the app is away is held, as if on
 * its way to the element, until the app's return.
 */
export class AudioPlayer {
  state: PlayerState = 'stopped';
  readonly onPlayerStateChanged = new Stream<PlayerState>();
  readonly onPlayerError = new Stream<unknown>();
  readonly onDurationChanged = new Stream<number>();
  readonly onAudioPositionChanged = new Stream<number>(() => this.pollPosition());
  private frame: number | undefined;
  /** Bumped by every play and stop, so a start overtaken by a stop does not report playing. */
  private generation = 0;
  /** A play or resume is on its way to the element; a pause meanwhile is held here until it arrives. */
  private starting = false;
  private pauseWanted = false;
  private prepared: { path: string; url: string } | undefined;
  /** Ends a start's wait for the foreground (a stop or a newer play). */
  private wake: (() => void) | undefined;

  constructor(
    private readonly element: AudioElementLike = new Audio(),
    private readonly lifecycle: AppLifecycleSource = appLifecycle,
  ) {
    element.addEventListener('ended', () => this.setState('completed'));
    element.addEventListener('error', () => {
      if (this.element.src !== '') this.onPlayerError.add(new Error('audio could not be played'));
    });
    element.addEventListener('durationchange', () => {
      if (Number.isFinite(this.element.duration)) this.onDurationChanged.add(this.element.duration * 1000);
    });
    element.addEventListener('timeupdate', () =>
      this.onAudioPositionChanged.add(this.element.currentTime * 1000),
    );
  }

  private setState(next: PlayerState): void {
    this.state = next;
    this.onPlayerStateChanged.add(next);
    if (next === 'playing') this.pollPosition();
  }

  // Position updates of the element are too coarse for the read-along highlight; polled only while
  // someone follows the position, as a frame callback per frame costs the whole form's main thread.
  private pollPosition(): void {
    if (typeof requestAnimationFrame === 'undefined' || this.frame !== undefined) return;
    if (this.state !== 'playing' || !this.onAudioPositionChanged.listened) return;
    const tick = () => {
      this.frame = undefined;
      if (this.state !== 'playing' || !this.onAudioPositionChanged.listened) return;
      this.onAudioPositionChanged.add(this.element.currentTime * 1000);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  /** Plays a local file (or bundled asset) from its start; rejects when it cannot start. */
  async play(path: string): Promise<void> {
    const generation = this.nextGeneration();
    this.pauseWanted = false;
    this.starting = true;
    // A prepared file's address is known: the element is told in the caller's own task (a tap's),
    // before anything the tap renders.
    let url = this.prepared?.path === path ? this.prepared.url : undefined;
    try {
      url ??= await playableUrl(path);
    } finally {
      if (generation === this.generation) this.starting = false;
    }
    if (generation !== this.generation) return;
    // The same address again keeps what the element has loaded (a prepared file starts at once).
    if (this.element.src !== url || this.element.error) this.element.src = url;
    // A seek to where it already is (a prepared or fresh element) still waits for the media
    // pipeline before the sound starts.
    if (this.element.currentTime !== 0) this.element.currentTime = 0;
    await this.start(generation);
  }

  /** Loads a file into the idle element ahead of its play, so that play needs no fetch or decoding. */
  async prepare(path: string): Promise<void> {
    const url = await playableUrl(path);
    this.prepared = { path, url };
    if (this.state !== 'playing' && !this.starting && this.element.src !== url) this.element.src = url;
  }

  // An element's start takes a while (longer on phones); a pause or stop in that window must still
  // silence it once it sounds, and the state must say what is heard.
  private async start(generation: number): Promise<void> {
    if (this.pauseWanted) {
      this.pauseWanted = false;
      this.setState('paused');
      return;
    }
    this.starting = true;
    try {
      // Checked here, at the element's start, so that no caller can forget it; the foreground
      // start stays in the caller's task.
      if (this.lifecycle.state === 'paused') {
        await this.untilForeground();
        if (generation !== this.generation) return;
        if (this.pauseWanted) {
          this.pauseWanted = false;
          this.setState('paused');
          return;
        }
      }
      await this.element.play();
    } catch (error) {
      if (generation !== this.generation) return;
      throw error;
    } finally {
      if (generation === this.generation) this.starting = false;
    }
    if (generation !== this.generation) {
      // Overtaken by a stop: silence it, unless a newer playback owns the element by now.
      if (!this.starting && this.state !== 'playing') this.element.pause();
      return;
    }
    if (this.pauseWanted) {
      this.pauseWanted = false;
      this.element.pause();
      this.setState('paused');
      return;
    }
    this.setState('playing');
  }

  /**
   * Puts an idle element that played to its end back at its start, so that its next play needs no
   * seek (a seek holds the sound back for a round trip of the media pipeline).
   */
  rewind(): void {
    if (this.state === 'playing' || this.starting || this.element.currentTime === 0) return;
    this.element.currentTime = 0;
  }

  private untilForeground(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        stopListening();
        if (this.wake === done) this.wake = undefined;
        resolve();
      };
      const stopListening = this.lifecycle.listen((state) => {
        if (state === 'resumed') done();
      });
      this.wake?.();
      this.wake = done;
    });
  }

  /** A new playback or a stop: whatever an older start waited for is over. */
  private nextGeneration(): number {
    this.generation++;
    this.wake?.();
    return this.generation;
  }

  /** Looping mode: playbacks start again at their end and never report completed. */
  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  /**
   * Pauses what plays, or holds a playback still on its way so that it settles paused. Answers
   * whether it paused or held one: such a pause is undone by `resume`, which a form must call to
   * go on, even though nothing was heard yet.
   */
  pause(): boolean {
    if (this.starting) {
      this.pauseWanted = true;
      return true;
    }
    if (this.state !== 'playing') return false;
    this.element.pause();
    this.setState('paused');
    return true;
  }

  async resume(): Promise<void> {
    if (this.pauseWanted) {
      this.pauseWanted = false;
      return;
    }
    if (this.state !== 'paused' || this.starting) return;
    await this.start(this.generation);
  }

  /** Always reports stopped, so whoever waits for the playback under way is told. */
  stop(): void {
    this.nextGeneration();
    this.starting = false;
    this.pauseWanted = false;
    this.element.pause();
    this.element.currentTime = 0;
    this.setState('stopped');
  }

  release(): void {
    this.stop();
    this.prepared = undefined;
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Plays one file after another, each `syncPlay` completing when its playback ends, fails or is stopped. */
export class SyncAudioPlayer {
  player: AudioPlayer | undefined;

  constructor(player: AudioPlayer = new AudioPlayer()) {
    this.player = player;
  }

  get onPlayerStateChanged(): Stream<PlayerState> | undefined {
    return this.player?.onPlayerStateChanged;
  }
  get onDurationChanged(): Stream<number> | undefined {
    return this.player?.onDurationChanged;
  }
  get onAudioPositionChanged(): Stream<number> | undefined {
    return this.player?.onAudioPositionChanged;
  }

  /** Stops what plays, plays `path`, and completes when that playback is over; never fails. */
  async syncPlay(path: string): Promise<void> {
    const player = this.player;
    if (!player) return;
    this.stop();
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    // Listen before starting, so an end right after the start is not missed; the stop above is past.
    const stopErrors = player.onPlayerError.listen(() => finish());
    const stopStates = player.onPlayerStateChanged.listen((s) => {
      if (s === 'stopped' || s === 'completed') finish();
    });
    try {
      await player.play(path);
    } catch {
      finish();
    }
    await done;
    stopErrors();
    stopStates();
  }

  stop(): void {
    this.player?.stop();
  }

  /** See `AudioPlayer.pause`: answers whether a playback, playing or on its way, was paused. */
  pause(): boolean {
    return this.player?.pause() ?? false;
  }

  resume(): void {
    const player = this.player;
    if (!player || player.state === 'completed') return;
    player.resume().catch(() => undefined);
  }

  release(): void {
    this.player?.release();
    this.player = undefined;
  }
}
