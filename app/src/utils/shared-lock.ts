import { throwIfAborted } from './abort';

/**
 * A named lock shared by every tab of the app's origin where the browser has Web Locks; where
 * it has not (tests in Node, an old WebView), shared within this page only, which one page's
 * app needs anyway.
 */
type LockManagerLike = {
  request<T>(name: string, options: { signal?: AbortSignal }, work: () => Promise<T>): Promise<T>;
};

const held = new Map<string, Promise<unknown>>();

/** The page-local stand-in: one holder per name at a time, in the order asked. */
const pageLocks: LockManagerLike = {
  request<T>(name: string, options: { signal?: AbortSignal }, work: () => Promise<T>): Promise<T> {
    const before = held.get(name) ?? Promise.resolve();
    const run = before.then(() => {
      throwIfAborted(options.signal);
      return work();
    });
    const settled = run.catch(() => undefined);
    held.set(name, settled);
    void settled.then(() => {
      if (held.get(name) === settled) held.delete(name);
    });
    return run;
  },
};

function lockManager(): LockManagerLike {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ?? pageLocks;
}

/**
 * Runs `work` while holding the lock `name`; the lock is let go when `work` settles. An abort
 * before the lock is held rejects with the signal's reason and never runs `work`.
 */
export function withSharedLock<T>(name: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  return lockManager().request(name, signal ? { signal } : {}, work);
}

/** Forgets every page-local holder, such as passes a test left waiting on its fake clock. */
export function resetSharedLocksForTests(): void {
  held.clear();
}
