import { createStore, get, set } from 'idb-keyval';
import { SqlJsDriver, type DatabaseFileStore } from './sqljs-driver';

/** Database files as bytes in their own IndexedDB store. */
export class IdbDatabaseFileStore implements DatabaseFileStore {
  private readonly idb = createStore('ruvero-databases', 'files');

  load(path: string): Promise<Uint8Array | undefined> {
    return get<Uint8Array>(path, this.idb);
  }

  save(path: string, bytes: Uint8Array): Promise<void> {
    return set(path, bytes, this.idb);
  }
}

// Both the engine and its wasm file are fetched on first database use, not with the first screen.
async function loadSqlJsForBrowser() {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

export function webSqlDriver(): SqlJsDriver {
  return new SqlJsDriver(loadSqlJsForBrowser, new IdbDatabaseFileStore());
}
