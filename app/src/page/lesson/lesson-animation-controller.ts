import { ChangeNotifier } from '../../provider/change-notifier';

const frameMs = 16;

/**
 * A value from 0 to 1 driven over time, notifying on every frame: runs forward to 1, or repeats
 * 0 → 1 pass after pass. `duration` is the length of one full pass in milliseconds; the lesson
 * screens take it from the Lottie file the value drives, so it may be unknown (undefined) for a
 * while: a run asked for meanwhile stands at its start and begins once the length is known (a
 * Lottie mounted with its run, as a score answer is, would otherwise never move the first time).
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
  /** The run asked for before the length was known. */
  private waiting: (() => void) | undefined;

  /** The length of one pass, once the animation it drives has loaded; starts a run waiting for it. */
  setDuration(ms: number | undefined): void {
    this.duration = ms;
    const run = this.waiting;
    if (ms === undefined || !run) return;
    this.waiting = undefined;
    run();
  }

  /** True while the length is unknown: the run is kept and stands still at `from`. */
  private waitForLength(from: number, run: () => void): boolean {
    if (this.duration !== undefined) return false;
    this.start = from;
    this.waiting = run;
    this.notifyListeners();
    return true;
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

  /** Running, or waiting for the length to run. */
  get isAnimating(): boolean {
    return this.timer !== undefined || this.waiting !== undefined;
  }

  /** Stands at 1 after a forward run. */
  get isCompleted(): boolean {
    return this.timer === undefined && this.start >= 1;
  }

  /** Runs from `from` (default: where it stands) to 1 at the pace of one pass per `duration`. */
  forward(options: { from?: number } = {}): void {
    const from = clamp01(options.from ?? this.value);
    this.stop();
    if (this.waitForLength(from, () => this.forward({ from }))) return;
    this.start = from;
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
    if (this.waitForLength(from, () => this.reverse())) return;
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
    const from = this.value;
    this.stop();
    if (options.period === undefined && this.waitForLength(from, () => this.repeat())) return;
    this.start = from;
    const period = options.period ?? this.duration ?? 0;
    if (period <= 0) return;
    this.run(period, true);
  }

  /** Stops where it stands; a run waiting for the length is dropped. */
  stop(): void {
    this.waiting = undefined;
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
