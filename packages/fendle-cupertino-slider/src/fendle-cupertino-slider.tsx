/*
 * Draws a slider as SVG and turns pointer and arrow-key input into values. The value is first
 * scaled from min..max to 0..1, the geometry function places track bars and thumb in pixels, and
 * the bars become paths while the configured painter draws the thumb. The shown position comes
 * from the value prop alone, so the parent must pass each reported value back for the thumb to
 * move. Between press and release a ref carries the running drag value from one pointer handler to
 * the next.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

export interface BoxConstraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/**
 * Shares its name with the interface: types and values live in separate namespaces, so one import
 * brings both.
 */
export const BoxConstraints = {
  tightFor(width: number, height: number): BoxConstraints {
    return { minWidth: width, maxWidth: width, minHeight: height, maxHeight: height };
  },
};

export interface SliderRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Paints the thumb into its square. */
export type ThumbPainter = (rect: SliderRect) => ReactNode;

/** An ARGB colour as 0xAARRGGBB. */
export type ArgbColor = number;

/**
 * Alpha is scaled to 0..1 and rounded to three decimals: 0x1a000000 has alpha 26 / 255 and gives
 * rgba(0, 0, 0, 0.102).
 */
export function argbToCss(color: ArgbColor): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * Lengths are in pixels. trackInset is the gap at each end of the track, and trackInset +
 * thumbRadius is both the thumb centre's smallest x and the reach within which a touch grabs it.
 */
export class FendleCupertinoSliderConfigure {
  constructor(
    readonly constraints: BoxConstraints,
    /** Reserved; nothing in the app switches it on. */
    readonly flag: boolean,
    readonly trackInset: number,
    readonly trackHeight: number,
    readonly activeColor: ArgbColor,
    readonly inactiveColor: ArgbColor,
    readonly thumbRadius: number,
    readonly thumbPainter: ThumbPainter,
  ) {}
}

export type TextDirection = 'ltr' | 'rtl';

export interface TrackSegment {
  from: number;
  to: number;
  color: ArgbColor;
  roundLeft: boolean;
  roundRight: boolean;
}

export interface SliderGeometry {
  trackTop: number;
  segments: TrackSegment[];
  thumbX: number;
  thumb: SliderRect;
}

/** Track segments and thumb for a value in 0..1 on a W × H slider. */
export function sliderGeometry(
  value: number,
  width: number,
  height: number,
  c: FendleCupertinoSliderConfigure,
  direction: TextDirection = 'ltr',
): SliderGeometry {
  // From here on v counts from the left edge, whatever the text direction.
  const v = direction === 'rtl' ? 1 - value : value;
  const left = c.trackInset;
  const right = width - c.trackInset;
  // With width 100, inset 3 and radius 3 this is 6 + v * 88, so the thumb stays within the track
  // at both ends.
  const thumbX = c.trackInset + c.thumbRadius + v * (width - 2 * (c.trackInset + c.thumbRadius));
  const [first, second] =
    direction === 'rtl' ? [c.inactiveColor, c.activeColor] : [c.activeColor, c.inactiveColor];
  const segments: TrackSegment[] = [];
  // The two conditions give one bar at v = 0 or 1 and two in between. At 1 the bar runs to the
  // track's end, not just to the thumb centre, and takes both round ends. The exact comparisons
  // rely on a value already limited to 0..1.
  if (v > 0)
    segments.push({
      from: left,
      to: v === 1 ? right : thumbX,
      color: first,
      roundLeft: true,
      roundRight: v === 1,
    });
  if (v < 1)
    segments.push({
      from: v === 0 ? left : thumbX,
      to: right,
      color: second,
      roundLeft: v === 0,
      roundRight: true,
    });
  const r = c.thumbRadius;
  return {
    trackTop: height / 2 - c.trackHeight / 2,
    segments,
    thumbX,
    thumb: { left: thumbX - r, top: height / 2 - r, width: 2 * r, height: 2 * r },
  };
}

/** An SVG path of a bar whose chosen ends are rounded (radii shrunk to fit, as a canvas does). */
function barPath(s: TrackSegment, top: number, height: number, radius: number): string {
  const w = Math.max(0, s.to - s.from);
  const ends = (s.roundLeft ? 1 : 0) + (s.roundRight ? 1 : 0);
  // A bar 6 high called with radius 6 gets 3, half its height; if it is only 2 wide with one round
  // end, it gets 2. The check for no round ends avoids dividing by zero.
  const r = ends === 0 ? 0 : Math.min(radius, height / 2, w / ends);
  const rl = s.roundLeft ? r : 0;
  const rr = s.roundRight ? r : 0;
  const x0 = s.from;
  const x1 = s.from + w;
  const y1 = top + height;
  // Runs clockwise from the top left. A zero radius drops its arcs, and the straight lines then
  // meet in a square corner.
  return [
    `M${x0 + rl},${top}`,
    `H${x1 - rr}`,
    rr ? `A${rr},${rr} 0 0 1 ${x1},${top + rr}` : '',
    `V${y1 - rr}`,
    rr ? `A${rr},${rr} 0 0 1 ${x1 - rr},${y1}` : '',
    `H${x0 + rl}`,
    rl ? `A${rl},${rl} 0 0 1 ${x0},${y1 - rl}` : '',
    `V${top + rl}`,
    rl ? `A${rl},${rl} 0 0 1 ${x0 + rl},${top}` : '',
    'Z',
  ].join('');
}

export interface FendleCupertinoSliderProps {
  value: number;
  onChanged?: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  min?: number;
  max?: number;
  configure: FendleCupertinoSliderConfigure;
  textDirection?: TextDirection;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * Takes the largest allowed size, or the minimum where the maximum is unbounded.
 */
function sizeOf(c: BoxConstraints): { width: number; height: number } {
  const pick = (min: number, max: number) => (Number.isFinite(max) ? max : min);
  return { width: pick(c.minWidth, c.maxWidth), height: pick(c.minHeight, c.maxHeight) };
}

/** An iOS-style slider whose size, track, colours and thumb come from its configuration. */
export function FendleCupertinoSlider({
  value,
  onChanged,
  onChangeStart,
  onChangeEnd,
  min = 0,
  max = 1,
  configure: c,
  textDirection = 'ltr',
}: FendleCupertinoSliderProps) {
  // A range of zero width shows the start instead of dividing by zero.
  const unit = max === min ? 0 : clamp01((value - min) / (max - min));
  const { width, height } = sizeOf(c.constraints);
  const g = sliderGeometry(unit, width, height, c, textDirection);
  // A ref, because updates must not cause a render yet must reach the handlers of later renders.
  // The value counts in reading direction and is not clamped: dragged to 1.15 it reports the
  // maximum, and the pointer must come back by 0.15 before the report changes.
  const drag = useRef<{ value: number; lastX: number } | null>(null);
  const interactive = onChanged !== undefined;
  // Clamps before scaling, so callbacks stay within the range: 0.25 on 10..20 gives 12.5.
  const toRange = (v: number) => min + clamp01(v) * (max - min);
  const mirror = (v: number) => (textDirection === 'rtl' ? 1 - v : v);

  const localX = (e: PointerEvent<SVGSVGElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    const x = localX(e);
    // A touch outside the thumb's reach leaves no drag behind, so the moves that follow it are
    // ignored.
    if (!interactive || Math.abs(x - g.thumbX) >= c.trackInset + c.thumbRadius) return;
    // Capture keeps moves and the release coming when the pointer leaves the SVG. The optional
    // call allows for a DOM without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onChangeStart?.(toRange(drag.current?.value ?? 0));
    const at = mirror((x - c.trackInset) / (width - c.trackInset));
    drag.current = { value: at, lastX: x };
    onChanged(toRange(at));
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d || !onChanged) return;
    const x = localX(e);
    // On a slider too narrow for its thumb the travel would be zero or negative; a positive inset
    // then serves as the divisor.
    const extent = Math.max(c.trackInset, width - 2 * (c.trackInset + c.thumbRadius));
    // Adds only the movement since the last event; in right-to-left text a move to the left raises
    // the value.
    d.value += ((textDirection === 'rtl' ? -1 : 1) * (x - d.lastX)) / extent;
    d.lastX = x;
    onChanged(toRange(d.value));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    if (!d) return;
    // Cleared before the callback, so a second end event for the same drag reports nothing.
    drag.current = null;
    onChangeEnd?.(toRange(d.value));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!onChanged) return;
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 0.1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -0.1
          : 0;
    if (step === 0) return;
    // Stops the arrow keys from also scrolling the page; other keys have returned above and keep
    // their default action.
    e.preventDefault();
    // Steps from the value prop, not from the last report. A step is a tenth of the range, so 1 on
    // 10..20.
    onChanged(toRange(unit + step));
  };
  const percent = (v: number) => `${Math.round(clamp01(v) * 100)}%`;

  // Without onChanged the SVG gets no role, tab stop or handlers and is a plain picture. With it,
  // touch-action none keeps the browser from taking a drag as a scroll, and assistive technology
  // is given percentages, not values in min..max.
  return (
    <svg
      width={width}
      height={height}
      style={{ display: 'block', touchAction: interactive ? 'none' : undefined }}
      {...(interactive
        ? {
            role: 'slider',
            tabIndex: 0,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': Math.round(unit * 100),
            'aria-valuetext': percent(unit),
            'aria-orientation': 'horizontal' as const,
            onPointerDown,
            onPointerMove,
            onPointerUp: onPointerEnd,
            onPointerCancel: onPointerEnd,
            onKeyDown,
          }
        : {})}
    >
      {g.segments.map((s, i) => (
        <path
          key={i}
          data-segment={i}
          d={barPath(s, g.trackTop, c.trackHeight, c.trackHeight)}
          fill={argbToCss(s.color)}
        />
      ))}
      {c.thumbPainter(g.thumb)}
    </svg>
  );
}
