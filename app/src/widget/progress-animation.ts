import { ChangeNotifier } from '../provider/change-notifier';

const frameMs = 16;

/**
 * A value from 0 to 1 that moves linearly to a target over a given time, notifying on every
 * frame. Each move states its own duration; a new move or a jump replaces the one under way.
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
    this.notifyListeners();
    if (durationMs > 0) this.tick();
  }

  private tick(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const done = Date.now() - this.startedAt >= this.duration;
      if (done) {
        this.from = this.to;
        this.duration = 0;
      }
      this.notifyListeners();
      if (!done) this.tick();
    }, frameMs);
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
