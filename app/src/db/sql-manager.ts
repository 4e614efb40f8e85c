import { hostKind, type HostKind } from '@ruvero/platform';
import { Database } from './database';
import type { SqlDriver } from './sql-driver';
import { webSqlDriver } from './sqljs-web';

export const kDatabaseName = 'ruvero.db';

/**
 * iOS: inside the databases directory. Everywhere else the name is appended to the directory's
 * path with no "/" between, as installed Android apps already keep their file there.
 */
export function databasePath(host: HostKind, directory: string): string {
  return host === 'ios' ? `${directory}/${kDatabaseName}` : `${directory}${kDatabaseName}`;
}

let driver: SqlDriver | undefined;
let opening: Promise<Database> | undefined;

/** Owns the one database file, opened on first use and kept open for the life of the app. */
export class SqlManager {
  static _database: Database | undefined;

  /** Puts a SQLite binding in place (a native one on phones, sql.js in tests) and forgets the open file. */
  static setDriver(next: SqlDriver): void {
    driver = next;
    opening = undefined;
    SqlManager._database = undefined;
  }

  static async init(): Promise<void> {
    await SqlManager.getCurrentDatabase();
  }

  /** One handle per file: concurrent first uses share one open; a failed open is tried again next time. */
  static getCurrentDatabase(): Promise<Database> {
    if (SqlManager._database) return Promise.resolve(SqlManager._database);
    opening ??= (async () => {
      driver ??= webSqlDriver();
      const path = databasePath(hostKind(), await driver.databasesDirectory());
      const db = new Database(await driver.open(path));
      SqlManager._database = db;
      return db;
    })().catch((e: unknown) => {
      opening = undefined;
      throw e;
    });
    return opening;
  }

  static async isTableExits(table: string): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery("select * from sqlite_master where type = 'table' and name = ?", [table]);
    return rows.length > 0;
  }
}
