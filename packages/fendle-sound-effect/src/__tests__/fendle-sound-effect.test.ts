/*
 * Tests the channel API against two kinds of far side: stub handlers set on the channels, and the
 * Web Audio player installed on the same channels. The first group pins down how replies become
 * ids or errors. The second sends real requests through API, channel and player, with a fake audio
 * context and fetcher. Handlers are held per channel name outside the API object, so both are set
 * back to undefined after each test.
 */
import { PluginChannelError, setMethodHandler } from '@ruvero/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLoadAudioFileChannel, kPlayChannel } from '../definitions';
import { FendleSoundEffectApi } from '../fendle-sound-effect-api';
import { WebSoundEffectPlayer } from '../web';

afterEach(() => {
  setMethodHandler(kLoadAudioFileChannel, undefined);
  setMethodHandler(kPlayChannel, undefined);
});

describe('loadAssetAudioFile replies', () => {
  // A fraction is cut off, so 7.9 becomes 7, and a text is accepted when it is a decimal integer.
  it.each([
    [{ result: { soundId: 7 } }, 7],
    [{ result: { soundId: 7.9 } }, 7],
    [{ result: { soundId: '7' } }, 7],
  ])('%j gives id %i', async (reply, id) => {
    setMethodHandler(kLoadAudioFileChannel, () => Promise.resolve(reply));
    expect(await new FendleSoundEffectApi().loadAssetAudioFile('static/audio/button.wav')).toBe(id);
  });

  // A missing reply and a list fail the same way, while an error entry hands its own code and
  // message to the caller.
  it.each([
    ['no reply', undefined, 'channel-error', 'Unable to establish connection on channel.'],
    ['a list', [1], 'channel-error', 'Unable to establish connection on channel.'],
    ['an error entry', { error: { code: 'E1', message: 'no file', details: 'x' } }, 'E1', 'no file'],
  ])('%s fails with a PluginChannelError', async (_what, reply, code, message) => {
    setMethodHandler(kLoadAudioFileChannel, () => Promise.resolve(reply));
    const error = await new FendleSoundEffectApi().loadAssetAudioFile('a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PluginChannelError);
    expect(error).toMatchObject({ code, message });
  });

  // Here the reply has no result map, or its map has no id, or the id is a word rather than
  // digits.
  it.each([[{}], [{ result: {} }], [{ result: { soundId: 'seven' } }], [{ error: null, result: null }]])(
    '%j fails the call',
    async (reply) => {
      setMethodHandler(kLoadAudioFileChannel, () => Promise.resolve(reply));
      await expect(new FendleSoundEffectApi().loadAssetAudioFile('a')).rejects.toThrow();
    },
  );

  it('sends the asset and the sound id under their keys', async () => {
    const load = vi.fn(() => Promise.resolve({ result: { soundId: 3 } }));
    const play = vi.fn(() => Promise.resolve({}));
    setMethodHandler(kLoadAudioFileChannel, load);
    setMethodHandler(kPlayChannel, play);
    const api = new FendleSoundEffectApi();
    await api.play(await api.loadAssetAudioFile('static/audio/right.wav'));
    expect(load).toHaveBeenCalledWith({ asset: 'static/audio/right.wav' });
    expect(play).toHaveBeenCalledWith({ soundId: 3 });
  });
});

describe('web half on Web Audio', () => {
  function fakeContext() {
    const started: AudioBuffer[] = [];
    // The state stays suspended because the fake resume does not change it, so each play asks for
    // a resume.
    const ctx = {
      state: 'suspended',
      destination: {},
      resume: vi.fn(() => Promise.resolve()),
      decodeAudioData: vi.fn((bytes: ArrayBuffer) =>
        Promise.resolve({ length: bytes.byteLength } as AudioBuffer),
      ),
      createBufferSource: () => {
        const node = {
          buffer: null as AudioBuffer | null,
          connect: vi.fn(),
          // The buffer is read at the moment of starting, so a player that started the node before
          // setting its buffer would record null.
          start: () => started.push(node.buffer!),
        };
        return node;
      },
    };
    return { ctx, started };
  }

  it('decodes each asset once and starts a new source per play, so plays overlap', async () => {
    const { ctx, started } = fakeContext();
    const fetcher = vi.fn((url: string) => Promise.resolve(new ArrayBuffer(url.length)));
    const player = new WebSoundEffectPlayer(() => ctx as unknown as AudioContext, fetcher);
    player.install();
    const api = new FendleSoundEffectApi();
    const id = await api.loadAssetAudioFile('static/audio/button.wav');
    // No gesture came first, so this play makes the context and its sound starts once the decode
    // settles.
    await api.play(id);
    await api.play(id);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(ctx.decodeAudioData).toHaveBeenCalledTimes(1);
    // Web Audio lets a source node start only once, so two plays need two nodes even though they
    // share one decoded buffer.
    expect(started).toHaveLength(2);
    expect(ctx.resume).toHaveBeenCalled();
  });

  it('answers an unknown asset or id with an error entry', async () => {
    const { ctx } = fakeContext();
    // The failed fetch rejects the load before an id is given out, so 99 is unknown as well and
    // play throws; the handlers turn both into error entries.
    new WebSoundEffectPlayer(
      () => ctx as unknown as AudioContext,
      () => Promise.reject(new Error('404')),
    ).install();
    const api = new FendleSoundEffectApi();
    await expect(api.loadAssetAudioFile('static/audio/none.wav')).rejects.toMatchObject({
      code: 'load-failed',
    });
    await expect(api.play(99)).rejects.toMatchObject({ code: 'play-failed' });
  });
});
