import { hostKind, type HostKind } from '@ruvero/platform';

/**
 * The one place that picks each layer's implementation by host. The browser's are every
 * layer's default; a phone takes the Capacitor plug-ins, whose modules load only there, before
 * the app starts. Lifecycle, back action, orientation, system bars, the in-app web view and the
 * secure store ask the host themselves (through @capacitor/app, screen-orientation, status-bar,
 * @capgo/inappbrowser, secure storage). The microphone permission, wake lock and audio session
 * stay on the WebView's own APIs.
 */
export async function installHostLayers(kind: HostKind = hostKind()): Promise<void> {
  if (kind === 'web') return;
  const { installPhoneLayers } = await import('./phone-layers');
  installPhoneLayers(kind);
}
