export type SqlValue = string | number | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlOutcome {
  rows: SqlRow[];
  /** Rows changed by the statement when it wrote; meaningless for a query. */
  changes: number;
}

/** One open database file as the platform's SQLite binding gives it. */
export interface SqlConnection {
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: SqlValue[]): Promise<SqlOutcome>;
  /** Makes written data durable (the web keeps the file in IndexedDB); a no-op where the file is on disk. */
  flush(): Promise<void>;
}

/**
 * The SQLite binding: sql.js on the web and in tests, the native SQLite plug-in on phones
 * (capacitor-sqlite-driver.ts), behind the same two calls.
 */
export interface SqlDriver {
  /** The binding's place for the app's databases. */
  databasesDirectory(): Promise<string>;
  /** Opens the file at `path`, creating it when absent. */
  open(path: string): Promise<SqlConnection>;
}
