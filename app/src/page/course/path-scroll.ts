/** Decelerating: fast at first, settling at the end. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** Where the path must scroll to show [left, right) whole; undefined when it already is. */
export function scrollTargetFor(
  left: number,
  right: number,
  scrollLeft: number,
  viewport: number,
  max: number,
): number | undefined {
  let target: number | undefined;
  if (left < scrollLeft) target = left;
  else if (right > scrollLeft + viewport) target = right - viewport;
  return target === undefined ? undefined : Math.min(Math.max(target, 0), Math.max(max, 0));
}

/**
 * Animates a horizontal scroll over `durationMs`; `scrollTo` with smooth behaviour has no duration,
 * so this runs its own frames. Answers a function that stops it.
 */
export function animateScrollLeft(el: HTMLElement, to: number, durationMs = 500): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollLeft = from + (to - from) * decelerate(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
