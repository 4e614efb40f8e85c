/*
 * Drives an HTML video element and mirrors its state into one value object that listeners watch.
 * Commands such as play and seekTo act on the element; sync reads the element back and merge
 * patches single fields. Both end in the value setter, so each update replaces the whole object
 * and notifies. The element's handlers are attached at construction and stay until dispose, while
 * the duration is known only once the metadata has loaded.
 */
import { ValueHolder } from './notifier';

export interface DurationRange {
  /** Milliseconds. */
  start: number;
  end: number;
}

/** The engine player's state; times are milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  duration: number;
  position: number;
  size: { width: number; height: number };
  buffered: DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  playbackSpeed: number;
  caption: string;
  errorDescription?: string;
}

/**
 * Builds a fresh object on each call, so no two players share the size object or the buffered
 * array.
 */
export const uninitializedVideoValue = (): VideoPlayerValue => ({
  isInitialized: false,
  duration: 0,
  position: 0,
  size: { width: 0, height: 0 },
  buffered: [],
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  volume: 1,
  playbackSpeed: 1,
  caption: '',
});

/** The platform video player the plug-in drives. */
export interface VideoEngine {
  readonly dataSource: string;
  value: VideoPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Limited to 0 … duration. */
  seekTo(position: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Width over height; 1.0 until the size is known. */
  readonly aspectRatio: number;
  dispose(): Promise<void>;
}

const mediaErrorText: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED: loading was aborted',
  2: 'MEDIA_ERR_NETWORK: a network error stopped loading',
  3: 'MEDIA_ERR_DECODE: the video could not be decoded',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED: the video could not be loaded',
};

/**
 * The element reports NaN for an unknown duration and Infinity for an endless stream; both become
 * 0, so the value holds finite numbers.
 */
const finite = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/** The engine over an HTML video element. */
export class HtmlVideoEngine extends ValueHolder<VideoPlayerValue> implements VideoEngine {
  readonly element: HTMLVideoElement;
  private readonly detach: () => void;

  constructor(
    readonly dataSource: string,
    /** The URL the element loads (a file's playable URL, or the network address). */
    private readonly resolveUrl: () => Promise<string> = () => Promise.resolve(dataSource),
  ) {
    super(uninitializedVideoValue());
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    this.element = v;
    const sync = () => this.sync();
    // Stalling is not among the things sync reads back, so isBuffering follows its own events:
    // waiting sets it, playing or canplay clears it.
    const waiting = () => this.merge({ isBuffering: true });
    const moving = () => this.merge({ isBuffering: false });
    const names = [
      'timeupdate',
      'durationchange',
      'progress',
      'play',
      'pause',
      'ended',
      'loadedmetadata',
      'resize',
      'seeked',
      'ratechange',
      'volumechange',
    ];
    for (const n of names) v.addEventListener(n, sync);
    v.addEventListener('waiting', waiting);
    v.addEventListener('playing', moving);
    v.addEventListener('canplay', moving);
    this.detach = () => {
      for (const n of names) v.removeEventListener(n, sync);
      v.removeEventListener('waiting', waiting);
      v.removeEventListener('playing', moving);
      v.removeEventListener('canplay', moving);
    };
  }

  get aspectRatio(): number {
    const { width, height } = this.value.size;
    return width > 0 && height > 0 ? width / height : 1;
  }

  /**
   * Resolves once the metadata has loaded, not the whole video, and rejects on an error event. If
   * resolveUrl rejects, the element is left untouched.
   */
  async initialize(): Promise<void> {
    const v = this.element;
    const url = await this.resolveUrl();
    await new Promise<void>((resolve, reject) => {
      // Takes off both handlers whichever fires, so a later error or reload does not reach a
      // settled promise.
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        // Without an error object the code counts as 4; the element's own message comes first,
        // then the table's text.
        const code = v.error?.code ?? 4;
        reject(new Error(v.error?.message || mediaErrorText[code] || 'The video could not be loaded'));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
      v.src = url;
      v.load();
    });
    this.merge({ isInitialized: true, errorDescription: undefined });
    this.sync();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // A refused autoplay leaves the video paused; the controls offer play. A play cut short by a
      // pause or by the page closing (the element removed) is no failure either.
      if (!(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError'))) throw e;
    }
    // Reached after a tolerated refusal too; isPlaying then comes from the element, so a refused
    // autoplay reads as paused.
    this.sync();
  }

  pause(): Promise<void> {
    this.element.pause();
    this.sync();
    return Promise.resolve();
  }

  /**
   * With a duration of 4000, a position of 5000 becomes 4000 and the element goes to 4 s; -200
   * becomes 0. While the duration is still 0, a seek lands on 0.
   */
  seekTo(position: number): Promise<void> {
    const limited = Math.max(0, Math.min(this.value.duration, position));
    this.element.currentTime = limited / 1000;
    this.merge({ position: limited });
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    this.merge({ isLooping: looping });
    return Promise.resolve();
  }

  /**
   * Detaches first, so the pause and reload below cause no more updates. Removing src and calling
   * load makes the element let go of its media.
   */
  dispose(): Promise<void> {
    this.detach();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.clearListeners();
    return Promise.resolve();
  }

  private merge(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch };
  }

  /**
   * Copies what the element knows, turning seconds into milliseconds: a currentTime of 1.5 becomes
   * 1500. isInitialized, isBuffering, caption and errorDescription are not in the patch and keep
   * their values. A video at its end counts as not playing.
   */
  private sync(): void {
    const v = this.element;
    const buffered: DurationRange[] = [];
    for (let i = 0; i < v.buffered.length; i++)
      buffered.push({ start: v.buffered.start(i) * 1000, end: v.buffered.end(i) * 1000 });
    this.merge({
      duration: finite(v.duration) * 1000,
      position: finite(v.currentTime) * 1000,
      size: { width: v.videoWidth, height: v.videoHeight },
      buffered,
      isPlaying: !v.paused && !v.ended,
      isLooping: v.loop,
      volume: v.volume,
      playbackSpeed: v.playbackRate,
    });
  }
}
