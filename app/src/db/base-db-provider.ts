import type { Database } from './database';
import type { SqlRow } from './sql-driver';
import { SqlManager } from './sql-manager';

/** A table that creates itself on first use. Table objects are cheap: make one per use. */
export abstract class BaseDbProvider {
  /** True once an existence check has found the table. */
  private isTableExits = false;

  abstract tableName(): string;
  abstract createTableSQL(): string;

  async open(): Promise<Database> {
    if (!this.isTableExits) await this.prepare(this.tableName(), this.createTableSQL());
    return SqlManager.getCurrentDatabase();
  }

  async prepare(name: string, createSql: string): Promise<void> {
    this.isTableExits = await SqlManager.isTableExits(name);
    if (this.isTableExits) return;
    const db = await SqlManager.getCurrentDatabase();
    try {
      await db.execute(createSql);
    } catch (e) {
      // Another table object may have created it meanwhile; only a real failure counts.
      if (!(await SqlManager.isTableExits(name))) throw e;
    }
  }

  getDataBase(): Promise<Database> {
    return this.open();
  }

  /** The first row whose `keyColumn` equals `key`, or none. */
  protected async firstRow(keyColumn: string, key: string): Promise<SqlRow | undefined> {
    const db = await this.getDataBase();
    const rows = await db.query(this.tableName(), { where: `${keyColumn} = ?`, whereArgs: [key] });
    return rows[0];
  }

  /** In one transaction: update every row of `key`, or insert one when there is none. */
  protected async insertOrUpdateRow(
    keyColumn: string,
    key: string,
    row: Record<string, unknown>,
  ): Promise<void> {
    const db = await this.getDataBase();
    const table = this.tableName();
    const clause = { where: `${keyColumn} = ?`, whereArgs: [key] };
    await db.transaction(async (txn) => {
      const existing = await txn.query(table, clause);
      if (existing.length > 0) await txn.update(table, row, clause);
      else await txn.insert(table, row);
    });
  }
}
