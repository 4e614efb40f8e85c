/**
 * A cancellable asynchronous sequence. Cancelling never interrupts a wait under way; the
 * sequence ends at its next checkpoint, right after that wait, without any further step.
 */
export class ProcessCancelled extends Error {
  constructor() {
    super('process cancelled');
    this.name = 'ProcessCancelled';
  }
}

export class Process {
  private cancelledFlag = false;
  private readonly onCancel = new Set<() => void>();

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  /** Throws ProcessCancelled when the process was cancelled; call it after every await. */
  checkpoint(): void {
    if (this.cancelledFlag) throw new ProcessCancelled();
  }

  /** Awaits a step, then checks. */
  async step<T>(work: Promise<T> | T): Promise<T> {
    const v = await work;
    this.checkpoint();
    return v;
  }

  /** A wait that the process's own cancel ends early (timers, not I/O). */
  delay(ms: number): Promise<void> {
    return this.step(
      new Promise<void>((resolve) => {
        const t = setTimeout(done, ms);
        const stop = () => {
          clearTimeout(t);
          resolve();
        };
        this.onCancel.add(stop);
        function done() {
          resolve();
        }
      }),
    );
  }

  /** Runs `fn` when the process is cancelled (at once if it already was). */
  whenCancelled(fn: () => void): void {
    if (this.cancelledFlag) fn();
    else this.onCancel.add(fn);
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    for (const fn of [...this.onCancel]) fn();
    this.onCancel.clear();
  }
}

/**
 * Starts `body` as a process; a cancelled process ends quietly (its promise resolves undefined),
 * any other failure propagates.
 */
export function runProcess<T>(body: (p: Process) => Promise<T>): {
  process: Process;
  done: Promise<T | undefined>;
} {
  const process = new Process();
  const done = body(process).catch((e: unknown) => {
    if (e instanceof ProcessCancelled) return undefined;
    throw e;
  });
  return { process, done };
}

/** One slot per kind of process: starting a new one stops the one before. */
export class ProcessSlot {
  private current: Process | undefined;

  start<T>(body: (p: Process) => Promise<T>): Promise<T | undefined> {
    this.stop();
    const { process, done } = runProcess(body);
    this.current = process;
    return done.finally(() => {
      if (this.current === process) this.current = undefined;
    });
  }

  get isRunning(): boolean {
    return this.current !== undefined && !this.current.isCancelled;
  }

  stop(): void {
    this.current?.cancel();
    this.current = undefined;
  }
}
