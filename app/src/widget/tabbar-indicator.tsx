import type { EdgeInsets } from './zr-nine-patch-image';

export interface BorderSide {
  color: string;
  width: number;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The course tab's underline: a line along the bottom of the tab, inside the insets. */
export class KvTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#FFFFFF', width: 2 },
    readonly insets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 },
  ) {}

  /** The indicator's rectangle for a tab's rectangle. */
  indicatorRect(tab: Rect): Rect {
    const d = {
      left: tab.left + this.insets.left,
      right: tab.right - this.insets.right,
      bottom: tab.bottom - this.insets.bottom,
    };
    return { left: d.left, right: d.right, bottom: d.bottom, top: d.bottom - this.borderSide.width };
  }

  /** The painted line: its centre line's ends and its width; round caps reach out by half the width. */
  line(tab: Rect): { x1: number; x2: number; y: number; width: number } {
    const r = this.indicatorRect(tab);
    const h = this.borderSide.width / 2;
    return { x1: r.left + h, x2: r.right - h, y: r.bottom - h, width: this.borderSide.width };
  }

  lerpFrom(a: unknown, t: number): KvTabIndicator | undefined {
    return a instanceof KvTabIndicator ? KvTabIndicator.lerp(a, this, t) : undefined;
  }

  lerpTo(b: unknown, t: number): KvTabIndicator | undefined {
    return b instanceof KvTabIndicator ? KvTabIndicator.lerp(this, b, t) : undefined;
  }

  static lerp(a: KvTabIndicator, b: KvTabIndicator, t: number): KvTabIndicator {
    return new KvTabIndicator(
      {
        color: t < 0.5 ? a.borderSide.color : b.borderSide.color,
        width: lerp(a.borderSide.width, b.borderSide.width, t),
      },
      {
        left: lerp(a.insets.left, b.insets.left, t),
        top: lerp(a.insets.top, b.insets.top, t),
        right: lerp(a.insets.right, b.insets.right, t),
        bottom: lerp(a.insets.bottom, b.insets.bottom, t),
      },
    );
  }
}

/** Draws the indicator under a tab of the given size (an absolutely placed SVG in the tab). */
export function KvTabIndicatorView({
  indicator,
  width,
  height,
}: {
  indicator: KvTabIndicator;
  width: number;
  height: number;
}) {
  const l = indicator.line({ left: 0, top: 0, right: width, bottom: height });
  return (
    <svg
      aria-hidden
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <line
        x1={l.x1}
        x2={l.x2}
        y1={l.y}
        y2={l.y}
        stroke={indicator.borderSide.color}
        strokeWidth={l.width}
        strokeLinecap="round"
      />
    </svg>
  );
}
