import { App as CapApp } from '@capacitor/app';
import { isNativeHost } from './host';

export type AppLifecycleState = 'resumed' | 'paused';

/** The app's foreground state and its changes (a fake one in tests). */
export interface AppLifecycleSource {
  readonly state: AppLifecycleState;
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let installed = false;
let current: AppLifecycleState | undefined;

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}

// A phone's web view hides its page with the app, so the page's own state holds until the host reports.
function pageState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function install(): void {
  if (installed) return;
  installed = true;
  if (isNativeHost()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => {
      current = isActive ? 'resumed' : 'paused';
      emit(current);
    });
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }
}

export const appLifecycle = {
  /** Listens to the app going to the background and coming back. Returns the unsubscribe. */
  listen(listener: Listener): () => void {
    install();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the app is in the foreground ("resumed") or the background now. */
  get state(): AppLifecycleState {
    install();
    return current ?? pageState();
  },
  /** Test hook: pretend the host changed the app's state. */
  emitForTests: emit,
};
