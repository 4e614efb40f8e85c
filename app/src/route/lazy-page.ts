import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A chunk's loader that can be started ahead; it loads once and remembers the module. */
export interface ChunkLoader<M> {
  (): Promise<M>;
  /** The module once its chunk is in; undefined before. */
  readonly loaded: M | undefined;
}

/** Wraps `load` so that every caller, a preload or the page, shares one load; a failed one is tried again. */
export function chunkLoader<M>(load: () => Promise<M>): ChunkLoader<M> {
  let pending: Promise<M> | undefined;
  const state: { loaded: M | undefined } = { loaded: undefined };
  const loader = () => {
    pending ??= load().then(
      (m) => (state.loaded = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => state.loaded }) as ChunkLoader<M>;
}

/** A thenable that answers in the same call, which React's `lazy` takes without suspending. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then(onFulfilled) {
      return settled(onFulfilled ? onFulfilled(value) : value) as never;
    },
  };
}

/**
 * React's `lazy` over a shared loader. Once the chunk is in (preloaded, or shown before), the page
 * renders in the same pass; a pending chunk suspends, and React then holds the page back for its
 * fallback throttle (300 ms) even when the chunk arrives at once.
 */
export function lazyPage<M, P extends object>(
  load: ChunkLoader<M>,
  view: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const module = load.loaded;
    const wrap = (m: M) => ({ default: view(m) });
    return (module !== undefined ? settled(wrap(module)) : load().then(wrap)) as Promise<{
      default: ComponentType<P>;
    }>;
  });
}

/** `lazyPage` of a module whose default export is the page. */
export function lazyDefault<P extends object>(
  load: ChunkLoader<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazyPage(load, (m) => m.default);
}
