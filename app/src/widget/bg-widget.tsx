/*
 * Paints up to two cut-outs of an image onto a canvas laid over its parent. After a render the
 * component fits the canvas's pixel buffer to the screen, scales the context so that targets are
 * given in CSS pixels, clears it and hands the drawing to a painter made for that one pass.
 * Pointer events pass through to what lies beneath.
 */
import { useEffect, useRef } from 'react';

export interface PaintRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type Drawable = CanvasImageSource & {
  readonly width: number | SVGAnimatedLength;
  readonly height: number | SVGAnimatedLength;
};

/** Draws one image in up to two pieces: each source rectangle into its destination. */
export class BgWidgetPaint {
  constructor(
    readonly image: Drawable | undefined,
    readonly firstSource?: PaintRect,
    readonly firstTarget?: PaintRect,
    readonly secondSource?: PaintRect,
    readonly secondTarget?: PaintRect,
  ) {}

  paint(ctx: Pick<CanvasRenderingContext2D, 'drawImage'>): void {
    if (!this.image) return;
    const pairs: [PaintRect | undefined, PaintRect | undefined][] = [
      [this.firstSource, this.firstTarget],
      [this.secondSource, this.secondTarget],
    ];
    for (const [s, d] of pairs) {
      // A piece needs both its rectangles; with either one absent it is skipped, and the other
      // piece is still drawn.
      if (!s || !d) continue;
      ctx.drawImage(
        this.image,
        s.left,
        s.top,
        s.right - s.left,
        s.bottom - s.top,
        d.left,
        d.top,
        d.right - d.left,
        d.bottom - d.top,
      );
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export interface BgWidgetProps {
  image?: Drawable | undefined;
  firstSource?: PaintRect | undefined;
  firstTarget?: PaintRect | undefined;
  secondSource?: PaintRect | undefined;
  secondTarget?: PaintRect | undefined;
}

/** A canvas filling its parent, painted by `BgWidgetPaint` at every render. */
export function BgWidget({ image, firstSource, firstTarget, secondSource, secondTarget }: BgWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const w = el.clientWidth;
    const h = el.clientHeight;
    // Setting either size wipes the canvas and resets its context, so it is done only on a real
    // change: 300 CSS pixels at a ratio of 2 need a buffer of 600.
    if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
    }
    // Replaces the transform instead of multiplying it, so the scale does not build up from one
    // render to the next.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    new BgWidgetPaint(image, firstSource, firstTarget, secondSource, secondTarget).paint(ctx);
  });
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
