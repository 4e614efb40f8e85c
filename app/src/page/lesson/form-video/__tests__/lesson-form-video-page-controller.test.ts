/*
 * Runs the video form's controller with a fake engine, a fake platform and an in-memory store of
 * positions, from the start flow to dispose. Most tests begin with startedWithEngine, then move
 * the engine with set and answer the resume or leave question by hand. Stored rows are in seconds
 * while the engine counts in milliseconds, so 42.75 in a row is 42750 in the engine. Time is
 * faked, so nothing that waits on a timer or a promise goes on until a test advances the clock or
 * awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePlatform,
  type FakePlatform,
  type FakeVideoEngine,
} from '@ruvero/fendle-video-player/testing';
import { positionToSave } from '../lesson-form-video-page-controller';
import { fakeLifecycle } from '../../../../utils/__tests__/fake-lifecycle';
import { kVideoUrl, MemoryPositions, sixtySeconds, videoForm } from './video-fakes';

let platform: FakePlatform;
/**
 * Runs pending promise callbacks and timers already due without moving the clock, so a repeating
 * timer of 30 ms does not fire because of it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => {
  platform.restore();
  vi.useRealTimers();
});

/** A form whose engine is attached before the start flow, as when the video loads quickly. */
async function startedWithEngine(saved?: number, engine: FakeVideoEngine = sixtySeconds()) {
  const positions = new MemoryPositions();
  // Compared with undefined and not by truthiness, so that a saved 0 really becomes a row and
  // differs from having none.
  if (saved !== undefined) positions.rows.set(kVideoUrl, saved);
  const form = videoForm(positions);
  await form.player.attachVideoPlayerController(engine);
  form.controller.start();
  await settle();
  return { ...form, engine };
}

describe('start flow', () => {
  it('opened in the background plays from the return on', async () => {
    const lifecycle = fakeLifecycle('paused');
    const form = videoForm(new MemoryPositions(), lifecycle);
    const engine = sixtySeconds();
    await form.player.attachVideoPlayerController(engine);
    form.controller.start();
    // Ten seconds without playing show that the start waits for the return itself and not for some
    // delay.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.value.isPlaying).toBe(false);
    lifecycle.emit('resumed');
    await settle();
    expect(engine.value.isPlaying).toBe(true);
    form.controller.dispose();
  });

  // A stored 0 leaves nothing to resume, so it must behave like a missing row.
  it.each([
    ['no row', undefined],
    ['a position of 0', 0],
  ])('with %s plays at once without a question', async (_l, saved) => {
    const { resume, engine } = await startedWithEngine(saved);
    expect(resume.asked).not.toHaveBeenCalled();
    expect(engine.value.isPlaying).toBe(true);
    expect(engine.value.position).toBe(0);
  });

  it('holds the video at 42750 ms while asking; "继续播放" plays from there and keeps the row', async () => {
    const { resume, engine, positions } = await startedWithEngine(42.75);
    expect(resume.asked).toHaveBeenCalledTimes(1);
    // Whatever moves the video meanwhile, the next seek within 30 ms puts it back.
    engine.set({ position: 0 });
    await vi.advanceTimersByTimeAsync(30);
    expect(engine.value.position).toBe(42_750);
    expect(engine.value.isPlaying).toBe(false);
    resume.answer(true);
    await settle();
    // Counted after the answer has settled. The 300 ms that follow span ten intervals of 30 ms, so
    // an unchanged count proves that the repeated seek has stopped.
    const seeks = engine.calls.filter((c) => c.startsWith('seek')).length;
    await vi.advanceTimersByTimeAsync(300);
    expect(engine.calls.filter((c) => c.startsWith('seek')).length).toBe(seeks);
    expect(engine.value.isPlaying).toBe(true);
    expect(engine.value.position).toBe(42_750);
    // Continuing does not use up the row; the restart case below removes it.
    expect(positions.rows.get(kVideoUrl)).toBe(42.75);
  });

  it('"重新开始" plays from 0 and removes the row', async () => {
    const { resume, engine, positions } = await startedWithEngine(42.75);
    resume.answer(false);
    await settle();
    expect(engine.value.position).toBe(0);
    expect(engine.value.isPlaying).toBe(true);
    expect(positions.rows.has(kVideoUrl)).toBe(false);
  });

  it('an engine not ready at the answer plays by auto-play, from the kept position', async () => {
    const positions = new MemoryPositions();
    positions.rows.set(kVideoUrl, 42.75);
    const { controller, player, resume } = videoForm(positions);
    controller.start();
    await settle();
    // The answer comes while no engine is attached, so there is nothing to play or seek yet. The
    // choice has to survive in autoPlay and the kept position until the engine arrives.
    resume.answer(true);
    await settle();
    expect(player.value.configuration.autoPlay).toBe(true);
    const engine = sixtySeconds();
    await player.attachVideoPlayerController(engine);
    await settle();
    expect(engine.value.isPlaying).toBe(true);
    expect(engine.value.position).toBe(42_750);
  });

  it('runs once per page', async () => {
    const { controller, resume } = await startedWithEngine(5);
    controller.start();
    await settle();
    expect(resume.asked).toHaveBeenCalledTimes(1);
  });
});

describe('the end of the video', () => {
  it('removes the row and closes once, whatever the player reports afterwards', async () => {
    const { engine, close, positions } = await startedWithEngine();
    // Written after the start flow, so no resume question is asked and the row's removal can only
    // come from the end of the video.
    positions.rows.set(kVideoUrl, 12);
    engine.set({ position: 60_000, isPlaying: false });
    // A second report at the end position, which must not close the page again.
    engine.set({ position: 60_000 });
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith({ studyFinish: true });
    expect(positions.rows.has(kVideoUrl)).toBe(false);
  });

  it('a failed video, then "点击重试" with no duration yet, is not finished', async () => {
    // With a duration of 0, position 0 would already equal the end. A bare comparison of the two
    // would report an unloaded video as finished.
    const engine = sixtySeconds({ isInitialized: false, duration: 0, errorDescription: 'MEDIA_ERR_NETWORK' });
    const { player, close } = await startedWithEngine(undefined, engine);
    // Makes the first retry fail as well; setting initResult back to undefined lets the second one
    // succeed.
    engine.initResult = new Error('MEDIA_ERR_NETWORK');
    await player.restart();
    expect(engine.value.errorDescription).toBe('MEDIA_ERR_NETWORK');
    engine.initResult = undefined;
    await player.restart();
    engine.set({});
    await settle();
    expect(close).not.toHaveBeenCalled();
    // Once there is a real duration, 8000 of 8000 ms is a true end and closes the page at once.
    engine.set({ duration: 8000, position: 8000 });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('gives no result after the page was left', async () => {
    const { controller, engine, leave, close } = await startedWithEngine();
    const onBack = vi.fn();
    // Kept as a promise because leave waits for the answer given on the next line.
    const leaving = controller.leave(onBack);
    leave.answer(true);
    await leaving;
    // The end is reported once before dispose and once after it, so both the leaving and the
    // disposal have to keep the result back.
    engine.set({ position: 60_000 });
    controller.dispose();
    controller.dispose();
    engine.set({ position: 60_000 });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('leaving early', () => {
  // Columns: position and duration in milliseconds, then the saved seconds. Fractions of a
  // millisecond are cut first: 3000.9 counts as 3000 and is not saved, 3001 is the first that is,
  // and 42750.6 gives 42.75. At the other end, 57000 is exactly 3000 before 60000 and is not
  // saved, while 56999 is.
  it.each([
    [2500, 60_000, undefined],
    [3000, 60_000, undefined],
    [3000.9, 60_000, undefined],
    [3001, 60_000, 3.001],
    [42_750.6, 60_000, 42.75],
    [57_000, 60_000, undefined],
    [56_999, 60_000, 56.999],
    [2000, 2900, undefined],
  ])('at %f ms of %i ms saves %s', (position, duration, saved) => {
    expect(positionToSave(position, duration, kVideoUrl)).toBe(saved);
  });

  it('saves nothing without an address', () => {
    // 10 s into a minute would be saved under an address, so only the empty address explains the
    // result.
    expect(positionToSave(10_000, 60_000, '')).toBeUndefined();
  });

  // The second row lies within the last 3 s, where no position is saved. The older 9 then has to
  // remain, neither overwritten nor removed.
  it.each([
    ['3.001 s in', 3001, 3.001],
    ['2 s before the end', 58_000, 9],
  ])('at %s: pauses, asks, saves (or keeps the older row) and exits', async (_l, at, row) => {
    const { controller, engine, leave, positions } = await startedWithEngine();
    positions.rows.set(kVideoUrl, 9);
    engine.set({ position: at });
    const onBack = vi.fn();
    const leaving = controller.leave(onBack);
    // Checked before the answer: the video pauses as soon as leave is called, not when the child
    // decides.
    expect(engine.value.isPlaying).toBe(false);
    leave.answer(true);
    await leaving;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(positions.rows.get(kVideoUrl)).toBe(row);
  });

  it.each([
    ['a playing video plays on', true],
    ['a paused video stays paused', false],
  ])('"再想想": %s', async (_l, playing) => {
    const { controller, engine, leave } = await startedWithEngine();
    // Paused before leave is called, so staying must bring back the earlier state and not simply
    // start playback.
    if (!playing) await engine.pause();
    const onBack = vi.fn();
    const leaving = controller.leave(onBack);
    leave.answer(false);
    await leaving;
    await settle();
    expect(engine.value.isPlaying).toBe(playing);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a failing save is not shown and the page still closes', async () => {
    const { controller, engine, leave, positions } = await startedWithEngine();
    // Only the save rejects. The page must still close, with the failure going to console.error,
    // which is silenced here so that the expected message does not clutter the output.
    vi.spyOn(positions, 'save').mockRejectedValue(new Error('disk full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.set({ position: 10_000 });
    const onBack = vi.fn();
    const leaving = controller.leave(onBack);
    leave.answer(true);
    await leaving;
    await settle();
    expect(onBack).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('video position not saved', expect.any(Error));
    error.mockRestore();
  });
});

describe('the Wi-Fi question', () => {
  it('is asked once: after "继续播放" a later drop plays on', async () => {
    const { player, engine } = await startedWithEngine();
    // Losing Wi-Fi pauses the video and raises wifiInterrupted; the play() below is the child's
    // consent and clears it.
    platform.changeConnection('mobile');
    expect(player.value.wifiInterrupted).toBe(true);
    expect(engine.value.isPlaying).toBe(false);
    await player.play();
    expect(player.value.wifiInterrupted).toBe(false);
    // Going back to Wi-Fi first makes the following change a fresh drop, which would ask again if
    // the consent were not remembered.
    platform.changeConnection('wifi');
    platform.changeConnection('none');
    expect(player.value.wifiInterrupted).toBe(false);
    expect(engine.value.isPlaying).toBe(true);
  });
});

describe('the app in the background', () => {
  it.each([
    ['a playing video pauses there and plays on at the return', true],
    ['a video the child had paused stays paused through it', false],
  ])('%s', async (_l, playing) => {
    const lifecycle = fakeLifecycle();
    const form = videoForm(new MemoryPositions(), lifecycle);
    const engine = sixtySeconds();
    await form.player.attachVideoPlayerController(engine);
    form.controller.start();
    await settle();
    engine.set({ position: 4080 });
    // Paused before the app goes to the background, so the return has to tell this pause from the
    // one the background causes.
    if (!playing) await form.player.pause();
    lifecycle.emit('paused');
    await settle();
    expect(engine.value.isPlaying).toBe(false);
    expect(engine.value.position).toBe(4080);
    lifecycle.emit('resumed');
    await settle();
    expect(engine.value.isPlaying).toBe(playing);
    expect(engine.value.position).toBe(4080);
    form.controller.dispose();
    // The lifecycle source outlives the page, so dispose must take the listener away.
    expect(lifecycle.listening).toBe(0);
  });
});

describe('dispose', () => {
  it('stops the forced seek and disposes the player controller, once', async () => {
    // The resume question is left unanswered on purpose: the forced seek is then still repeating
    // when dispose is called.
    const { controller, player, engine } = await startedWithEngine(42.75);
    controller.dispose();
    controller.dispose();
    // Counts every engine call and not only seeks, so any activity in the next 300 ms would fail
    // the test.
    const seeks = engine.calls.length;
    await vi.advanceTimersByTimeAsync(300);
    expect(engine.calls.length).toBe(seeks);
    expect(player.isDisposed).toBe(true);
  });
});
