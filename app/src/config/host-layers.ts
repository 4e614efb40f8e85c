import {
  CapacitorFileStore,
  capacitorNetworkMonitor,
  hostKind,
  setConnectivityMonitor,
  setFileStore,
  setMethodHandlers,
  type HostKind,
} from '@ruvero/platform';
import { CapacitorHttpTransport, http } from '@ruvero/zr-http';
import { appleSignIosHalf } from '../page/account/ios-half-apple-sign';

/**
 * The one place that picks each layer's implementation by host. The browser's are every
 * layer's default; a phone takes the Capacitor plug-ins. Lifecycle, back action, orientation,
 * system bars, the in-app web view and the secure store ask the host themselves (through
 * @capacitor/app, screen-orientation, status-bar, @capgo/inappbrowser, secure storage). The
 * microphone permission, wake lock and audio session stay on the WebView's own APIs.
 */
export function installHostLayers(kind: HostKind = hostKind()): void {
  if (kind === 'web') return;
  http.setTransport(new CapacitorHttpTransport());
  setConnectivityMonitor(capacitorNetworkMonitor);
  setFileStore(new CapacitorFileStore());
  // A registered native half wins over the channel's web half; Android keeps the web answer.
  if (kind === 'ios') setMethodHandlers(appleSignIosHalf());
}
