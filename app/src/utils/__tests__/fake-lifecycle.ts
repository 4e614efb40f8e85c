/*
 * Keeps a state and its listeners in a closure; emit() stores the new state before telling them,
 * so a listener reading state already sees it.
 */
import type { AppLifecycleState } from '@ruvero/platform';
import type { AppLifecycleSource } from '../app-foreground';

/** An app lifecycle the test moves between foreground and background. */
export function fakeLifecycle(initial: AppLifecycleState = 'resumed') {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  let state = initial;
  const source = {
    get state() {
      return state;
    },
    listen(l: (s: AppLifecycleState) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(s: AppLifecycleState) {
      state = s;
      // Walks a copy, so a listener added during the round first hears the next emit().
      for (const l of [...listeners]) l(s);
    },
    get listening() {
      return listeners.size;
    },
  };
  return source satisfies AppLifecycleSource;
}
