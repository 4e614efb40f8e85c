/*
 * Pins down when afterFirstScreen resolves: after the load delay plus an idle moment, or at once
 * on a gesture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, kAfterLoadMs } from '../after-first-screen';

afterEach(() => vi.useRealTimers());

describe('afterFirstScreen', () => {
  it('waits past the load and then the idle moment', async () => {
    vi.useFakeTimers();
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(kAfterLoadMs - 1);
    expect(done).toBe(false);
    // The 1 ms completes kAfterLoadMs, and the further 1000 ms leave room for the idle moment.
    await vi.advanceTimersByTimeAsync(1 + 1000);
    expect(done).toBe(true);
  });

  it.each(['pointerdown', 'keydown'])('a %s before then resolves it at once', async (gesture) => {
    vi.useFakeTimers();
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    window.dispatchEvent(new Event(gesture));
    // Advancing by 0 ms runs pending reactions without passing time, so only the gesture can have
    // resolved it.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
