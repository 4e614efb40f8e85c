/*
 * Checks withSharedLock on both its paths: handing over to the browser's Web Locks, and queueing
 * within the page when navigator has none. Each test stubs navigator to choose the path, and
 * holders are kept inside by promises that the test settles through release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSharedLocksForTests, withSharedLock } from '../shared-lock';

afterEach(() => {
  vi.unstubAllGlobals();
  // In-page locks outlive a single test, so a name still held would block the next test that uses
  // it.
  resetSharedLocksForTests();
});

describe('shared lock', () => {
  it("takes the browser's Web Locks where there are, so every tab of the origin shares it", async () => {
    const request = vi.fn((_name: string, _options: unknown, work: () => Promise<unknown>) => work());
    vi.stubGlobal('navigator', { locks: { request } });
    const signal = new AbortController().signal;
    expect(await withSharedLock('reports#sender', () => Promise.resolve(7), signal)).toBe(7);
    expect(request).toHaveBeenCalledWith('reports#sender', { signal }, expect.any(Function));
  });

  it('without them, one holder at a time per name within the page; other names run alongside', async () => {
    vi.stubGlobal('navigator', {});
    const order: string[] = [];
    let release!: () => void;
    const first = withSharedLock('a', async () => {
      order.push('a1 in');
      await new Promise<void>((r) => (release = r));
      order.push('a1 out');
    });
    const second = withSharedLock('a', () => Promise.resolve(order.push('a2 in')));
    // Finishes while "a" is still held, which shows that names do not block each other.
    await withSharedLock('b', () => Promise.resolve(order.push('b in')));
    expect(order).toEqual(['a1 in', 'b in']);
    // release is assigned only when the first holder's work runs, so the test waits for it before
    // calling.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['a1 in', 'b in', 'a1 out', 'a2 in']);
  });

  it('a wait aborted before the lock is held never runs its work; a failed holder frees the lock', async () => {
    vi.stubGlobal('navigator', {});
    let release!: () => void;
    const held = withSharedLock(
      'a',
      () => new Promise<void>((_r, reject) => (release = () => reject(new Error('x')))),
    );
    const stop = new AbortController();
    const work = vi.fn(() => Promise.resolve());
    const waiting = withSharedLock('a', work, stop.signal);
    // Aborted while the first holder is still inside; the reason given here is the error the
    // waiting call rejects with.
    stop.abort(new Error('stopped'));
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await expect(held).rejects.toThrow('x');
    await expect(waiting).rejects.toThrow('stopped');
    expect(work).not.toHaveBeenCalled();
    // Gets in after a failed holder and an abandoned waiter, so neither has left the name locked.
    expect(await withSharedLock('a', () => Promise.resolve('free'))).toBe('free');
  });
});
