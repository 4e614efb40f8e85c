import { errorMessage, setMethodHandlers, type MethodHandler } from '@ruvero/platform';
import { kLoadAudioFileChannel, kPlayChannel } from './definitions';

type Fetcher = (url: string) => Promise<ArrayBuffer>;

const fetchBytes: Fetcher = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${String(res.status)}`);
  return res.arrayBuffer();
};

function failure(code: string, e: unknown) {
  return { error: { code, message: errorMessage(e), details: null } };
}

/** The events browsers count as a user gesture that may start audio. */
const gestureEvents = ['pointerdown', 'touchstart', 'keydown'] as const;

/** Whether the page already had a gesture (one before this half was loaded counts too). */
function hadGesture(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
    ?.userActivation;
  return activation?.hasBeenActive === true;
}

/** Calls `then` once, at the first user gesture on the page. */
function atFirstGesture(then: () => void): void {
  if (typeof window === 'undefined') return;
  const once = () => {
    for (const name of gestureEvents) window.removeEventListener(name, once, true);
    then();
  };
  for (const name of gestureEvents) window.addEventListener(name, once, true);
}

/**
 * The browser's half of the plug-in on Web Audio: each asset is fetched and decoded once; a play
 * starts a new buffer source at once, so overlapping sounds mix. Making the `AudioContext` is a long
 * main-thread task and browsers keep it silent until a user gesture anyway, so it is made at the
 * first gesture (or the first play); assets loaded before wait there to be decoded.
 */
export class WebSoundEffectPlayer {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<number, Promise<AudioBuffer>>();
  private readonly decoded = new Map<number, AudioBuffer>();
  private nextId = 1;
  private made!: () => void;
  private readonly contextMade = new Promise<void>((resolve) => (this.made = resolve));
  private listening = false;

  constructor(
    private readonly createContext: () => AudioContext = () => new AudioContext(),
    private readonly fetcher: Fetcher = fetchBytes,
  ) {}

  private get audio(): AudioContext {
    return this.makeContext();
  }

  private makeContext(): AudioContext {
    if (!this.context) {
      this.context = this.createContext();
      this.made();
    }
    return this.context;
  }

  async load(asset: string): Promise<number> {
    const bytes = await this.fetcher(asset);
    if (!this.context && hadGesture()) this.makeContext();
    if (!this.context && !this.listening) {
      this.listening = true;
      atFirstGesture(() => this.makeContext());
    }
    const id = this.nextId++;
    const buffer = this.contextMade.then(() => this.audio.decodeAudioData(bytes));
    // Decoded before the context exists only when it already does; a failure shows at the play.
    buffer.then((b) => this.decoded.set(id, b)).catch(() => this.buffers.delete(id));
    this.buffers.set(id, buffer);
    if (this.context) await buffer;
    return id;
  }

  play(soundId: number): void {
    const pending = this.buffers.get(soundId);
    if (!pending) throw new Error(`No sound ${String(soundId)}`);
    const ctx = this.audio;
    // Browsers start a context suspended until a user gesture; a play comes from one.
    if (ctx.state === 'suspended') void ctx.resume();
    const start = (buffer: AudioBuffer) => {
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.start(0);
    };
    const buffer = this.decoded.get(soundId);
    if (buffer) start(buffer);
    // Still decoding (the gesture made the context a moment ago): heard as soon as it is ready.
    else void pending.then(start, () => undefined);
  }

  /** Its answers on the two channels. */
  get handlers(): Record<string, MethodHandler> {
    return {
      [kLoadAudioFileChannel]: async (args) => {
        try {
          return { result: { soundId: await this.load(String(args['asset'])) } };
        } catch (e) {
          return failure('load-failed', e);
        }
      },
      [kPlayChannel]: (args) => {
        try {
          this.play(Number(args['soundId']));
          return Promise.resolve({ result: null });
        } catch (e) {
          return Promise.resolve(failure('play-failed', e));
        }
      },
    };
  }

  /** Answers the two channels itself; returns the removal. */
  install(): () => void {
    return setMethodHandlers(this.handlers);
  }
}

/** The handlers the plug-in's index loads for the first request no native half answers. */
export function webHalf(): Record<string, MethodHandler> {
  return new WebSoundEffectPlayer().handlers;
}
