import {
  CapacitorFileStore,
  capacitorNetworkMonitor,
  setConnectivityMonitor,
  setFileStore,
  setMethodHandlers,
} from '@ruvero/platform';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { CapacitorHttpTransport, http } from '@ruvero/zr-http';
import { CapacitorSqliteDriver } from '../db/capacitor-sqlite-driver';
import { SqlManager } from '../db/sql-manager';
import { appleSignIosHalf } from '../page/account/ios-half-apple-sign';

/** A phone's layers: HTTP, connectivity, files and SQLite through Capacitor, Apple sign-in on iOS. */
export function installPhoneLayers(kind: 'ios' | 'android'): void {
  http.setTransport(new CapacitorHttpTransport());
  setConnectivityMonitor(capacitorNetworkMonitor);
  setFileStore(new CapacitorFileStore());
  SqlManager.setDriver(new CapacitorSqliteDriver(CapacitorSQLite));
  // A registered native half wins over the channel's web half; Android keeps the web answer.
  if (kind === 'ios') setMethodHandlers(appleSignIosHalf());
}
