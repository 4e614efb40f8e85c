/*
 * Checks how the prefetched home answers are kept and handed out, with a test transport in place
 * of the network and the time passed in by hand. The prefetch lives in module state that the cases
 * share, so it is dropped before each one.
 */
import { http } from '@ruvero/zr-http';
import { TestTransport } from '@ruvero/zr-http/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arrivedHomeAnswer,
  dropHomePrefetch,
  kHomePrefetchFreshMs,
  prefetchHome,
  takeHomeAnswer,
} from '../home-prefetch';

let sent = 0;
beforeEach(() => {
  sent = 0;
  dropHomePrefetch();
  http.setTransport(
    new TestTransport(() => {
      sent += 1;
      return { body: { list: [] } };
    }),
  );
});

describe('the home tab prefetch', () => {
  it('hands each answer out once, then leaves the tab to ask', async () => {
    prefetchHome(1000);
    // Both requests, banner and courses, have left by the time prefetchHome returns.
    expect(sent).toBe(2);
    const courses = takeHomeAnswer('courses', 1500);
    expect((await courses)?.success).toBe(true);
    expect(takeHomeAnswer('courses', 1500)).toBeUndefined();
    expect(takeHomeAnswer('banner', 1500)).toBeDefined();
    expect(takeHomeAnswer('banner', 1500)).toBeUndefined();
  });

  it('shows an arrived answer without taking it, so a model dropped by a rehearsal leaves it for the kept one', async () => {
    prefetchHome(1000);
    expect(arrivedHomeAnswer('courses', 1001)).toBeUndefined();
    await vi.waitFor(() => expect(arrivedHomeAnswer('courses', 1002)?.success).toBe(true));
    // The left side is read before the take empties the slot, and both must give the same object.
    expect(arrivedHomeAnswer('courses', 1002)).toBe(await takeHomeAnswer('courses', 1002));
    expect(arrivedHomeAnswer('courses', 1003)).toBeUndefined();
  });

  // The first case asks at 11001, when the answer is 10001 ms old, one past the limit.
  it.each([
    ['stale', () => undefined, 1000 + kHomePrefetchFreshMs + 1],
    ['dropped by a sign-in or sign-out', dropHomePrefetch, 1001],
  ])('gives nothing once %s', (_name, between, at) => {
    prefetchHome(1000);
    between();
    expect(arrivedHomeAnswer('courses', at)).toBeUndefined();
    expect(takeHomeAnswer('courses', at)).toBeUndefined();
    expect(takeHomeAnswer('banner', at)).toBeUndefined();
  });
});
