import { fileStore, hostKind, isChannelMap } from '@ruvero/platform';
import type { Stream } from './definitions';
import { FendleIflytekApi } from './fendle-iflytek-api';
import { FendleIflytekHelper } from './fendle-iflytek-helper';
import { resultRoot } from './result-document';

export enum FendleIflytekEvent {
  OnVolumeChanged = 'OnVolumeChanged',
  OnBeginOfSpeech = 'OnBeginOfSpeech',
  OnEndOfSpeech = 'OnEndOfSpeech',
  OnResult = 'OnResult',
  OnError = 'OnError',
  Unknown = 'Unknown',
}

/** One engine event as the forms receive it: its kind and whatever details the engine sent. */
export type FendleIflytekEventPair = readonly [FendleIflytekEvent, unknown];

const eventByName: Record<string, FendleIflytekEvent> = {
  onVolumeChanged: FendleIflytekEvent.OnVolumeChanged,
  onBeginOfSpeech: FendleIflytekEvent.OnBeginOfSpeech,
  onEndOfSpeech: FendleIflytekEvent.OnEndOfSpeech,
  onResult: FendleIflytekEvent.OnResult,
  onError: FendleIflytekEvent.OnError,
};

/** Reading a recording path before `initSDK` has set it. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

export const kPcmFile = '/msc/ise.pcm';
export const kWavFile = '/msc/ise.wav';

export function defaultParameters(temporaryDirectory: string, pcmPath: string): Record<string, unknown> {
  return {
    language: 'en_us',
    category: 'read_word',
    text_encoding: 'utf-8',
    vad_bos: 5000,
    vad_eos: 1800,
    sample_rate: 16000,
    speech_timeout: -1,
    result_level: 'plain',
    audio_format: 'pcm',
    // The iOS engine resolves the path against its temporary directory itself.
    ise_audio_path: hostKind() === 'ios' ? pcmPath.slice(temporaryDirectory.length) : pcmPath,
  };
}

/** Whether a result text is well-formed XML with a root element. */
export function isReadableResult(details: unknown): boolean {
  return typeof details === 'string' && resultRoot(details) !== undefined;
}

function toPair(event: Record<string, unknown>): FendleIflytekEventPair {
  const name = event.name;
  if (typeof name !== 'string')
    throw new TypeError(`Evaluator event without a name: ${JSON.stringify(event)}`);
  const kind = eventByName[name] ?? FendleIflytekEvent.Unknown;
  const details = event.details ?? undefined;
  // A result no one can read would leave a form recording forever; it counts as an error.
  if (kind === FendleIflytekEvent.OnResult && !isReadableResult(details)) {
    return [
      FendleIflytekEvent.OnError,
      { code: 'result-unreadable', message: 'Unreadable result', result: details },
    ];
  }
  return [kind, details];
}

/** The speech evaluator as the recording forms use it. */
export class FendleIflytek {
  private readonly api = new FendleIflytekApi();
  private pcmPath?: string;
  private wavPath?: string;

  private get _pcmPath(): string {
    if (this.pcmPath === undefined) throw new UnsetFieldError('_pcmPath');
    return this.pcmPath;
  }

  private get _wavPath(): string {
    if (this.wavPath === undefined) throw new UnsetFieldError('_wavPath');
    return this.wavPath;
  }

  /** Takes "appid=" followed by the application id. */
  async initSDK(appId: string): Promise<void> {
    const t = fileStore().temporaryDirectory;
    this.pcmPath = t + kPcmFile;
    this.wavPath = t + kWavFile;
    await this.api.initSDK(appId);
    await this.api.setParameter(defaultParameters(t, this.pcmPath));
  }

  setParameter(parameters: Record<string, unknown>): Promise<void> {
    return this.api.setParameter(parameters);
  }

  /** Removes the previous recording, then starts recording and evaluating against the text. */
  async startEvaluating(text: string): Promise<void> {
    const pcm = this._pcmPath;
    const wav = this._wavPath;
    const store = fileStore();
    if (await store.exists(pcm)) await store.delete(pcm);
    if (await store.exists(wav)) await store.delete(wav);
    await this.api.startEvaluating(text);
  }

  /** A new stream of (kind, details) pairs over the one engine stream. */
  getStartEvaluatingStream(): Stream<FendleIflytekEventPair> {
    return {
      listen: (onData, onError) =>
        this.api.evaluatorListenerEvent.listen((event) => {
          if (!isChannelMap(event)) return;
          let pair: FendleIflytekEventPair;
          try {
            pair = toPair(event);
          } catch (e) {
            onError?.(e);
            return;
          }
          onData(pair);
        }, onError),
    };
  }

  stopEvaluating(): Promise<void> {
    return this.api.stopEvaluating();
  }

  dispose(): Promise<void> {
    return this.api.dispose();
  }

  /** The last recording as a WAV file, converted on first use; undefined when nothing was recorded. */
  async audioPath(): Promise<string | undefined> {
    const pcm = this._pcmPath;
    const wav = this._wavPath;
    const store = fileStore();
    if (!(await store.exists(pcm))) return undefined;
    if (await store.exists(wav)) return wav;
    await FendleIflytekHelper.pcmToWave(pcm, 1, wav, 16000, store);
    return (await store.exists(wav)) ? wav : undefined;
  }
}
