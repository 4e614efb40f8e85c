import { useEffect } from 'react';
import { ChangeNotifier } from '../provider/change-notifier';
import { useLatest } from '../provider/use-latest';

/**
 * A value from 0 to 1 that moves linearly to a target over a given time. Each move states its own
 * duration; a new move or a jump replaces the one under way. Listeners are told when a move starts,
 * a jump is made and a move ends, not on every frame: a view follows the frames with
 * `useProgressFrames`, outside React's render.
 */
export class ProgressAnimation extends ChangeNotifier {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get value(): number {
    if (this.duration <= 0) return this.to;
    const t = Math.min(1, (Date.now() - this.startedAt) / this.duration);
    return this.from + (this.to - this.from) * t;
  }

  /** Jumps to `v` and stops any move. */
  set value(v: number) {
    this.stop();
    this.from = v;
    this.to = v;
    this.duration = 0;
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  animateTo(target: number, durationMs: number): void {
    const start = this.value;
    this.stop();
    this.from = start;
    this.to = target;
    this.startedAt = Date.now();
    this.duration = durationMs;
    if (durationMs > 0)
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.from = this.to;
        this.duration = 0;
        this.notifyListeners();
      }, durationMs);
    this.notifyListeners();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const v = this.value;
    this.from = v;
    this.to = v;
    this.duration = 0;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The sweeps' drawing rate: their Lottie is drawn at 30 frames a second, more would repeat its frames. */
export const kProgressFps = 30;

/**
 * Calls `draw` with the animation's value on animation frames while it moves, at most `fps` times
 * a second, and once at each start, jump and end; nothing re-renders. `draw` writes the DOM (a
 * frame, a text) itself. Between two draws no frame is asked for: a frame callback alone makes the
 * page produce a frame, with its style, layout and commit, though nothing in it changed.
 */
export function useProgressFrames(
  animation: ProgressAnimation | undefined,
  draw: (value: number) => void,
  fps = kProgressFps,
): void {
  const latest = useLatest(draw);
  useEffect(() => {
    if (!animation) return;
    let frame: number | undefined;
    let wake: ReturnType<typeof setTimeout> | undefined;
    let drawnAt = -Infinity;
    // A little under the period, so a 60 Hz screen draws every second frame, not every third.
    const period = 1000 / fps - 4;
    const nextFrame = () => {
      wake = undefined;
      frame = requestAnimationFrame(onFrame);
    };
    const onFrame = (now: number) => {
      frame = undefined;
      if (now - drawnAt >= period) {
        drawnAt = now;
        latest.current(animation.value);
      }
      if (!animation.isAnimating) return;
      // Woken inside the frame before the one the next draw is due in (half a frame ahead, for a
      // late timer), to ask for that frame.
      const idle = drawnAt + period - now - kFrameMs / 2;
      if (idle > 0) wake = setTimeout(nextFrame, idle);
      else nextFrame();
    };
    const follow = () => {
      latest.current(animation.value);
      if (animation.isAnimating && frame === undefined && wake === undefined) nextFrame();
    };
    const stop = animation.addListener(follow);
    follow();
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(wake);
    };
  }, [animation, latest, fps]);
}

/** A 60 Hz screen's frame. */
const kFrameMs = 1000 / 60;
