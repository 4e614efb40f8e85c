import { App as CapApp } from '@capacitor/app';
import { isNativeHost } from './host';

export type AppLifecycleState = 'resumed' | 'paused';
type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let installed = false;

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}

function install(): void {
  if (installed) return;
  installed = true;
  if (isNativeHost()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'));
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
  /** Test hook: pretend the host changed the app's state. */
  emitForTests: emit,
};
