import { ChangeNotifier } from '../../provider/change-notifier';

const frameMs = 16;

/**
 * A value from 0 to 1 driven over time, notifying on every frame: runs forward to 1, or repeats
 * 0 → 1 pass after pass. `duration` is the length of one full pass in milliseconds; the lesson
 * screens take it from the Lottie file the value drives, so it may be unknown (undefined) for a
 * while: a run without a length jumps to its end and a repeat waits still.
 */
export class AnimationController extends ChangeNotifier {
  duration: number | undefined;
  private start = 0;
  private startedAt = 0;
  private passMs = 0;
  private repeating = false;
  /** 1 running towards 1, −1 running back towards 0. */
  private direction = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The length of one pass, once the animation it drives has loaded. */
  setDuration(ms: number | undefined): void {
    this.duration = ms;
  }

  constructor(options: { value?: number; duration?: number } = {}) {
    super();
    this.start = clamp01(options.value ?? 0);
    this.duration = options.duration;
  }

  get value(): number {
    if (this.timer === undefined) return this.start;
    const v = this.start + (this.direction * (Date.now() - this.startedAt)) / this.passMs;
    return this.repeating ? v % 1 : clamp01(v);
  }

  set value(v: number) {
    this.stop();
    this.start = clamp01(v);
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Stands at 1 after a forward run. */
  get isCompleted(): boolean {
    return this.timer === undefined && this.start >= 1;
  }

  /** Runs from `from` (default: where it stands) to 1 at the pace of one pass per `duration`. */
  forward(options: { from?: number } = {}): void {
    const from = options.from ?? this.value;
    this.stop();
    this.start = clamp01(from);
    const length = this.duration ?? 0;
    if (length <= 0 || this.start >= 1) {
      this.start = 1;
      this.notifyListeners();
      return;
    }
    this.run(length, false);
  }

  /** Runs from where it stands back to 0 at the pace of one pass per `duration`. */
  reverse(): void {
    const from = this.value;
    this.stop();
    this.start = from;
    const length = this.duration ?? 0;
    if (length <= 0 || from <= 0) {
      this.start = 0;
      this.notifyListeners();
      return;
    }
    this.run(length, false, -1);
  }

  /** Runs on from where it stands to 1, then again from 0, one pass per `period` (default `duration`). */
  repeat(options: { period?: number } = {}): void {
    const period = options.period ?? this.duration ?? 0;
    const from = this.value;
    this.stop();
    this.start = from;
    if (period <= 0) return;
    this.run(period, true);
  }

  /** Stops where it stands. */
  stop(): void {
    if (this.timer === undefined) return;
    const v = this.value;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = v;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private run(passMs: number, repeating: boolean, direction = 1): void {
    this.passMs = passMs;
    this.repeating = repeating;
    this.direction = direction;
    this.startedAt = Date.now();
    this.notifyListeners();
    const tick = () => {
      const end = this.direction > 0 ? 1 : 0;
      const reached = !this.repeating && (this.direction > 0 ? this.value >= 1 : this.value <= 0);
      if (reached) {
        this.timer = undefined;
        this.start = end;
      } else {
        this.timer = setTimeout(tick, frameMs);
      }
      this.notifyListeners();
    };
    this.timer = setTimeout(tick, frameMs);
  }
}

function clamp01(v: number): number {
  return Math.max(0, Math.min(1, v));
}
