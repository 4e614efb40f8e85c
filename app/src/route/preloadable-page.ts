import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

/** A page whose code loads on first use or ahead of it, and renders without suspending once it is here. */
export interface PreloadablePage<P> {
  /** Fetches the page's code; one load for every caller, a failed one is tried again next time. */
  preload(): Promise<void>;
  /** The page's element: the page itself once its code is here, a suspending stand-in before. */
  element(props: P): ReactElement;
}

/**
 * React holds back content behind a Suspense fallback until 300 ms after that fallback showed,
 * even when the code arrives at once. A page fetched ahead of its push (the lesson sequencer, the
 * next form page) therefore must not suspend at all: it is rendered directly once loaded.
 */
export function preloadablePage<M, P extends object>(
  load: () => Promise<M>,
  view: (module: M) => ComponentType<P>,
): PreloadablePage<P> {
  let View: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loaded = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (module) => (View ??= view(module)),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await loaded() }));
  return {
    preload: () => loaded().then(() => undefined),
    element: (props) => createElement(View ?? Lazy, props),
  };
}
