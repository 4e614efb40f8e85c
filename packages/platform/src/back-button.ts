import { App as CapApp } from '@capacitor/app';
import { isNativeHost } from './host';

/**
 * The system back action (Android's back button; the browser's back button on the web).
 * One handler decides what it does: the app's navigator.
 */
type BackHandler = () => void;

let handler: BackHandler | undefined;
let installed = false;
let guarded = false;

const onWeb = () => !isNativeHost() && typeof window !== 'undefined' && typeof history !== 'undefined';

function install(): void {
  if (installed) return;
  installed = true;
  if (isNativeHost()) void CapApp.addListener('backButton', () => handler?.());
}

/**
 * The app keeps its stack in memory; one extra history entry turns the browser's back button
 * into the system back action without ever leaving the app. A history entry costs the page a
 * round trip to the browser, so the app adds it once its first screen is up.
 */
function guardBrowserBack(): void {
  if (guarded || !onWeb()) return;
  guarded = true;
  history.pushState({ ruveroBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ ruveroBackGuard: true }, '');
    handler?.();
  });
}

export const systemBack = {
  setHandler(next: BackHandler | undefined): void {
    install();
    handler = next;
  },
  /** On the web: from now on the browser's back button is the system back action. */
  guardBrowserBack,
  /** Fires the system back action, as the host would. */
  dispatch(): void {
    handler?.();
  },
  /** Leaves the app (phones only; a browser cannot close its tab). */
  async exitApp(): Promise<void> {
    if (isNativeHost()) await CapApp.exitApp();
  },
};
