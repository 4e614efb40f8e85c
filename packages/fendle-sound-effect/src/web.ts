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

/**
 * The browser's half of the plug-in on Web Audio: each asset is decoded once; a play starts a new
 * buffer source at once, so overlapping sounds mix.
 */
export class WebSoundEffectPlayer {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<number, AudioBuffer>();
  private nextId = 1;

  constructor(
    private readonly createContext: () => AudioContext = () => new AudioContext(),
    private readonly fetcher: Fetcher = fetchBytes,
  ) {}

  private get audio(): AudioContext {
    this.context ??= this.createContext();
    return this.context;
  }

  async load(asset: string): Promise<number> {
    const bytes = await this.fetcher(asset);
    const buffer = await this.audio.decodeAudioData(bytes);
    const id = this.nextId++;
    this.buffers.set(id, buffer);
    return id;
  }

  play(soundId: number): void {
    const buffer = this.buffers.get(soundId);
    if (!buffer) throw new Error(`No sound ${String(soundId)}`);
    const ctx = this.audio;
    // Browsers start a context suspended until a user gesture; a play comes from one.
    if (ctx.state === 'suspended') void ctx.resume();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.start(0);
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
