/** The row scale at and beyond the reference line's distance. */
export const kMinRowScale = 0.8;

/**
 * A picker row's scale from its top edge and height on a screen `screenHeight` high: 1.0 with its
 * top on the line 27 above the middle, falling linearly to 0.8 at that line's distance from the
 * top or more. Undefined (keep the old scale) for a row more than its own height off the screen.
 */
export function calculateScale(top: number, height: number, screenHeight: number): number | undefined {
  if (top < -height || top > screenHeight + height) return undefined;
  const m = screenHeight / 2 - 27;
  // A screen too low to have the line draws every row at the smallest scale.
  const d = m > 0 ? Math.min(Math.abs(top - m) / m, 1) : 1;
  return kMinRowScale + (1 - kMinRowScale) * (1 - d);
}

/** The panel's width on a screen `screenHeight` high, its picture being 316 × 376. */
export const panelWidth = (screenHeight: number): number => (screenHeight * 316) / 376;

/** The panel's left inner margin, over its picture's decorated edge. */
export const panelInset = (width: number): number => (width * 15) / 79;

/** A row's full width at scale 1. */
export const rowWidth = (width: number): number => width - panelInset(width) - 32;
