/*
 * Checks that withPreloaded answers with the chunk's own result, holding it back for pictures only
 * up to a cap. Fake timers make the cap exact, and settled() looks at a promise without waiting
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withPreloaded } from '../preload';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Answers whether the promise has settled, after the pending reactions ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Runs pending reactions while the clock stands still, so looking does not use up any of the
  // cap.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('withPreloaded', () => {
  it('answers the chunk once its pictures are in, a failed one included', async () => {
    let picture: () => void = () => undefined;
    const pending = new Promise<void>((r) => (picture = r));
    // The second picture has already failed; it must neither reject the result nor end the wait
    // for the first.
    const loading = withPreloaded(Promise.resolve('chunk'), [pending, Promise.reject(new Error('404'))]);
    expect(await settled(loading)).toBe(false);
    picture();
    expect(await settled(loading)).toBe(true);
    await expect(loading).resolves.toBe('chunk');
  });

  it('waits for a picture that never comes only as long as its cap', async () => {
    const loading = withPreloaded(Promise.resolve('chunk'), [new Promise(() => undefined)], 2000);
    // The clock stops 1 ms short of the 2000 ms cap, and the 1 ms step below reaches it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(await settled(loading)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toBe('chunk');
  });

  it('fails as the chunk fails', async () => {
    const loading = withPreloaded(Promise.reject(new Error('chunk lost')), []);
    await expect(loading).rejects.toThrow('chunk lost');
  });
});
