/*
 * Checks the store of answers asked for ahead of the home tab, over a transport that answers in
 * memory. The cases give prefetchHome a made-up clock value and later ones to the calls that take
 * or peek, so freshness is tested without waiting. Only the answers' arrival is really
 * asynchronous, which is why some cases poll with vi.waitFor.
 */
import { http } from '@ruvero/zr-http';
import { TestTransport } from '@ruvero/zr-http/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arrivedHomeAnswer,
  dropHomePrefetch,
  kFirstScreenCovers,
  kHomePrefetchFreshMs,
  prefetchHome,
  takeHomeAnswer,
} from '../home-prefetch';

/**
 * Counts requests to the default transport; a test that sets its own transport leaves it at 0.
 */
let sent = 0;
beforeEach(() => {
  sent = 0;
  // The answers live in a module variable, so those left by the previous test could otherwise
  // still be taken.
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
    expect(sent).toBe(2);
    // 1500 is 500 ms after the request, inside the 10,000 ms limit. Taking empties the slot of
    // this kind alone, so the banner can still be taken afterwards.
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
    // toBe asks for the very same object, because IndexPageProvider recognises the banner it was
    // drawn from by identity.
    expect(arrivedHomeAnswer('courses', 1002)).toBe(await takeHomeAnswer('courses', 1002));
    expect(arrivedHomeAnswer('courses', 1003)).toBeUndefined();
  });

  it("asks for the banner picture and the first screen's covers the moment their answers are in", async () => {
    // Four covers, one more than kFirstScreenCovers, so that the cut shows: the fourth must not be
    // asked for.
    const covers = ['a', 'b', 'c', 'd'].map((c) => `https://cdn.test/${c}.jpg`);
    http.setTransport(
      new TestTransport((request) =>
        request.url.includes('/banner')
          ? { body: { banner_cover: 'https://cdn.test/banner.jpg', link: '' } }
          : { body: { list: covers.map((course_cover, i) => ({ course_id: i, course_cover })) } },
      ),
    );
    const preloaded: string[] = [];
    prefetchHome(1000, (url) => preloaded.push(url));
    expect(preloaded).toEqual([]);
    await vi.waitFor(() => expect(arrivedHomeAnswer('courses', 1001)).toBeDefined());
    await vi.waitFor(() => expect(arrivedHomeAnswer('banner', 1001)).toBeDefined());
    // Before the tab has taken (or drawn) anything; only the covers a first screen can show.
    expect(preloaded.sort()).toEqual(
      ['https://cdn.test/banner.jpg', ...covers.slice(0, kFirstScreenCovers)].sort(),
    );
  });

  it('asks for no picture of a failed or empty answer', async () => {
    http.setTransport(new TestTransport(() => ({ status: 500, body: {} })));
    const preloaded: string[] = [];
    prefetchHome(1000, (url) => preloaded.push(url));
    await vi.waitFor(() => expect(arrivedHomeAnswer('courses', 1001)).toBeDefined());
    await vi.waitFor(() => expect(arrivedHomeAnswer('banner', 1001)).toBeDefined());
    expect(preloaded).toEqual([]);
  });

  // The stale row asks at 11,001, an age of 10,001 ms; at exactly 10,000 an answer still counts as
  // fresh.
  it.each([
    ['stale', () => undefined, 1000 + kHomePrefetchFreshMs + 1],
    ['dropped by a sign-in or sign-out', dropHomePrefetch, 1001],
  ])('gives nothing once %s', (_name, between, at) => {
    prefetchHome(1000);
    between();
    // Peeking comes before taking, since taking a stale answer clears the whole store and the peek
    // would then prove nothing.
    expect(arrivedHomeAnswer('courses', at)).toBeUndefined();
    expect(takeHomeAnswer('courses', at)).toBeUndefined();
    expect(takeHomeAnswer('banner', at)).toBeUndefined();
  });
});
