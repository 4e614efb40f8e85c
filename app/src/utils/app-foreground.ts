import { appLifecycle, type AppLifecycleSource } from '@ruvero/platform';
import type { Process } from './process';

export type { AppLifecycleSource };

/**
 * Runs `run` now while the app is in the foreground, else at its return, so a form opened in the
 * background starts no sound there. The answer cancels a run still waiting.
 */
export function whenForeground(run: () => void, lifecycle: AppLifecycleSource = appLifecycle): () => void {
  if (lifecycle.state !== 'paused') {
    run();
    return () => undefined;
  }
  const stop = lifecycle.listen((state) => {
    if (state !== 'resumed') return;
    stop();
    run();
  });
  return stop;
}

/** A step of `p` that waits for the app's return when it is in the background. */
export function untilForeground(p: Process, lifecycle: AppLifecycleSource = appLifecycle): Promise<void> {
  if (lifecycle.state !== 'paused') return Promise.resolve();
  return p.step(
    new Promise<void>((resolve) => {
      const stop = whenForeground(resolve, lifecycle);
      p.whenCancelled(() => {
        stop();
        resolve();
      });
    }),
  );
}
