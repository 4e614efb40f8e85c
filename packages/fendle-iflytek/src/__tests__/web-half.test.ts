/*
 * Drives the web half through real method channels, with a fake microphone, an in-memory store and
 * an event list in place of the browser. A typical case starts an evaluation, plays tone or
 * silence into the listener the half handed over, and then compares the emitted events, the stored
 * PCM file or the number of microphone stops. Volume events are filtered out of the name lists.
 * The resampler and the score function are tested on their own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, setMethodHandlers } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { FendleIflytekChannels } from '../definitions';
import { FendleIflytekWebHalf } from '../web';
import { MicrophoneError, type OpenMicrophone, type SamplesListener } from '../web/microphone';
import { PcmResampler } from '../web/resampler';
import { standInScore } from '../web/result-xml';

const RATE = 48000;

/** A microphone the test plays audio into. */
class FakeMicrophone {
  listener?: SamplesListener;
  lost?: (e: MicrophoneError) => void;
  stopped = 0;
  failWith?: MicrophoneError;
  /**
   * An arrow property keeps its object bound, because the half receives mic.open detached from the
   * microphone.
   */
  open: OpenMicrophone = (onSamples, onLost) => {
    if (this.failWith) return Promise.reject(this.failWith);
    this.listener = onSamples;
    this.lost = onLost;
    return Promise.resolve({
      stop: () => {
        this.stopped++;
      },
    });
  };
  /** Feeds `ms` of a 220 Hz tone (amplitude > 0) or silence in 4096-sample blocks. */
  play(ms: number, amplitude: number) {
    // At 48 kHz, 300 ms are 14400 samples: three blocks of 4096 and a last one of 2112. The sine
    // uses done + i, so its phase runs on across blocks.
    const total = (RATE * ms) / 1000;
    for (let done = 0; done < total; done += 4096) {
      const n = Math.min(4096, total - done);
      this.listener?.(
        Float32Array.from(
          { length: n },
          (_, i) => amplitude * Math.sin(((done + i) * 2 * Math.PI * 220) / RATE),
        ),
        RATE,
      );
    }
  }
}

let store: MemoryFileStore;
let mic: FakeMicrophone;
let events: { name: string; details?: unknown }[];
let unregister: () => void;
const call = (op: keyof typeof FendleIflytekChannels, args = {}) =>
  new MethodChannel(FendleIflytekChannels[op]).invoke(args);
const names = () => events.map((e) => e.name).filter((n) => n !== 'onVolumeChanged');

beforeEach(async () => {
  store = new MemoryFileStore();
  mic = new FakeMicrophone();
  events = [];
  unregister = setMethodHandlers(
    new FendleIflytekWebHalf({ openMicrophone: mic.open, store: () => store, emit: (e) => events.push(e) })
      .handlers,
  );
  await call('setParameter', { ise_audio_path: '/tmp/msc/ise.pcm', vad_bos: 1000, vad_eos: 400 });
});
afterEach(() => {
  unregister();
  vi.useRealTimers();
});

/**
 * A recording that ends from inside a sample callback is finished without being awaited; a timer
 * turn lets the file write and the closing events complete first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('evaluator web half', () => {
  it('hears a word: begin, end after vad_eos, a scored result and the 16 kHz PCM file', async () => {
    expect(await call('startEvaluating', { evaluatingText: '[word]apple' })).toEqual({});
    mic.play(300, 0);
    mic.play(600, 0.5);
    mic.play(600, 0);
    await flush();
    expect(names()).toEqual(['onBeginOfSpeech', 'onEndOfSpeech', 'onResult']);
    expect(events.some((e) => e.name === 'onVolumeChanged')).toBe(true);
    const result = String(events.at(-1)!.details);
    const score = Number(/total_score value="([\d.]+)"/.exec(result)![1]);
    expect(score).toBeGreaterThanOrEqual(2);
    expect(result).toMatch(/^<\?xml version="1.0" \?><FinalResult>/);
    expect(mic.stopped).toBe(1);
    // Recording ends once vad_eos of quiet has passed (300 + 600 + about 400 ms).
    const seconds = (await store.size('/tmp/msc/ise.pcm')) / 32000;
    // A second is 16000 samples of two bytes, hence the 32000; of the 1500 ms played, the last
    // part falls after the end and is not stored.
    expect(seconds).toBeGreaterThan(1.2);
    expect(seconds).toBeLessThan(1.5);
    // The session ended by itself, so this stop finds nothing to finish and adds no event.
    expect(await call('stopEvaluating')).toEqual({});
    expect(names()).toHaveLength(3);
  });

  it('answers score 0 when stopped before any speech', async () => {
    await call('startEvaluating', { evaluatingText: '[word]cat' });
    mic.play(500, 0.001);
    await call('stopEvaluating');
    expect(names()).toEqual(['onResult']);
    expect(events.at(-1)!.details).toContain('total_score value="0.0"');
    // 500 ms at 16 kHz are 8000 samples, or 16000 bytes: the quiet take is still written.
    expect(await store.size('/tmp/msc/ise.pcm')).toBe(16000);
  });

  it('gives a no-speech error when nothing is said within vad_bos', async () => {
    await call('startEvaluating', { evaluatingText: '[word]cat' });
    mic.play(1200, 0);
    await flush();
    expect(events.at(-1)).toEqual({
      name: 'onError',
      details: expect.objectContaining({ code: 'no-speech' }),
    });
  });

  it('ends a speech cut short by stop with end of speech and a result', async () => {
    await call('startEvaluating', { evaluatingText: '[content]I like red.' });
    mic.play(400, 0.4);
    await call('stopEvaluating');
    expect(names()).toEqual(['onBeginOfSpeech', 'onEndOfSpeech', 'onResult']);
  });

  it.each([
    ['a refused permission', new MicrophoneError('permission-denied', 'denied')],
    ['a missing microphone', new MicrophoneError('no-microphone', 'none')],
  ])('replies, then sends an error event for %s', async (_label, failure) => {
    // Timers must be faked before the call, because the error event is queued on one; this holds
    // it back long enough to see the reply arrive first.
    vi.useFakeTimers();
    mic.failWith = failure;
    expect(await call('startEvaluating', { evaluatingText: '[word]dog' })).toEqual({});
    expect(events).toEqual([]);
    vi.runAllTimers();
    expect(events).toEqual([{ name: 'onError', details: { code: failure.code, message: failure.message } }]);
    expect(await call('stopEvaluating')).toEqual({});
    expect(events).toHaveLength(1);
  });

  it('sends an error when the microphone goes away mid-recording', async () => {
    await call('startEvaluating', { evaluatingText: '[word]dog' });
    mic.play(200, 0.4);
    mic.lost?.(new MicrophoneError('microphone-lost', 'unplugged'));
    await flush();
    expect(names()).toEqual(['onBeginOfSpeech', 'onEndOfSpeech', 'onError']);
  });

  it('a new evaluation or dispose ends the previous one without events', async () => {
    await call('startEvaluating', { evaluatingText: '[word]a' });
    await call('startEvaluating', { evaluatingText: '[word]b' });
    await call('dispose');
    // One stop comes from the second start and one from dispose.
    expect(mic.stopped).toBe(2);
    expect(events).toEqual([]);
  });

  it('refuses a recording path outside the temporary directory', async () => {
    // This path does start with /tmp/, so it is the ".." segment that gets it refused.
    await call('setParameter', { ise_audio_path: '/tmp/../documents/x.pcm' });
    expect(await call('startEvaluating', { evaluatingText: '[word]a' })).toMatchObject({
      error: { code: 'bad-audio-path' },
    });
  });
});

describe('PcmResampler', () => {
  it.each([48000, 44100, 8000])('turns %i Hz into 16 kHz without losing level or time', (rate) => {
    const r = new PcmResampler(rate);
    const out: number[] = [];
    // One second of a 300 Hz tone in uneven blocks.
    for (let at = 0; at < rate;) {
      // Block sizes vary, 1000 then 1223 and so on, so that state lost between blocks would show
      // in the length or level.
      const n = Math.min(1000 + (at % 777), rate - at);
      out.push(
        ...r.push(
          Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin(((at + i) * 2 * Math.PI * 300) / rate)),
        ),
      );
      at += n;
    }
    expect(out.length).toBeGreaterThan(15990);
    expect(out.length).toBeLessThanOrEqual(16000);
    // An input amplitude of 0.5 should come back as about 0.5; the slice skips the first samples
    // and the tail.
    const peak = Math.max(...out.slice(100, 15000)) / 32767;
    expect(peak).toBeGreaterThan(0.45);
    expect(peak).toBeLessThan(0.52);
  });
});

describe('standInScore', () => {
  // Up to 200 ms the rows give one point per 100 ms; from 200 to 1000 they fit 2 + (ms - 200) * 3
  // / 800, so 600 gives 3.5; longer speech stays at 5.
  it.each([
    [0, 0],
    [100, 1],
    [200, 2],
    [600, 3.5],
    [1000, 5],
    [4000, 5],
  ])('%i ms voiced scores %d', (ms, score) => {
    expect(standInScore(ms)).toBe(score);
  });
});
