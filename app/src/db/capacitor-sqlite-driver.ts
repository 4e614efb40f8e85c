import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlOutcome, SqlRow, SqlValue } from './sql-driver';

/** The calls of the native SQLite plug-in this driver makes. */
export type NativeSqlite = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

const rowsStatement = /^\s*(select|pragma|with)\b/i;
const transactionStatement = /^\s*(begin|commit|rollback)\b/i;

/** "…/ruvero.db" -> "ruvero": the plug-in names its file itself (ruveroSQLite.db). */
export function nativeDatabaseName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.db$/i, '');
}

// The plug-in takes blobs as arrays of bytes.
const toNative = (params: SqlValue[]) => params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));

class NativeSqlConnection implements SqlConnection {
  constructor(
    private readonly sqlite: NativeSqlite,
    private readonly database: string,
  ) {}

  async run(sql: string, params: SqlValue[] = []): Promise<SqlOutcome> {
    const database = this.database;
    const tx = transactionStatement.exec(sql)?.[1]?.toLowerCase();
    if (tx) {
      if (tx === 'begin') await this.sqlite.beginTransaction({ database });
      else if (tx === 'commit') await this.sqlite.commitTransaction({ database });
      else await this.sqlite.rollbackTransaction({ database });
      return { rows: [], changes: 0 };
    }
    if (rowsStatement.test(sql)) {
      const answer = await this.sqlite.query({
        database,
        statement: sql,
        values: toNative(params),
        readonly: false,
      });
      const values = (answer.values ?? []) as SqlRow[];
      // iOS answers the column names first, as a row of their own.
      const rows = values[0] && 'ios_columns' in values[0] ? values.slice(1) : values;
      return { rows, changes: 0 };
    }
    // The database frames transactions itself: no transaction of the plug-in's own per statement.
    const answer = await this.sqlite.run({
      database,
      statement: sql,
      values: toNative(params),
      transaction: false,
      readonly: false,
    });
    return { rows: [], changes: answer.changes?.changes ?? 0 };
  }

  /** The plug-in writes to its file as each statement runs. */
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * SQLite on phones through @capacitor-community/sqlite. The plug-in keeps its files in the
 * platform's databases place (Android's app databases folder, iOS's Library/CapacitorDatabase)
 * and takes a name, not a path.
 */
export class CapacitorSqliteDriver implements SqlDriver {
  constructor(private readonly sqlite: NativeSqlite) {}

  databasesDirectory(): Promise<string> {
    return Promise.resolve('');
  }

  async open(path: string): Promise<SqlConnection> {
    const database = nativeDatabaseName(path);
    // A reloaded page finds the connection of its previous life still open on the native side.
    await this.sqlite.closeConnection({ database, readonly: false }).catch(() => undefined);
    await this.sqlite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    await this.sqlite.open({ database, readonly: false });
    return new NativeSqlConnection(this.sqlite, database);
  }
}
