import { createElement, lazy, useMemo, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteHandler, RouteParams } from './router';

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

/** Two loaders as one: loaded as soon as both are, whoever started each. */
export function chunkPair<A, B>(a: ChunkLoader<A>, b: ChunkLoader<B>): ChunkLoader<readonly [A, B]> {
  let pair: readonly [A, B] | undefined;
  const loaded = () =>
    a.loaded !== undefined && b.loaded !== undefined ? (pair ??= [a.loaded, b.loaded]) : undefined;
  const loader = async (): Promise<readonly [A, B]> => Promise.all([a(), b()]);
  return Object.defineProperty(loader, 'loaded', { get: loaded }) as ChunkLoader<readonly [A, B]>;
}

/**
 * The handler of a page whose props are read from the route by code in a chunk of its own
 * (`readers`), so the entity readers stay out of the start-up code. The page shows at once when
 * both chunks are in; its props are read once per route, inside the page's error boundary.
 */
export function lazyPageWith<P extends object, R>(
  load: ChunkLoader<{ default: ComponentType<P> }>,
  readers: ChunkLoader<R>,
  propsOf: (readers: R, params: RouteParams) => P,
): RouteHandler {
  const Page = lazyPage(chunkPair(load, readers), ([module, r]) => {
    const Target = module.default;
    const View: ComponentType<{ params: RouteParams }> = ({ params }) => {
      const props = useMemo(() => propsOf(r, params), [params]);
      return createElement(Target, props);
    };
    return View;
  });
  return (_context, params) => createElement(Page, { params });
}
