/**
 * The path's background: one picture scaled to the screen's height and repeated along the path.
 * At most two pieces are ever visible; this picks them for a scroll offset.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TilePieces {
  readonly firstSource: Rect;
  readonly firstTarget: Rect;
  readonly secondSource?: Rect;
  readonly secondTarget?: Rect;
}

/** Modulo with a non-negative result, as the path's offsets need. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * W×H the screen, p the path's scroll offset, w×h the picture in pixels.
 * Pictures narrower than the screen once scaled (T < W) are not supported; the asset is wide enough.
 */
export function updatePosition(W: number, H: number, p: number, w: number, h: number): TilePieces {
  const s = h / H;
  const T = w / s;
  const X = p + W;
  const n = Math.trunc(X / T);
  const r = mod(X, T);
  const src = (a: number, b: number): Rect => ({ left: a, top: 0, right: b, bottom: h });
  const dst = (a: number, b: number): Rect => ({ left: a, top: 0, right: b, bottom: H });

  if (r > T - W) {
    if (r >= W) return { firstSource: src((r - W) * s, r * s), firstTarget: dst(0, W) };
    return {
      firstSource: src(0, r * s),
      firstTarget: dst(W - r, W),
      secondSource: src((T - (W - r)) * s, T * s),
      secondTarget: dst(0, W - r),
    };
  }
  if (r >= W || n < 1) {
    const q = r - W < 0 ? mod(r, W) : r - W;
    return { firstSource: src(q * s, (q + W) * s), firstTarget: dst(0, W) };
  }
  return {
    firstSource: src(w - (W - r) * s, w),
    firstTarget: dst(0, W - r),
    secondSource: src(0, r * s),
    secondTarget: dst(W - r, W),
  };
}
