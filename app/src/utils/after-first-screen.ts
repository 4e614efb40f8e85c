/** Past the page's load, this long, then the next idle moment, counts as after the first screen. */
export const kAfterLoadMs = 2000;

/**
 * Resolves after the first screen: once the page has loaded, `kAfterLoadMs` have passed and the
 * main thread is idle, or at the first user gesture, whichever is first (a gesture may need it now).
 */
export function afterFirstScreen(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const gestures = ['pointerdown', 'keydown'] as const;
    const done = () => {
      for (const g of gestures) win.removeEventListener(g, done, true);
      resolve();
    };
    for (const g of gestures) win.addEventListener(g, done, true);
    void afterPageLoad(win).then(() =>
      win.setTimeout(() => void afterIdle(win, 1000).then(done), kAfterLoadMs),
    );
  });
}

/** Resolves once the page has loaded (at once when it already has). */
export function afterPageLoad(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
}

/**
 * Resolves once a frame past the next one has been painted: a root rendered just before the call
 * has committed and been drawn by then.
 */
export function afterNextPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) =>
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
  );
}

/** Resolves at the main thread's next idle moment, or after `timeoutMs` (at once where it cannot tell). */
export function afterIdle(win: Window = window, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in win) win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else resolve();
  });
}
