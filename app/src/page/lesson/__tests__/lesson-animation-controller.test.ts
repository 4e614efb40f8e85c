/*
 * Checks how AnimationController treats a run requested before setDuration has given it a length:
 * the run waits at its start value while already counting as animating, begins once the length
 * arrives, and is forgotten if stop() or a new value comes first. Fake timers stand in for the
 * clock, so elapsed time is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../lesson-animation-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a run asked for before the animation knows its length', () => {
  it.each([
    ['forward from 0', 0, (a: AnimationController) => a.forward({ from: 0 }), 0, 0.5],
    ['reverse', 1, (a: AnimationController) => a.reverse(), 1, 0.5],
    ['repeat', 0.25, (a: AnimationController) => a.repeat(), 0.25, 0.75],
  ])('%s stands at its start, then runs once the length arrives', (_name, value, run, standing, halfway) => {
    const a = new AnimationController({ value });
    run(a);
    vi.advanceTimersByTime(2000);
    expect(a.value).toBe(standing);
    expect(a.isAnimating).toBe(true);
    a.setDuration(1000);
    // 496 of 1000 ms covers 0.496 of the range, so the repeat from 0.25 reaches about 0.746 and
    // the reverse about 0.504. One decimal in toBeCloseTo accepts a miss below 0.05.
    vi.advanceTimersByTime(496);
    expect(a.value).toBeCloseTo(halfway, 1);
    a.dispose();
  });

  it('is dropped by a stop or a new value, so a late length starts nothing', () => {
    for (const cancel of [
      (a: AnimationController) => a.stop(),
      (a: AnimationController) => (a.value = 0.2),
    ]) {
      const a = new AnimationController();
      a.forward({ from: 0 });
      cancel(a);
      a.setDuration(1000);
      vi.advanceTimersByTime(500);
      expect(a.isAnimating).toBe(false);
      expect(a.value).toBeLessThan(0.5);
    }
  });

  it('a length of 0 ends the run at once, as a known one of 0 does', () => {
    const a = new AnimationController();
    a.forward({ from: 0 });
    a.setDuration(0);
    expect(a.value).toBe(1);
    expect(a.isCompleted).toBe(true);
  });
});
