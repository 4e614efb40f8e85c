/*
 * Exercises three units: the playback controller, the duration, aspect-ratio and loading helpers,
 * and the geometry of the progress bar. The controller cases run on fake timers over a fake
 * platform that is put in place before a case and taken away after it. Most go through `attached`,
 * which hands an engine to a controller and lets the resulting start run out; the case then
 * changes the engine or the platform and reads the outcome from the engine's value, its call list
 * or the controller's value. The helper and shape cases are tables of input and expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, ConnectionKind } from '@ruvero/platform';
import { FendleVideoPlayerController } from '../core/fendle-video-player-controller';
import { FendleVideoPlayerUtils } from '../core/fendle-video-player-utils';
import { uninitializedVideoValue, type VideoPlayerValue } from '../core/video-engine';
import { FakeVideoEngine, installFakePlatform, type FakePlatform } from '../testing/fake-video-engine';
import { progressBarShape } from '../controls/progress/fendle-video-player-progress-bar';
import type { FendleVideoPlayerConfiguration } from '../configuration/fendle-video-player-configuration';

let platform: FakePlatform;
/**
 * A bare object is enough here, since the controller reads only `autoPlay` from its configuration;
 * the cast covers the fields left out, such as the controls.
 */
const config = (autoPlay: boolean) =>
  ({
    autoPlay,
    placeholder: null,
    copyWith: () => config(autoPlay),
  }) as unknown as FendleVideoPlayerConfiguration;
/**
 * Advancing by 0 ms passes no time but still runs due timers and pending promise callbacks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const changeConnection = (k: ConnectionKind) => platform.changeConnection(k);

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => {
  platform.restore();
  vi.useRealTimers();
});

/**
 * `start` launches `play` without awaiting it, so the attach promise can resolve before the engine
 * plays; the extra `settle` closes that gap.
 */
async function attached(autoPlay = true, engine = new FakeVideoEngine()) {
  const c = FendleVideoPlayerController.configuration(config(autoPlay));
  await c.attachVideoPlayerController(engine);
  await settle();
  return { c, engine };
}

describe('FendleVideoPlayerController', () => {
  it('starts an auto-play video with looping off and plays it', async () => {
    const { c, engine } = await attached();
    expect(engine.value.isPlaying).toBe(true);
    expect(engine.value.isLooping).toBe(false);
    expect(c.value.isLoading).toBe(false);
    // `start` sets this before it plays, so it records the intention; the engine's `isPlaying` is
    // the proof of playback.
    expect(c.wasPlaying).toBe(true);
  });

  it('does not play when the audio session cannot be activated', async () => {
    // Has to come before attaching, because the attach itself triggers the play, which gives up
    // when `setActive` yields false.
    platform.sessionActive = false;
    const { engine } = await attached();
    expect(engine.calls).not.toContain('play');
  });

  it('reports the end once the position reaches the duration, and not again after a seek back', async () => {
    const { c, engine } = await attached();
    const finishes: boolean[] = [];
    c.addListener(() => finishes.push(c.value.isVideoFinish));
    // 4000 is the fake's whole duration: the drag case lands on 1000 for a fraction of 0.25.
    engine.value = { ...engine.value, position: 4000, isPlaying: false };
    expect(c.value.isVideoFinish).toBe(true);
    await c.seekTo(0);
    expect(c.value.isVideoFinish).toBe(false);
    // An exact count would tie the case to the order of updates: after the seek the controller
    // first stores a new `isLoading` while the finish flag is still true, so listeners see true
    // more than once.
    expect(finishes.filter(Boolean).length).toBeGreaterThan(0);
  });

  it.each([
    ['a duration of 0', { duration: 0, position: 0 }],
    ['a failed load', { isInitialized: false, duration: 0, errorDescription: 'MEDIA_ERR_NETWORK' }],
  ])('never finishes a video with %s', async (_l, patch) => {
    const { c, engine } = await attached(false, new FakeVideoEngine(patch));
    // Storing a new record with the same fields triggers the finish check without altering the
    // state under test. In the first row position and duration are both 0, where a bare `position
    // >= duration` would already count as the end.
    engine.value = { ...engine.value };
    expect(c.value.isVideoFinish).toBe(false);
  });

  it('pauses during a drag, seeks by the fraction and resumes after it', async () => {
    const { c, engine } = await attached();
    await c.onProgressDragStart();
    expect(engine.value.isPlaying).toBe(false);
    await c.onProgressDragUpdate(0.25);
    expect(engine.value.position).toBe(1000);
    // The controller passes on 4000 × 1.5 = 6000 unchanged, so it is the engine's seek that holds
    // the position at 4000.
    await c.onProgressDragUpdate(1.5);
    expect(engine.value.position).toBe(4000);
    await c.onProgressDragEnd();
    expect(engine.value.isPlaying).toBe(true);
  });

  it('pauses when hidden and resumes when visible again; a paused video stays paused', async () => {
    const { c, engine } = await attached();
    await c.onPlayerVisibilityChanged(0);
    expect(engine.value.isPlaying).toBe(false);
    expect(c.wasPlaying).toBe(true);
    // Any fraction above 0 counts as visible; the controller has no threshold in between.
    await c.onPlayerVisibilityChanged(0.6);
    expect(engine.value.isPlaying).toBe(true);
    // Hiding now records `wasPlaying` as false, so the return finds nothing to resume.
    await c.pause();
    await c.onPlayerVisibilityChanged(0);
    await c.onPlayerVisibilityChanged(1);
    expect(engine.value.isPlaying).toBe(false);
  });

  it('asks once when a video started on Wi-Fi leaves it, then watches no more', async () => {
    const { c, engine } = await attached();
    changeConnection('mobile');
    await settle();
    expect(c.value.wifiInterrupted).toBe(true);
    expect(engine.value.isPlaying).toBe(false);
    // The connection listener ignores 'wifi', so coming back does not clear the flag; a completed
    // play does.
    changeConnection('wifi');
    expect(c.value.wifiInterrupted).toBe(true);
    await c.play();
    expect(c.value.wifiInterrupted).toBe(false);
    // The play above also ended the subscription, so this change no longer reaches the controller.
    changeConnection('none');
    expect(c.value.wifiInterrupted).toBe(false);
    expect(engine.value.isPlaying).toBe(true);
  });

  it('never interrupts a video started on a mobile connection', async () => {
    // Set before attaching, because `start` checks the connection once and subscribes only on
    // 'wifi'.
    platform.kind = 'mobile';
    const { c, engine } = await attached();
    changeConnection('none');
    expect(c.value.wifiInterrupted).toBe(false);
    expect(engine.value.isPlaying).toBe(true);
  });

  it('leaves a failed engine in the error state until a successful retry starts it', async () => {
    const engine = new FakeVideoEngine({ isInitialized: false, errorDescription: 'MEDIA_ERR_NETWORK' });
    const { c } = await attached(true, engine);
    // Attaching an engine that already carries an error skips `start`, so neither looping nor
    // playing is asked of it.
    expect(engine.calls).toEqual([]);
    engine.initResult = new Error('still offline');
    await c.restart();
    expect(engine.value.errorDescription).toBe('still offline');
    engine.initResult = undefined;
    await c.restart();
    await settle();
    expect(engine.value.errorDescription).toBeUndefined();
    expect(engine.value.isPlaying).toBe(true);
    // With no error left, `restart` returns before touching the engine, and the count stays at the
    // failed and the successful attempt.
    await c.restart();
    expect(engine.calls.filter((x) => x === 'initialize')).toHaveLength(2);
  });

  it('copies for full screen and clears wasPlaying after entering', async () => {
    const { c, engine } = await attached();
    const enter = vi.fn();
    // Without a callback `enterFullScreen` returns early and would leave `wasPlaying` as it was.
    c.value = c.value.copyWith({ enterFullScreenCallback: enter });
    // The copy takes over the value record, and with it the engine, but `wasPlaying` is a field of
    // the instance and starts at false.
    const copy = FendleVideoPlayerController.copy(c);
    expect(copy.value.videoPlayerController).toBe(engine);
    expect(copy.wasPlaying).toBe(false);
    c.enterFullScreen();
    expect(enter).toHaveBeenCalledOnce();
    expect(c.wasPlaying).toBe(false);
  });

  it.each([
    ['plays at the return', undefined, true],
    ['a pause meanwhile: stays paused', 'pause', false],
    ['disposed meanwhile: plays nothing', 'dispose', false],
  ] as const)('a play while the app is away is held; %s', async (_l, meanwhile, plays) => {
    const listeners = new Set<(s: AppLifecycleState) => void>();
    const lifecycle = {
      state: 'paused' as AppLifecycleState,
      listen(l: (s: AppLifecycleState) => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const engine = new FakeVideoEngine();
    const c = FendleVideoPlayerController.configuration(config(false), lifecycle);
    await c.attachVideoPlayerController(engine);
    // Not awaited: the promise stays pending until the app returns or the play is overtaken, so
    // awaiting it would hang the case.
    void c.play();
    await settle();
    expect(c.isStarting).toBe(true);
    // Both calls wake the held play. After a pause it finds its generation outdated, after
    // `dispose` it finds the controller disposed, and either way it stops short of the engine.
    if (meanwhile === 'pause') await c.pause();
    if (meanwhile === 'dispose') c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.calls).not.toContain('play');
    lifecycle.state = 'resumed';
    // Loops over a copy, since a listener removes itself from the set while it is being called.
    for (const l of [...listeners]) l('resumed');
    await settle();
    expect(engine.value.isPlaying).toBe(plays);
    expect(listeners.size).toBe(0);
    expect(c.isStarting).toBe(false);
  });

  it('disposes once and stops listening to the engine', async () => {
    const { c, engine } = await attached();
    const l = vi.fn();
    c.addListener(l);
    c.dispose();
    c.dispose();
    engine.value = { ...engine.value, position: 10 };
    expect(l).not.toHaveBeenCalled();
    expect(platform.watchers).toBe(0);
  });
});

describe('FendleVideoPlayerUtils', () => {
  // Seconds are cut, not rounded, so 59,900 ms stays at 00:59. Hours appear from 3,600,000 ms on
  // and may outgrow two digits.
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [65_000, '01:05'],
    [3_600_000, '01:00:00'],
    [3 * 3_600_000 + 125_000, '03:02:05'],
    [100 * 3_600_000, '100:00:00'],
  ])('formatDuration(%i) is %s', (ms, text) => {
    expect(FendleVideoPlayerUtils.formatDuration(ms)).toBe(text);
  });

  // A height of 0 yields undefined instead of a division by zero, and the negative ratio -4 / 2 =
  // -2 falls back to 1.
  it.each([
    [{ width: 640, height: 0 }, undefined],
    [{ width: 640, height: 360 }, 640 / 360],
    [{ width: -4, height: 2 }, 1],
  ])('aspectRatio of %o', (size, ratio) => {
    expect(FendleVideoPlayerUtils.aspectRatio({ ...uninitializedVideoValue(), size })).toBe(ratio);
  });

  // The last two rows differ only in `buffered`: a stalled video counts as loading with a buffered
  // range and not with an empty list.
  it.each([
    [undefined, true],
    [{ isInitialized: false }, true],
    [{ isInitialized: true, buffered: [{ start: 0, end: 1 }], isPlaying: true, isBuffering: true }, true],
    [{ isInitialized: true, buffered: [], isPlaying: true, isBuffering: true }, false],
  ])('isLoading of %o is %s', (patch, loading) => {
    expect(FendleVideoPlayerUtils.isLoading(patch && { ...uninitializedVideoValue(), ...patch })).toBe(
      loading,
    );
  });
});

describe('progressBarShape', () => {
  const state = (patch: Partial<VideoPlayerValue>) => ({
    ...uninitializedVideoValue(),
    isInitialized: true,
    duration: 10_000,
    ...patch,
  });
  it.each([
    ['before initialisation', { isInitialized: false }, undefined],
    ['with duration 0', { duration: 0, position: 500 }, undefined],
    ['halfway', { position: 5000 }, 100],
    ['beyond the end', { position: 12_000 }, 200],
  ])('%s', (_l, patch, x) => {
    const s = progressBarShape(state(patch), 200, 36);
    expect(s.track).toEqual({ x0: 0, x1: 200 });
    expect(s.handleX).toBe(x);
    // JSON turns NaN and Infinity into null and drops undefined fields, so a missing handle passes
    // while a bad coordinate fails.
    expect(JSON.stringify(s)).not.toMatch(/NaN|null/);
  });

  it('places buffered ranges on the track', () => {
    // 2500.7 is cut to 2500, and 2500 / 10,000 × 200 is exactly 50; uncut it would be 50.014.
    expect(progressBarShape(state({ buffered: [{ start: 0, end: 2500.7 }] }), 200, 36).buffered).toEqual([
      { x0: 0, x1: 50 },
    ]);
  });
});
