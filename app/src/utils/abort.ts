/**
 * `signal.throwIfAborted()`: throws the signal's reason once it is aborted. iOS before 15.4 and Chrome
 * before 100 have neither the method nor the reason; there the abort is an "AbortError" as a newer
 * engine's default reason is.
 */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (!signal?.aborted) return;
  // The reason is whatever the aborting code gave, as the built-in method throws it.
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  throw (signal.reason as unknown) ?? new DOMException('signal is aborted without reason', 'AbortError');
}
