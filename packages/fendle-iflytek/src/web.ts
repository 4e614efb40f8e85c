/*
 * Records the microphone for the evaluator in a browser and answers requests with reply maps. A
 * start request opens a session; samples then flow through the resampler into stored chunks and
 * the speech detector, whose findings become events or end the session. Finishing tries to write
 * the PCM file before the closing result or error event goes out. At most one session is current,
 * and its ended flag decides whether late samples, stops or microphone answers still count.
 */
import {
  emitChannelEvent,
  errorMessage,
  fileStore,
  type ChannelArgs,
  type FileStore,
  type MethodHandler,
} from '@ruvero/platform';
import { FendleIflytekChannels, kEvaluatorEventChannel } from './definitions';
import {
  MicrophoneError,
  openWebMicrophone,
  type MicrophoneCapture,
  type OpenMicrophone,
} from './web/microphone';
import { PcmResampler, int16ToBytes } from './web/resampler';
import { resultXml, standInScore } from './web/result-xml';
import { SpeechDetector } from './web/speech-detector';

type EndReason = 'stopped' | 'end' | 'noSpeech' | 'lost';

class Session {
  readonly chunks: Int16Array[] = [];
  resampler?: PcmResampler;
  capture?: MicrophoneCapture;
  /**
   * Set once and never cleared; it is what late callbacks check, since they hold the session
   * itself even after another has replaced it.
   */
  ended = false;
  constructor(
    readonly pcmPath: string,
    readonly detector: SpeechDetector,
  ) {}
}

export interface FendleIflytekWebHalfOptions {
  openMicrophone?: OpenMicrophone;
  store?: () => FileStore;
  emit?: (event: { name: string; details?: unknown }) => void;
}

function numberParam(value: unknown, fallback: number): number {
  // A text such as "900", NaN or an infinity yields the fallback; zero and negative numbers pass
  // through.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The evaluator's web half: records the microphone into the PCM file the
 * engine would write, detects speech by energy and answers a stand-in result (see README).
 */
export class FendleIflytekWebHalf {
  private parameters: Record<string, unknown> = {};
  private session?: Session;
  private readonly open: OpenMicrophone;
  private readonly store: () => FileStore;
  private readonly emit: (event: { name: string; details?: unknown }) => void;

  constructor(options: FendleIflytekWebHalfOptions = {}) {
    this.open = options.openMicrophone ?? openWebMicrophone;
    this.store = options.store ?? fileStore;
    this.emit = options.emit ?? ((e) => emitChannelEvent(kEvaluatorEventChannel, e));
  }

  get handlers(): Record<string, MethodHandler> {
    return {
      [FendleIflytekChannels.initSDK]: () => Promise.resolve({}),
      [FendleIflytekChannels.setParameter]: (args) => {
        // Later values win and other keys stay: sending vad_eos alone keeps an earlier vad_bos.
        // Dispose does not clear them.
        this.parameters = { ...this.parameters, ...args };
        return Promise.resolve({});
      },
      [FendleIflytekChannels.startEvaluating]: (args) => this.startEvaluating(args),
      [FendleIflytekChannels.stopEvaluating]: async () => {
        // Waiting here means the result event is sent before the stop request is answered.
        if (this.session) await this.finish(this.session, 'stopped');
        return {};
      },
      [FendleIflytekChannels.dispose]: () => {
        this.abandon();
        return Promise.resolve({});
      },
    };
  }

  /** Where to record: "ise_audio_path" inside the temporary directory (a relative path is taken from there). */
  private pcmPath(): string | undefined {
    const temp = this.store().temporaryDirectory;
    const raw = this.parameters.ise_audio_path;
    const path = typeof raw !== 'string' || raw === '' ? `${temp}/msc/ise.pcm` : raw;
    // With /tmp as the temporary directory, /msc/ise.pcm and msc/ise.pcm both become
    // /tmp/msc/ise.pcm.
    const full = path.startsWith(`${temp}/`) ? path : `${temp}${path.startsWith('/') ? '' : '/'}${path}`;
    return full.split('/').includes('..') ? undefined : full;
  }

  private async startEvaluating(_args: ChannelArgs): Promise<unknown> {
    // Runs before the path check, so a refused start also ends the recording in progress.
    this.abandon();
    const path = this.pcmPath();
    if (!path) {
      return {
        error: {
          code: 'bad-audio-path',
          message: 'ise_audio_path must lie in the temporary directory',
          details: null,
        },
      };
    }
    const session = new Session(
      path,
      new SpeechDetector(
        numberParam(this.parameters.vad_bos, 5000),
        numberParam(this.parameters.vad_eos, 1800),
      ),
    );
    // Stored before the microphone opens, so a stop or dispose arriving during that wait can find
    // and end this session.
    this.session = session;
    try {
      const capture = await this.open(
        (samples, rate) => this.onSamples(session, samples, rate),
        (error) => void this.finish(session, 'lost', error),
      );
      // The session may have ended while the microphone was opening; its capture was not known
      // then, so it is released here.
      if (session.ended) capture.stop();
      else session.capture = capture;
    } catch (e) {
      // A newer start may own the field by now and must keep it.
      if (this.session === session) this.session = undefined;
      session.ended = true;
      const error = e instanceof MicrophoneError ? e : new MicrophoneError('no-microphone', String(e));
      // After the reply, so the caller is already in its recording state when the error arrives.
      setTimeout(
        () => this.emit({ name: 'onError', details: { code: error.code, message: error.message } }),
        0,
      );
    }
    return {};
  }

  private onSamples(session: Session, samples: Float32Array, rate: number): void {
    if (session.ended) return;
    // The first block's rate fixes the resampler for the whole session.
    session.resampler ??= new PcmResampler(rate);
    const pcm = session.resampler.push(samples);
    session.chunks.push(pcm);
    for (const ev of session.detector.push(pcm)) {
      if (ev.kind === 'volume') this.emit({ name: 'onVolumeChanged', details: { volume: ev.volume } });
      else if (ev.kind === 'begin') this.emit({ name: 'onBeginOfSpeech' });
      else void this.finish(session, ev.kind);
    }
  }

  /** Ends the recording quietly: a new evaluation or dispose replaces it. */
  private abandon(): void {
    const s = this.session;
    if (!s) return;
    this.session = undefined;
    s.ended = true;
    s.capture?.stop();
  }

  private async finish(session: Session, reason: EndReason, lost?: MicrophoneError): Promise<void> {
    // Check and flag run before the first await, so of several causes, such as a stop close to a
    // silence timeout, the first one wins and just one closing event follows.
    if (session.ended) return;
    session.ended = true;
    if (this.session === session) this.session = undefined;
    session.capture?.stop();
    let failure: { code: string; message: string } | undefined;
    try {
      const store = this.store();
      await store.mkdir(session.pcmPath.slice(0, session.pcmPath.lastIndexOf('/')));
      await store.writeBytes(session.pcmPath, int16ToBytes(session.chunks));
    } catch (e) {
      failure = { code: 'write-failed', message: errorMessage(e) };
    }
    if (session.detector.hasBegun) this.emit({ name: 'onEndOfSpeech' });
    // A write failure recorded above takes precedence, because ??= fills only an empty slot.
    if (reason === 'lost' && lost) failure ??= { code: lost.code, message: lost.message };
    if (reason === 'noSpeech') failure ??= { code: 'no-speech', message: 'No speech was heard' };
    if (failure) this.emit({ name: 'onError', details: failure });
    else this.emit({ name: 'onResult', details: resultXml(standInScore(session.detector.voicedMs)) });
  }
}

/** The handlers the plug-in's index loads for the first request no native half answers. */
export function webHalf(): Record<string, MethodHandler> {
  return new FendleIflytekWebHalf().handlers;
}
