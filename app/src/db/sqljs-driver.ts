/*
 * Runs SQLite in memory through sql.js and keeps each database in a store as one whole byte image.
 * `open` loads the engine, reads the stored bytes and wraps them in a connection. Statements then
 * change only the in-memory database, so a write outlives the page only once `flush` has exported
 * the image and the store has saved it.
 */
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDriver, SqlOutcome, SqlRow, SqlValue } from './sql-driver';

/** Where the web keeps database files between runs. */
export interface DatabaseFileStore {
  load(path: string): Promise<Uint8Array | undefined>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

export class MemoryDatabaseFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  load(path: string): Promise<Uint8Array | undefined> {
    // Copies on both load and save keep a caller's later changes out of the stored bytes.
    return Promise.resolve(this.files.get(path)?.slice());
  }
  save(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
}

class SqlJsConnection implements SqlConnection {
  constructor(
    private readonly db: SqlJsDatabase,
    private readonly path: string,
    private readonly store: DatabaseFileStore,
  ) {}

  run(sql: string, params: SqlValue[] = []): Promise<SqlOutcome> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      // Stepping is what executes the statement, so a write that returns no rows still needs this
      // loop.
      while (stmt.step()) rows.push(stmt.getAsObject());
      return Promise.resolve({ rows, changes: this.db.getRowsModified() });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    } finally {
      // A prepared statement holds WebAssembly memory that garbage collection does not reclaim, so
      // it is freed on failure too.
      stmt.free();
    }
  }

  flush(): Promise<void> {
    return this.store.save(this.path, this.db.export());
  }
}

/** SQLite compiled to WebAssembly, loaded on first use; the file's bytes live in `store`. */
export class SqlJsDriver implements SqlDriver {
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly store: DatabaseFileStore,
    private readonly directory = '',
  ) {}

  databasesDirectory(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  async open(path: string): Promise<SqlConnection> {
    this.sqlJs ??= this.load().catch((e: unknown) => {
      // Forgetting a failed load lets the next `open` try again; a pending or finished load is
      // shared.
      this.sqlJs = undefined;
      throw e;
    });
    const SQL = await this.sqlJs;
    // With nothing stored yet this is undefined, and sql.js then starts an empty database.
    const bytes = await this.store.load(path);
    return new SqlJsConnection(new SQL.Database(bytes), path, this.store);
  }
}
