const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function nextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

/** A value from 0 to 1 that runs linearly to a target over a duration, ticking with the screen. */
export class LinearAnimation {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;
  private cancelFrame?: () => void;
  private disposed = false;

  constructor(
    private current: number,
    private readonly onTick: (value: number) => void,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Starts a run from the value reached; a run under way is replaced. */
  animateTo(target: number, ms: number): void {
    if (this.disposed) return;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (ms <= 0) {
      this.set(target);
      return;
    }
    this.from = this.current;
    this.to = target;
    this.duration = ms;
    this.startedAt = now();
    this.schedule();
  }

  /** Moves without animating (used when the page count changes). */
  jumpTo(value: number): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.set(value);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private schedule(): void {
    this.cancelFrame = nextFrame(() => {
      const t = Math.min(1, (now() - this.startedAt) / this.duration);
      this.set(this.from + (this.to - this.from) * t);
      if (t < 1) this.schedule();
      else this.cancelFrame = undefined;
    });
  }

  private set(v: number): void {
    this.current = v;
    if (!this.disposed) this.onTick(v);
  }
}
