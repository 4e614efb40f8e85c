/*
 * Runs SoundEffect against a plugin that records loads and plays, with a fresh one installed
 * before each test because the loaded ids and the running preload are module state. Playing
 * resolves before a missing sound is loaded, so late plays are awaited by polling.
 */
import { FendleSoundEffect } from '@ruvero/fendle-sound-effect';
import { PluginChannelError } from '@ruvero/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundEffect, SoundEffectType } from '../sound-effect';

class FakePlugin extends FendleSoundEffect {
  loads: string[] = [];
  plays: number[] = [];
  failOn: string | undefined;
  override loadAssetAudioFile(asset: string): Promise<number> {
    this.loads.push(asset);
    if (asset === this.failOn) return Promise.reject(new PluginChannelError('E', 'failed'));
    // The id is the count of load attempts so far, failed ones included, so an expected id tells
    // which attempt supplied the sound.
    return Promise.resolve(this.loads.length);
  }
  override play(soundId: number): Promise<void> {
    this.plays.push(soundId);
    return Promise.resolve();
  }
}

let plugin: FakePlugin;
beforeEach(() => {
  plugin = new FakePlugin();
  SoundEffect.resetForTests(plugin);
});

const order = ['button', 'excellent', 'amazing', 'great', 'try_again', 'right', 'wrong'].map(
  (n) => `static/audio/${n}.wav`,
);

describe('SoundEffect', () => {
  it('preloads the seven sounds in order; a second init sends nothing', async () => {
    await SoundEffect.init();
    expect(plugin.loads).toEqual(order);
    await SoundEffect.init();
    expect(plugin.loads).toHaveLength(7);
  });

  it('a failed load of Great leaves it and the later ones unloaded; their play restarts the preload', async () => {
    plugin.failOn = 'static/audio/great.wav';
    await expect(SoundEffect.init()).rejects.toThrow('failed');
    await SoundEffect.play(SoundEffectType.Amazing);
    // Amazing was the third load, before the failure at Great, so its cached id 3 still plays.
    expect(plugin.plays).toEqual([3]);
    plugin.failOn = undefined;
    await SoundEffect.play(SoundEffectType.Wrong);
    expect(plugin.plays).toEqual([3]); // heard once its sound is in
    // The retry skips the three cached sounds and resumes at Great: attempt 4 failed, then 5, 6, 7
    // and 8 follow, so Wrong gets id 8.
    await vi.waitFor(() => expect(plugin.plays).toEqual([3, 8]));
    expect(plugin.loads).toHaveLength(8);
    await SoundEffect.play(SoundEffectType.Wrong);
    expect(plugin.plays).toEqual([3, 8, 8]);
  });

  it('a press before the preload starts loading, is heard once its sound is in, and loads nothing twice', async () => {
    await SoundEffect.play(SoundEffectType.Button);
    expect(plugin.plays).toEqual([]);
    expect(plugin.loads[0]).toBe('static/audio/button.wav');
    // Joins the load already running.
    await SoundEffect.play(SoundEffectType.Button);
    await vi.waitFor(() => expect(plugin.plays).toHaveLength(2));
    expect(new Set(plugin.loads).size).toBe(plugin.loads.length);
  });
});
