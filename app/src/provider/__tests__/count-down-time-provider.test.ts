/*
 * Runs the countdown on fake timers, so seconds pass only when a test advances the clock, and
 * checks that the tab provider moves its controller and its own index together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimeProvider } from '../count-down-time-provider';
import { TabBarProvider } from '../tab-bar-provider';

describe('CountDownTimeProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 59 … 1 and returns to 60, inactive, on the 60th tick', () => {
    const p = new CountDownTimeProvider();
    expect([p.isInactive, p.value.remainingSeconds]).toEqual([true, 60]);
    const seen: number[] = [];
    p.addListener(() => seen.push(p.value.remainingSeconds));
    p.startCountDown();
    // Starting notifies once with 60, before the first tick.
    expect([p.isInactive, seen]).toEqual([false, [60]]);
    vi.advanceTimersByTime(1000);
    expect([p.isInactive, p.value.remainingSeconds]).toEqual([false, 59]);
    vi.advanceTimersByTime(59_000);
    expect([p.isInactive, p.value.remainingSeconds]).toEqual([true, 60]);
    expect(seen).not.toContain(0);
    // The last value but one is 1: the 60th tick goes from 1 straight back to 60.
    expect(seen.at(-2)).toBe(1);
  });

  it('a restart at 30 goes on from 30, reaches 0, then returns to 60 and stops', () => {
    const p = new CountDownTimeProvider();
    p.startCountDown();
    vi.advanceTimersByTime(30_000);
    p.startCountDown();
    vi.advanceTimersByTime(1000);
    expect(p.value.remainingSeconds).toBe(29);
    vi.advanceTimersByTime(29_000);
    // Thirty ticks after the restart the value is 0 and the countdown is still active; the 31st
    // tick sets 60 and stops it.
    expect([p.isInactive, p.value.remainingSeconds]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect([p.isInactive, p.value.remainingSeconds]).toEqual([true, 60]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel keeps the seconds and stops; dispose cancels the timer', () => {
    const p = new CountDownTimeProvider();
    p.startCountDown();
    vi.advanceTimersByTime(18_000);
    p.cancel();
    // 18 ticks leave 60 − 18 = 42, which cancel keeps instead of going back to 60.
    expect([p.isInactive, p.value.remainingSeconds]).toEqual([true, 42]);
    p.startCountDown();
    p.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TabBarProvider', () => {
  it('changeToIndex moves the controller and notifies with the new index', () => {
    const p = new TabBarProvider();
    p.updateIndex(2);
    p.tabController.index = 2;
    // −1 is no tab index, so a missing notification would show.
    let notified = -1;
    p.addListener(() => (notified = p.currentIndex));
    p.changeToIndex(0);
    expect([p.tabController.index, p.currentIndex, notified]).toEqual([0, 0, 0]);
  });
});
