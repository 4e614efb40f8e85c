/**
 * The app's one way to the console. A caught error prints as its message (with its stack where
 * the console shows one), so callers never format errors themselves.
 */

/** The text of anything thrown or rejected. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

function detail(args: readonly unknown[]): unknown[] {
  return args.map((a) => (a instanceof Error ? a : typeof a === 'object' && a !== null ? a : String(a)));
}

/** Something failed; `what` says what was being done. */
export function logError(what: string, ...errors: unknown[]): void {
  console.error(what, ...detail(errors));
}

export function logWarn(what: string, ...more: unknown[]): void {
  console.warn(what, ...detail(more));
}

/** A plain line for whoever reads the console during development. */
export function logInfo(what: string, ...more: unknown[]): void {
  console.info(what, ...detail(more));
}
