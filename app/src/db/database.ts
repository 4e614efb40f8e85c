import type { SqlConnection, SqlRow, SqlValue } from './sql-driver';

export interface WhereClause {
  /** Fixed condition text with "?" placeholders, e.g. "url = ?". */
  where?: string;
  whereArgs?: SqlValue[];
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names come from our own code; anything else is refused outright.
function name(id: string): string {
  if (!identifier.test(id)) throw new Error(`Not a plain SQL name: ${id}`);
  return id;
}

const whereText = (w: WhereClause) => (w.where ? ` where ${w.where}` : '');

function toSql(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new TypeError('Unsupported SQL value');
}

/** Statements with every value bound, run straight on the connection. */
export class SqlExecutor {
  constructor(protected readonly run: SqlConnection['run']) {}

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  query(table: string, clause: WhereClause = {}): Promise<SqlRow[]> {
    return this.rawQuery(`select * from ${name(table)}${whereText(clause)}`, clause.whereArgs);
  }

  /** Answers the new row's id. */
  async insert(table: string, values: Record<string, unknown>): Promise<number> {
    const cols = Object.keys(values).map(name);
    await this.run(
      `insert into ${name(table)} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      Object.values(values).map(toSql),
    );
    const id = (await this.run('select last_insert_rowid() as id')).rows[0]?.id;
    return Number(id);
  }

  /** Answers the number of rows changed. */
  async update(table: string, values: Record<string, unknown>, clause: WhereClause = {}): Promise<number> {
    const sets = Object.keys(values).map((c) => `${name(c)} = ?`);
    const out = await this.run(`update ${name(table)} set ${sets.join(', ')}${whereText(clause)}`, [
      ...Object.values(values).map(toSql),
      ...(clause.whereArgs ?? []),
    ]);
    return out.changes;
  }

  /** Answers the number of rows deleted. */
  async delete(table: string, clause: WhereClause = {}): Promise<number> {
    return (await this.run(`delete from ${name(table)}${whereText(clause)}`, clause.whereArgs)).changes;
  }
}

/**
 * The open database. Work runs one piece at a time: a transaction holds the database until it
 * ends, and statements issued meanwhile wait. Writes are flushed before they complete, so a
 * reload finds them.
 */
export class Database extends SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {
    const serial = (sql: string, params?: SqlValue[]) =>
      this.serial(async () => {
        const out = await connection.run(sql, params);
        if (!/^\s*select\b/i.test(sql)) await connection.flush();
        return out;
      });
    super(serial);
  }

  /**
   * Runs `action` inside one transaction; its statements go through `txn` (the database itself
   * would wait for this very transaction). A failure rolls back and reaches the caller.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      const txn = new SqlExecutor((sql, params) => this.connection.run(sql, params));
      await this.connection.run('begin');
      let result: T;
      try {
        result = await action(txn);
        await this.connection.run('commit');
      } catch (e) {
        await this.connection.run('rollback');
        throw e;
      }
      await this.connection.flush();
      return result;
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
