/*
 * Draws a video's progress on a canvas and turns pointer gestures on it into seeks.
 * `progressBarShape` works out the geometry from the engine's value, `paint` fills it in from the
 * track up to the handle, and the component repaints after its renders. In the other direction a
 * pointer position becomes a fraction of the bar's width and goes to the controller, whose
 * notifications bring the new state back through the context.
 */
import { useContext, useEffect, useRef, type PointerEvent } from 'react';
import { FendleVideoPlayerControllerContext } from '../../core/controller-context';
import type { VideoPlayerValue } from '../../core/video-engine';

export interface FendleVideoPlayerProgressColors {
  playedColor: string;
  handleColor: string;
  bufferedColor: string;
  backgroundColor: string;
}

export const defaultProgressColors: FendleVideoPlayerProgressColors = {
  playedColor: 'rgba(255,103,31,1)',
  handleColor: 'rgba(255,255,255,1)',
  bufferedColor: 'rgba(255,255,255,0.541)',
  backgroundColor: 'rgba(255,255,255,0.384)',
};

/**
 * `played` and `handleX` are either both set or both absent.
 */
export interface ProgressBarShape {
  track: { x0: number; x1: number };
  buffered: { x0: number; x1: number }[];
  played?: { x0: number; x1: number };
  handleX?: number;
  top: number;
}

/**
 * Where the bars go on a w × h canvas. Times are cut to whole milliseconds; before
 * initialisation, and while the duration is 0, only the track is drawn.
 */
export function progressBarShape(
  state: VideoPlayerValue | undefined,
  w: number,
  h: number,
): ProgressBarShape {
  // The upper edge of the bars, not their middle: with h = 36 they run from 18 to 21 and the
  // handle is centred on 19.5.
  const top = h / 2;
  const shape: ProgressBarShape = { track: { x0: 0, x1: w }, buffered: [], top };
  if (!state?.isInitialized) return shape;
  const duration = Math.floor(state.duration);
  // Written as a negation so that NaN is turned away too; `duration <= 0` would let it through.
  if (!(duration > 0)) return shape;
  const p = Math.floor(state.position) / duration;
  // A position past the end stays on the track: 12,000 of 10,000 gives p = 1.2 and x = w.
  const x = p > 1 ? w : p * w;
  shape.buffered = state.buffered.map((r) => ({
    x0: (Math.floor(r.start) / duration) * w,
    x1: (Math.floor(r.end) / duration) * w,
  }));
  shape.played = { x0: 0, x1: x };
  shape.handleX = x;
  return shape;
}

/**
 * `ctx.roundRect` with one radius, cut to fit as it cuts it; iOS before 16 and Chrome before 99 have
 * no `roundRect`.
 */
function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
) {
  // The 3-pixel bars cut the requested 4 to 1.5, which rounds their ends fully; a bar 2 pixels
  // wide gets 1.
  const r = Math.min(radius, w / 2, h / 2);
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

const kBarHeight = 3.0;

function paint(ctx: CanvasRenderingContext2D, s: ProgressBarShape, colors: FendleVideoPlayerProgressColors) {
  const bar = (x0: number, x1: number, color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    // A negative width would become a negative radius, for which `arcTo` throws.
    roundedRect(ctx, x0, s.top, Math.max(0, x1 - x0), kBarHeight, 4);
    ctx.fill();
  };
  // Order matters: each later fill covers the earlier ones.
  bar(s.track.x0, s.track.x1, colors.backgroundColor);
  for (const b of s.buffered) bar(b.x0, b.x1, colors.bufferedColor);
  if (s.played) bar(s.played.x0, s.played.x1, colors.playedColor);
  if (s.handleX !== undefined) {
    for (const [r, color] of [
      [6, colors.handleColor],
      [3.3, colors.playedColor],
    ] as const) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(s.handleX, s.top + kBarHeight / 2, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

export interface FendleVideoPlayerProgressBarProps {
  colors?: FendleVideoPlayerProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/** The seekable bar: a drag pauses, seeks and resumes; a tap seeks without pausing. */
export function FendleVideoPlayerProgressBar({
  colors = defaultProgressColors,
  onDragStart,
  onDragEnd,
}: FendleVideoPlayerProgressBarProps) {
  const ctx = useContext(FendleVideoPlayerControllerContext);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Null while no pointer is down. `moved` tells a drag from a tap, and a ref keeps it current
  // between events without a render.
  const dragging = useRef<{ id: number; moved: boolean } | null>(null);
  const state = ctx?.controller.value.videoPlayerController?.value;

  useEffect(() => {
    const c = canvas.current;
    const g = c?.getContext?.('2d');
    if (!c || !g) return;
    const w = c.clientWidth;
    const h = c.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    // Setting the size resets the canvas state, so the transform has to follow. At a ratio of 2 a
    // bar 200 wide gets 400 device pixels and is still drawn in units of 0 to 200.
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    paint(g, progressBarShape(state, w, h), colors);
  });

  const seek = (e: PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    void ctx?.controller.onProgressDragUpdate((e.clientX - rect.left) / rect.width);
  };

  return (
    <canvas
      ref={canvas}
      data-testid="video-progress-bar"
      style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        // Capture keeps the moves and the release coming when the pointer leaves the bar.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragging.current = { id: e.pointerId, moved: false };
        seek(e);
      }}
      onPointerMove={(e) => {
        const d = dragging.current;
        if (!d || d.id !== e.pointerId) return;
        // The drag start runs once, before the first seek of the drag. A second call would find
        // the video already paused, record `wasPlaying` as false, and the release would not resume
        // it.
        if (!d.moved) {
          d.moved = true;
          void ctx?.controller.onProgressDragStart();
          onDragStart?.();
        }
        seek(e);
      }}
      onPointerUp={() => {
        const d = dragging.current;
        dragging.current = null;
        // A tap never recorded the playing state, so ending a drag here could act on an old
        // `wasPlaying` and start a paused video.
        if (!d?.moved) return;
        void ctx?.controller.onProgressDragEnd();
        onDragEnd?.();
      }}
      onPointerCancel={() => {
        const d = dragging.current;
        dragging.current = null;
        // A cancelled drag gets no pointer-up, so without this the video would stay paused.
        if (d?.moved) {
          void ctx?.controller.onProgressDragEnd();
          onDragEnd?.();
        }
      }}
    />
  );
}
