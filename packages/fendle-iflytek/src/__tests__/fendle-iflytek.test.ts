// @vitest-environment jsdom
// Results are read with the DOMParser the WebView has; Node has none.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PluginChannelError,
  emitChannelEvent,
  setFileStore,
  setHostKindForTests,
  setMethodHandler,
  type ChannelArgs,
} from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import {
  FendleIflytek,
  FendleIflytekEvent,
  UnsetFieldError,
  type FendleIflytekEventPair,
} from '../fendle-iflytek';
import { FendleIflytekChannels, kEvaluatorEventChannel } from '../definitions';
import { FendleIflytekApi } from '../fendle-iflytek-api';

const names = Object.values(FendleIflytekChannels);
let store: MemoryFileStore;
/**
 * Requests in arrival order, as channel name and arguments; the order is asserted, so handlers
 * append and beforeEach starts a fresh list.
 */
let sent: [string, ChannelArgs][];

/**
 * Gives each request channel the same reply and records what was sent. A test that needs one
 * channel to behave differently calls setMethodHandler again afterwards for that name.
 */
function answerAll(reply: unknown) {
  for (const name of names) {
    setMethodHandler(name, (args) => {
      sent.push([name, args]);
      return Promise.resolve(reply);
    });
  }
}

beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
  sent = [];
});
// Handlers and the host kind live in the platform module, outside any test, so leaving them set
// would leak into the next case; the channel-error test relies on no handler being registered.
afterEach(() => {
  for (const name of names) setMethodHandler(name, undefined);
  setHostKindForTests(undefined);
});

/**
 * Pairs each operation name with a call that has fixed arguments. The names double as channel
 * suffixes and as keys of the expected request maps below, so they must match the channel
 * spelling.
 */
const operations: [string, (api: FendleIflytekApi) => Promise<void>][] = [
  ['initSDK', (api) => api.initSDK('appid=1234abcd')],
  ['setParameter', (api) => api.setParameter({ vad_eos: 900 })],
  ['startEvaluating', (api) => api.startEvaluating('[word]apple')],
  ['stopEvaluating', (api) => api.stopEvaluating()],
  ['dispose', (api) => api.dispose()],
];

/**
 * A reply that is not a map is expected to look just like a missing handler, so both cases share
 * this one outcome.
 */
const notConnected = {
  code: 'channel-error',
  message: 'Unable to establish connection on channel.',
  details: undefined,
};
/**
 * Each reply is paired with 'ok' or the exact error fields. Only a non-null "error" entry makes a
 * map a failure; in the last row a null message becomes an empty text and null details become
 * undefined.
 */
const replies: [string, unknown, 'ok' | { code: string; message: string; details: unknown }][] = [
  ['a list', [1, 2], notConnected],
  ['a text', 'ok', notConnected],
  ['nothing', undefined, notConnected],
  ['null', null, notConnected],
  ['an empty map', {}, 'ok'],
  ['{"error": null}', { error: null }, 'ok'],
  ['a map with other entries', { result: 7 }, 'ok'],
  [
    'an error map',
    { error: { code: 'E42', message: 'engine busy', details: { at: 3 } } },
    { code: 'E42', message: 'engine busy', details: { at: 3 } },
  ],
  [
    'an error without message',
    { error: { code: 'E7', message: null, details: null } },
    { code: 'E7', message: '', details: undefined },
  ],
];

describe('FendleIflytekApi replies', () => {
  describe.each(operations)('%s', (_name, run) => {
    it.each(replies)('answering %s', async (_label, reply, outcome) => {
      answerAll(reply);
      const done = run(new FendleIflytekApi());
      if (outcome === 'ok') {
        await expect(done).resolves.toBeUndefined();
      } else {
        // Catching turns the rejection into a value whose fields can be compared; if the call
        // wrongly resolved, error would be undefined and the instance check would fail.
        const error = await done.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(PluginChannelError);
        const e = error as PluginChannelError;
        expect({ code: e.code, message: e.message, details: e.details }).toEqual(outcome);
      }
    });
  });

  it('fails with channel-error when no native half is registered', async () => {
    await expect(new FendleIflytekApi().dispose()).rejects.toMatchObject(notConnected);
  });

  it.each(operations.map(([n]) => n))('sends %s on its own channel with its request map', async (op) => {
    answerAll({});
    await operations.find(([n]) => n === op)![1](new FendleIflytekApi());
    const expected: Record<string, ChannelArgs> = {
      initSDK: { appId: 'appid=1234abcd' },
      setParameter: { vad_eos: 900 },
      startEvaluating: { evaluatingText: '[word]apple' },
      stopEvaluating: {},
      dispose: {},
    };
    expect(sent).toEqual([[`com.tarvesk.fendle_iflytek.${op}`, expected[op]]]);
  });
});

describe('FendleIflytek', () => {
  // The store's temporary directory is /tmp, so the PCM path is /tmp/msc/ise.pcm; on iOS the first
  // four characters are cut off, which leaves /msc/ise.pcm.
  it.each([
    ['ios', '/msc/ise.pcm'],
    ['android', '/tmp/msc/ise.pcm'],
    ['web', '/tmp/msc/ise.pcm'],
  ] as const)('initSDK on %s sends the app id, then the defaults in order', async (host, audioPath) => {
    setHostKindForTests(host);
    answerAll({});
    await new FendleIflytek().initSDK('appid=1234abcd');
    expect(sent.map(([n]) => n)).toEqual([FendleIflytekChannels.initSDK, FendleIflytekChannels.setParameter]);
    expect(sent[0]![1]).toEqual({ appId: 'appid=1234abcd' });
    // Comparing entry arrays checks the key order too, which toEqual on two plain objects would
    // ignore.
    expect(Object.entries(sent[1]![1])).toEqual([
      ['language', 'en_us'],
      ['category', 'read_word'],
      ['text_encoding', 'utf-8'],
      ['vad_bos', 5000],
      ['vad_eos', 1800],
      ['sample_rate', 16000],
      ['speech_timeout', -1],
      ['result_level', 'plain'],
      ['audio_format', 'pcm'],
      ['ise_audio_path', audioPath],
    ]);
  });

  it('stops after a failed initSDK reply and keeps its paths', async () => {
    setMethodHandler(FendleIflytekChannels.initSDK, () =>
      Promise.resolve({ error: { code: 'E1', message: 'no', details: null } }),
    );
    setMethodHandler(FendleIflytekChannels.setParameter, () => Promise.reject(new Error('must not be sent')));
    const evaluator = new FendleIflytek();
    await expect(evaluator.initSDK('appid=x')).rejects.toMatchObject({ code: 'E1' });
    // The paths are set before the first request, so audioPath passes the unset-field check after
    // the failure and answers undefined because no PCM file exists.
    await expect(evaluator.audioPath()).resolves.toBeUndefined();
  });

  it.each([
    ['startEvaluating', (f: FendleIflytek) => f.startEvaluating('[word]cat')],
    ['audioPath', (f: FendleIflytek) => f.audioPath()],
  ])('%s before initSDK fails with the unset-field error and sends nothing', async (_n, run) => {
    answerAll({});
    // Both methods are async, so the throwing path getter shows up as a rejection, and it runs
    // before any request goes out.
    await expect(run(new FendleIflytek())).rejects.toBeInstanceOf(UnsetFieldError);
    expect(sent).toEqual([]);
  });

  it('startEvaluating removes the previous recording before it sends', async () => {
    answerAll({});
    const evaluator = new FendleIflytek();
    await evaluator.initSDK('appid=x');
    await store.writeBytes('/tmp/msc/ise.pcm', Uint8Array.of(1, 2));
    await store.writeBytes('/tmp/msc/ise.wav', Uint8Array.of(3));
    let seenFiles: boolean[] = [];
    // Looks at the store at the moment the request arrives; checking after startEvaluating
    // returned could not tell deletion before the send from deletion after it.
    setMethodHandler(FendleIflytekChannels.startEvaluating, async (args) => {
      seenFiles = [await store.exists('/tmp/msc/ise.pcm'), await store.exists('/tmp/msc/ise.wav')];
      sent.push(['start', args]);
      return {};
    });
    await evaluator.startEvaluating('[content]I like red.');
    expect(seenFiles).toEqual([false, false]);
    expect(sent.at(-1)).toEqual(['start', { evaluatingText: '[content]I like red.' }]);
  });

  it('audioPath converts once and then reuses the WAV file', async () => {
    answerAll({});
    const evaluator = new FendleIflytek();
    await evaluator.initSDK('appid=x');
    expect(await evaluator.audioPath()).toBeUndefined();
    // 320 bytes are 160 samples of 16 bits; behind the 44-byte header the WAV must hold 364 bytes.
    await store.writeBytes('/tmp/msc/ise.pcm', new Uint8Array(320));
    expect(await evaluator.audioPath()).toBe('/tmp/msc/ise.wav');
    expect((await store.readBytes('/tmp/msc/ise.wav')).byteLength).toBe(364);
    // A one-byte marker replaces the converted file: a second conversion would overwrite it with
    // 364 bytes again, so finding the 9 proves reuse.
    await store.writeBytes('/tmp/msc/ise.wav', Uint8Array.of(9));
    expect(await evaluator.audioPath()).toBe('/tmp/msc/ise.wav');
    expect(await store.readBytes('/tmp/msc/ise.wav')).toEqual(Uint8Array.of(9));
  });
});

describe('FendleIflytek event stream', () => {
  const xml = '<?xml version="1.0" ?><FinalResult><total_score value="3.5"/></FinalResult>';

  // Of the nine events, the text and the list are dropped, the nameless map goes to the error
  // callback and six become pairs. The events after the nameless one still arrive, so one bad
  // event does not end the stream.
  it('maps map events to pairs in order, drops the rest and fails nameless ones', () => {
    const pairs: FendleIflytekEventPair[] = [];
    const errors: unknown[] = [];
    const sub = new FendleIflytek().getStartEvaluatingStream().listen(
      (p) => pairs.push(p),
      (e) => errors.push(e),
    );
    for (const event of [
      'bare text',
      { name: 'onVolumeChanged', details: { volume: 12 } },
      { name: 'onBeginOfSpeech' },
      [1, 2],
      { name: 'onEndOfSpeech', details: null },
      { name: 'onSomethingNew', details: 5 },
      { details: 'no name' },
      { name: 'onResult', details: xml },
      { name: 'onError', details: { code: 11401 } },
    ]) {
      emitChannelEvent(kEvaluatorEventChannel, event);
    }
    sub.cancel();
    emitChannelEvent(kEvaluatorEventChannel, { name: 'onResult', details: xml });
    expect(pairs).toEqual([
      [FendleIflytekEvent.OnVolumeChanged, { volume: 12 }],
      [FendleIflytekEvent.OnBeginOfSpeech, undefined],
      [FendleIflytekEvent.OnEndOfSpeech, undefined],
      [FendleIflytekEvent.Unknown, 5],
      [FendleIflytekEvent.OnResult, xml],
      [FendleIflytekEvent.OnError, { code: 11401 }],
    ]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TypeError);
  });

  // Covers three ways a result can be unreadable: text that is not markup, an unclosed element and
  // details that are not a string. No error callback is passed, yet the failure still arrives, as
  // an ordinary OnError pair.
  it.each([
    ['not XML', 'total_score 3'],
    ['broken XML', '<FinalResult><total_score value="3"></FinalResult>'],
    ['no text', { score: 3 }],
  ])('turns a result that is %s into an error', (_label, details) => {
    const pairs: FendleIflytekEventPair[] = [];
    const sub = new FendleIflytek().getStartEvaluatingStream().listen((p) => pairs.push(p));
    emitChannelEvent(kEvaluatorEventChannel, { name: 'onResult', details });
    sub.cancel();
    expect(pairs).toEqual([
      [FendleIflytekEvent.OnError, expect.objectContaining({ code: 'result-unreadable', result: details })],
    ]);
  });

  it('gives each call its own stream over the one channel', () => {
    const evaluator = new FendleIflytek();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = evaluator.getStartEvaluatingStream().listen((p) => a.push(p[0]));
    const subB = evaluator.getStartEvaluatingStream().listen((p) => b.push(p[0]));
    emitChannelEvent(kEvaluatorEventChannel, { name: 'onBeginOfSpeech' });
    // Only the first listener is removed; the second must still see the end of speech.
    subA.cancel();
    emitChannelEvent(kEvaluatorEventChannel, { name: 'onEndOfSpeech' });
    subB.cancel();
    expect(a).toEqual([FendleIflytekEvent.OnBeginOfSpeech]);
    expect(b).toEqual([FendleIflytekEvent.OnBeginOfSpeech, FendleIflytekEvent.OnEndOfSpeech]);
  });
});
