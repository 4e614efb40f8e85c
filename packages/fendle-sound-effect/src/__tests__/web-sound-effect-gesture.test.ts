// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebSoundEffectPlayer } from '../web';

/**
 * This context is already running, so no play needs a resume. The list keeps the length of each
 * started buffer, which tells the sounds apart.
 */
function fakeContext() {
  const started: number[] = [];
  const ctx = {
    state: 'running',
    destination: {},
    resume: vi.fn(() => Promise.resolve()),
    decodeAudioData: vi.fn((bytes: ArrayBuffer) =>
      Promise.resolve({ length: bytes.byteLength } as AudioBuffer),
    ),
    createBufferSource: () => {
      const node = {
        buffer: null as AudioBuffer | null,
        connect: vi.fn(),
        start: () => started.push(node.buffer!.length),
      };
      return node;
    },
  };
  return { ctx, started };
}

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so a pending
 * decode has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('web sound effects before and after the first gesture', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])(
    'loads without an audio context; the first %s makes it once and decodes what was loaded',
    async (gesture) => {
      const { ctx, started } = fakeContext();
      const createContext = vi.fn(() => ctx as unknown as AudioContext);
      const player = new WebSoundEffectPlayer(createContext, (url) =>
        Promise.resolve(new ArrayBuffer(url.length)),
      );
      // The fake fetch returns as many bytes as the URL has characters: 5 for this one and 6 for
      // the next.
      const a = await player.load('a.wav');
      const b = await player.load('bb.wav');
      expect(createContext).not.toHaveBeenCalled();
      window.dispatchEvent(new Event(gesture));
      // The first event removed the listeners for all three gestures, so this one must not make
      // another context.
      window.dispatchEvent(new Event(gesture));
      await flush();
      expect(createContext).toHaveBeenCalledTimes(1);
      expect(ctx.decodeAudioData).toHaveBeenCalledTimes(2);
      // Both sounds are decoded by now, so each play starts at once and the lengths appear in play
      // order, 6 before 5.
      player.play(b);
      player.play(a);
      expect(started).toEqual([6, 5]);
    },
  );

  it('a play before any gesture makes the context and is heard once its sound is decoded', async () => {
    const { ctx, started } = fakeContext();
    const player = new WebSoundEffectPlayer(
      () => ctx as unknown as AudioContext,
      () => Promise.resolve(new ArrayBuffer(3)),
    );
    const id = await player.load('a.wav');
    player.play(id);
    // The play has made the context, but decoding waits on a promise, so nothing can have started
    // in the same turn.
    expect(started).toEqual([]);
    await flush();
    expect(started).toEqual([3]);
  });

  it('a sound that does not decode is not played and later plays fail', async () => {
    const { ctx, started } = fakeContext();
    // The load still returns an id, since decoding waits for a context. The failure then removes
    // the sound, so the first play stays silent and the next one throws.
    ctx.decodeAudioData.mockRejectedValueOnce(new Error('not audio'));
    const player = new WebSoundEffectPlayer(
      () => ctx as unknown as AudioContext,
      () => Promise.resolve(new ArrayBuffer(3)),
    );
    const id = await player.load('a.wav');
    player.play(id);
    await flush();
    expect(started).toEqual([]);
    expect(() => player.play(id)).toThrow('No sound');
  });
});
