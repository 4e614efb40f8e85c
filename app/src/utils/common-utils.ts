import { mediaData, type MediaData } from './screen-util';

/** True on screens whose usable height (without the top and bottom insets) is at most 667. */
export function isSmallScreen(media: MediaData = mediaData()): boolean {
  return media.height - media.insetTop - media.insetBottom <= 667;
}

/** Deceleration curve: fast at first, slowing to a stop. */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * Scrolls `scroller` so that `element` sits just below the status bar, over 500 ms; nothing when
 * the element is missing or already 18 below the top inset.
 */
export function scrollToWidget(element: HTMLElement | null | undefined, scroller: HTMLElement): void {
  if (!element) return;
  const media = mediaData();
  const rect = element.getBoundingClientRect();
  const y = rect.top;
  const t = media.insetTop;
  if (y === t + 18) return;
  const from = scroller.scrollTop;
  const to = from + y - t - rect.height;
  const start = performance.now();
  const stepFrame = (now: number) => {
    const f = Math.min(1, (now - start) / 500);
    scroller.scrollTop = from + (to - from) * decelerate(f);
    if (f < 1) requestAnimationFrame(stepFrame);
  };
  requestAnimationFrame(stepFrame);
}
