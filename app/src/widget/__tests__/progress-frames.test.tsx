/*
 * Drives a progress animation on a fake clock and a hand-run screen, and checks how often it draws
 * and how often it asks for a frame. The clock moves only when `screen` advances it, which fires
 * the timers that are due and then the frame callbacks collected so far. Draws are recorded as
 * whole percentages.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressAnimation, useProgressFrames } from '../progress-animation';

function Follower({ animation, draws }: { animation: ProgressAnimation; draws: number[] }) {
  useProgressFrames(animation, (v) => draws.push(Math.round(v * 100)));
  return null;
}

describe('useProgressFrames', () => {
  let asked: number[];
  let callbacks: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    callbacks = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      asked.push(Date.now());
      return callbacks.push(cb);
    });
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A 60 Hz screen for `ms`: every 16.7 ms the frame callbacks asked for so far run. */
  function screen(ms: number) {
    for (let t = 0; t < ms; t += 1000 / 60) {
      vi.advanceTimersByTime(1000 / 60);
      // The list is emptied before a callback runs, so a frame asked for during a callback waits
      // for the next screen frame.
      for (const cb of callbacks.splice(0)) cb(Date.now());
    }
  }

  it('draws at 30 a second and asks for no frame between two draws', () => {
    const animation = new ProgressAnimation();
    const draws: number[] = [];
    render(<Follower animation={animation} draws={draws} />);
    animation.animateTo(1, 1000);
    screen(1000);
    // The start, about 30 frames, and the end.
    expect(draws.length).toBeGreaterThanOrEqual(28);
    expect(draws.length).toBeLessThanOrEqual(35);
    expect(draws.at(-1)).toBe(100);
    // One frame asked for per draw, not one per screen frame.
    expect(asked.length).toBeLessThanOrEqual(draws.length + 1);
    // The first entry is the 0 drawn on mount, the second the 0 drawn by `animateTo`; from there
    // to the entry before the last, a repeated percentage would be a wasted draw.
    expect(new Set(draws.slice(1, -1)).size).toBe(draws.length - 2);
    screen(200);
    expect(asked.length).toBeLessThanOrEqual(draws.length + 1);
  });
});
