/**
 * Reports how much of an element is visible, through an observer that can be replaced.
 */
export type VisibilityListener = (visibleFraction: number) => void;
export type VisibilityObserver = (element: Element, listener: VisibilityListener) => () => void;

/**
 * Steps of 0.05 from 0 to 1 (i = 5 gives 0.25), so scrolling reports gradually.
 */
const thresholds = Array.from({ length: 21 }, (_, i) => i / 20);

/** Reports the visible fraction of an element on screen through an IntersectionObserver. */
const webObserver: VisibilityObserver = (element, listener) => {
  if (typeof IntersectionObserver === 'undefined') {
    // Without the API the element counts as fully visible, reported once before this returns.
    listener(1);
    return () => undefined;
  }
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) listener(e.isIntersecting ? e.intersectionRatio : 0);
    },
    { threshold: thresholds },
  );
  io.observe(element);
  return () => io.disconnect();
};

let current: VisibilityObserver = webObserver;

export const observeVisibility: VisibilityObserver = (element, listener) => current(element, listener);

export function setVisibilityObserver(next: VisibilityObserver | undefined): void {
  // Affects later subscriptions only; running ones keep the observer they started with.
  current = next ?? webObserver;
}
