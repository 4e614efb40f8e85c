import { FendleSoundEffect } from '@ruvero/fendle-sound-effect';
import { PluginChannelError } from '@ruvero/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAfterLoadMs } from '../after-first-screen';
import { preloadSoundEffects, SoundEffect, SoundEffectType } from '../sound-effect';

/** Each load answers `loadMs` after it was asked, with ids 1, 2, … in the order asked. */
class FakePlugin extends FendleSoundEffect {
  loads: string[] = [];
  plays: number[] = [];
  failOn: string | undefined;
  loadMs = 100;
  override loadAssetAudioFile(asset: string): Promise<number> {
    this.loads.push(asset);
    const id = this.loads.length;
    const fails = asset === this.failOn;
    return new Promise((resolve, reject) =>
      setTimeout(() => (fails ? reject(new PluginChannelError('E', 'failed')) : resolve(id)), this.loadMs),
    );
  }
  override play(soundId: number): Promise<void> {
    this.plays.push(soundId);
    return Promise.resolve();
  }
}

let plugin: FakePlugin;
beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakePlugin();
  SoundEffect.resetForTests(plugin);
});
afterEach(() => vi.useRealTimers());

const asset = (n: string) => `static/audio/${n}.wav`;
const order = ['button', 'excellent', 'amazing', 'great', 'try_again', 'right', 'wrong'].map(asset);
/** Long enough for all seven loads, one after the other. */
const allLoadsMs = 7 * 100;

describe('SoundEffect', () => {
  it('preloads the seven sounds in order; a second init sends nothing', async () => {
    const done = SoundEffect.init();
    await vi.advanceTimersByTimeAsync(allLoadsMs);
    await done;
    expect(plugin.loads).toEqual(order);
    await SoundEffect.init();
    expect(plugin.loads).toHaveLength(7);
  });

  it('a failed load of Great leaves it and the later ones unloaded; their play restarts the preload', async () => {
    plugin.failOn = asset('great');
    const done = expect(SoundEffect.init()).rejects.toThrow('failed');
    await vi.advanceTimersByTimeAsync(allLoadsMs);
    await done;
    void SoundEffect.play(SoundEffectType.Amazing);
    expect(plugin.plays).toEqual([3]);
    plugin.failOn = undefined;
    void SoundEffect.play(SoundEffectType.Wrong);
    await vi.advanceTimersByTimeAsync(allLoadsMs);
    // Loaded again from Great on, but not heard for the tap that found it missing.
    expect(plugin.loads.slice(4)).toEqual(order.slice(3));
    expect(plugin.plays).toEqual([3]);
    void SoundEffect.play(SoundEffectType.Wrong);
    expect(plugin.plays).toEqual([3, 8]);
  });

  it('a press before its sound is in plays nothing, not even once the sound arrives; later presses sound', async () => {
    void SoundEffect.play(SoundEffectType.Button);
    expect(plugin.loads).toEqual([asset('button')]);
    await vi.advanceTimersByTimeAsync(50);
    // A second press while the load runs waits for it rather than loading the sound again.
    void SoundEffect.play(SoundEffectType.Button);
    await vi.advanceTimersByTimeAsync(allLoadsMs);
    expect(plugin.plays).toEqual([]);
    expect(plugin.loads).toEqual(order);
    void SoundEffect.play(SoundEffectType.Button);
    expect(plugin.plays).toEqual([1]);
  });
});

describe('preloadSoundEffects', () => {
  /** A page still loading, with its own events and timers (the fake ones). */
  function loadingPage(): Window {
    return Object.assign(new EventTarget(), {
      document: { readyState: 'loading' },
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    }) as unknown as Window;
  }

  /** A promise and the call that settles it: the first screen drawn. */
  function screen() {
    let drawn: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => (drawn = resolve));
    return { promise, drawn };
  }

  it.each([
    ['the page loads, then the screen is drawn', ['load', 'drawn']],
    ['the screen is drawn, then the page loads', ['drawn', 'load']],
  ])(
    'loads the first screen’s sounds once %s, so a tap soon after is heard; the rest after the first screen',
    async (_, steps) => {
      const win = loadingPage();
      const first = screen();
      void preloadSoundEffects(first.promise, win);
      await vi.advanceTimersByTimeAsync(500);
      const [a, b] = steps;
      const happen = (what: string | undefined) =>
        what === 'load' ? win.dispatchEvent(new Event('load')) : first.drawn();
      happen(a);
      await vi.advanceTimersByTimeAsync(300);
      // Neither the load nor the drawn screen alone: nothing may hold the first screen.
      expect(plugin.loads).toEqual([]);
      happen(b);
      await vi.advanceTimersByTimeAsync(300);
      expect(plugin.loads).toEqual([asset('button')]);
      // A first tap well before the rest are due: its gesture brings the rest forward, its press sounds.
      win.dispatchEvent(new Event('pointerdown'));
      void SoundEffect.play(SoundEffectType.Button);
      expect(plugin.plays).toEqual([1]);
      await vi.advanceTimersByTimeAsync(allLoadsMs);
      expect(plugin.loads).toEqual(order);
    },
  );

  it('without a tap the rest follow once the first screen has been up a while', async () => {
    const win = loadingPage();
    const first = screen();
    void preloadSoundEffects(first.promise, win);
    first.drawn();
    win.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(kAfterLoadMs - 1);
    expect(plugin.loads).toEqual([asset('button')]);
    await vi.advanceTimersByTimeAsync(1 + allLoadsMs);
    expect(plugin.loads).toEqual(order);
  });
});
