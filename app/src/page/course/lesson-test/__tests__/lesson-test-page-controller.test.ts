/*
 * Drives the unit test entry's controller under fake timers with stubbed I/O. Calls and value
 * changes go into one log, which pins their order relative to each other. Each test starts the
 * controller, moves the clock and reads the log with `take`, which also empties it, so an
 * expectation covers just what happened since the last read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonTestPageController, type LessonTestDeps } from '../lesson-test-page-controller';

function setup(overrides: Partial<LessonTestDeps> = {}) {
  const log: string[] = [];
  let closeSequencer!: () => void;
  const deps: LessonTestDeps = {
    copyAsset: (path) => Promise.resolve(`/tmp/${path}`),
    player: { play: (path) => log.push(`play ${path}`), release: () => log.push('release') },
    openSequencer: () => {
      log.push('sequencer');
      return new Promise((resolve) => (closeSequencer = () => resolve({ studyFinish: true })));
    },
    close: () => log.push('close'),
    ...overrides,
  };
  const c = new LessonTestPageController(deps);
  c.addListener(() => log.push(String(c.value)));
  // The wrapper looks `closeSequencer` up when called, because it is assigned only once the
  // controller has opened the sequencer; calling it earlier throws.
  return { c, take: () => log.splice(0), closeSequencer: () => closeSequencer() };
}

describe('unit test entry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts 3, 2, 1, 0 a second apart, opens the sequencer on the fourth tick and closes after it', async () => {
    const { c, take, closeSequencer } = setup();
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The starting 3 is set by the constructor, before the listener is attached, so it is read
    // from `c.value` and never appears in the log.
    expect([c.value, ...take()]).toEqual([3, 'play /tmp/static/audio/to_test_entry.mp3']);
    for (const shown of ['2', '1', '0']) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(take()).toEqual([shown]);
    }
    // 0 appears at 3000 ms and the sequencer opens at 4000 ms; stopping at 3999 ms proves that 0
    // keeps its full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(take()).toEqual(['sequencer']);
    // The entry waits below the sequencer, whatever time it takes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(take()).toEqual([]);
    closeSequencer();
    await vi.advanceTimersByTimeAsync(0);
    expect(take()).toEqual(['close']);
  });

  it('counts down even when its audio cannot be copied', async () => {
    const { c, take } = setup({ copyAsset: () => Promise.reject(new Error('no file')) });
    c.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(take()).toEqual(['2', '1', '0', 'sequencer']);
  });

  it('a sequencer that cannot open still brings the child back', async () => {
    const { c, take } = setup({ openSequencer: () => Promise.reject(new Error('no route')) });
    c.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(take().slice(-1)).toEqual(['close']);
  });

  it.each([0, 2500])('leaving %i ms into the count-down opens nothing and releases the audio', async (ms) => {
    const { c, take } = setup();
    c.start();
    await vi.advanceTimersByTimeAsync(ms);
    // Drops what was logged before leaving: at 2500 ms that is the audio, '2' and '1'.
    take();
    c.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(take()).toEqual(['release']);
  });
});
