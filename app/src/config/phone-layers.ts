import {
  CapacitorFileStore,
  capacitorNetworkMonitor,
  setConnectivityMonitor,
  setFileStore,
  setMethodHandlers,
} from '@ruvero/platform';
import { CapacitorHttpTransport, http } from '@ruvero/zr-http';
import { appleSignIosHalf } from '../page/account/ios-half-apple-sign';

/** A phone's layers: HTTP, connectivity and files through Capacitor, Apple sign-in on iOS. */
export function installPhoneLayers(kind: 'ios' | 'android'): void {
  http.setTransport(new CapacitorHttpTransport());
  setConnectivityMonitor(capacitorNetworkMonitor);
  setFileStore(new CapacitorFileStore());
  // A registered native half wins over the channel's web half; Android keeps the web answer.
  if (kind === 'ios') setMethodHandlers(appleSignIosHalf());
}
