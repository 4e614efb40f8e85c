/** A box in window coordinates. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Space kept between the toast and a control it stays clear of, and between it and the window's edge. */
export const kToastGap = 16;

/**
 * The top edge of a toast centred across its area (boxes in the area's coordinates): undefined for
 * the middle, unless there it would hide one of `keepClear` (a form's submit button, which the parent
 * taps next); then just below such a control, or else just above it, wherever the toast fits inside
 * the area and hides none. With no such place it stays in the middle.
 */
export function toastTop(
  area: { width: number; height: number },
  toast: { width: number; height: number },
  keepClear: readonly Box[],
): number | undefined {
  const middle = (area.height - toast.height) / 2;
  const left = (area.width - toast.width) / 2;
  const right = left + toast.width;
  const hides = (top: number) =>
    keepClear.some(
      (c) =>
        c.left < right &&
        left < c.right &&
        c.top - kToastGap < top + toast.height &&
        top < c.bottom + kToastGap,
    );
  if (!hides(middle)) return undefined;
  const fits = (top: number) =>
    top >= kToastGap && top + toast.height <= area.height - kToastGap && !hides(top);
  const below = keepClear.map((c) => c.bottom + kToastGap);
  const above = keepClear.map((c) => c.top - kToastGap - toast.height);
  return [...below, ...above].find(fits);
}

/** Marks a control the toast stays clear of. */
export const kToastClear = { 'data-toast-clear': '' } as const;

/** The shown controls marked to stay clear of (not on a covered or hidden page) that lie in `area`, in its coordinates. */
export function keptClearBoxes(area: DOMRect, doc: Document = document): Box[] {
  const view = doc.defaultView;
  if (!view) return [];
  return [...doc.querySelectorAll<HTMLElement>('[data-toast-clear]')]
    .filter(
      (el) =>
        !el.closest('[inert], [aria-hidden="true"]') && view.getComputedStyle(el).visibility === 'visible',
    )
    .map((el) => el.getBoundingClientRect())
    .filter(
      (r) =>
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > area.top &&
        r.top < area.bottom &&
        r.right > area.left &&
        r.left < area.right,
    )
    .map((r) => ({
      left: r.left - area.left,
      top: r.top - area.top,
      right: r.right - area.left,
      bottom: r.bottom - area.top,
    }));
}
