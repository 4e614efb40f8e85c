import { useLayoutEffect, useState, type DependencyList } from 'react';

export interface Disposable {
  dispose(): void;
}

/**
 * The one way a page makes its model or controller. It is made in an effect and disposed in that
 * effect's clean-up, so React's StrictMode rehearsal (mount, unmount, mount) disposes the first
 * one and makes a fresh one instead of leaving the page with a disposed model. Answers undefined
 * until the first one exists; `deps` rebuild it as an effect's dependencies would.
 *
 * A layout effect: the render with the model follows before the browser paints, so a page is
 * never painted as its empty frame first (that paint and the task after it held every form's
 * body by up to 150 ms on a slow phone).
 */
export function usePageController<T extends Disposable>(
  create: () => T,
  deps: DependencyList,
): T | undefined {
  const [controller, setController] = useState<T>();
  useLayoutEffect(() => {
    const c = create();
    // The model exists only between this effect and its clean-up; the page shows it from the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(c);
    return () => {
      c.dispose();
      setController((current) => (current === c ? undefined : current));
    };
    // The caller names the dependencies, as for an effect (checked by the lint's additionalHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return controller;
}
