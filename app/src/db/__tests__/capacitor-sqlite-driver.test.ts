/*
 * Runs the app's tables, Database and CapacitorSqliteDriver against a fake of the phone's SQLite
 * plug-in, once as Android and once as iOS. A table call passes through SqlManager's driver and
 * becomes plug-in calls; the fake logs them and runs their SQL in sql.js. The tests check both the
 * rows that come back and the logged calls. Each test of the host suite starts with a new fake,
 * whose files outlive its connections, so a second driver over the same fake behaves like a
 * reloaded page.
 */
import initSqlJs, { type Database as SqlJsDatabase } from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHostKindForTests } from '@ruvero/platform';
import { CapacitorSqliteDriver, nativeDatabaseName, type NativeSqlite } from '../capacitor-sqlite-driver';
import { LessonResourceCacheTable } from '../lesson-resource-cache-table';
import { SqlManager } from '../sql-manager';
import { VideoPlayerPositionTable } from '../video-player-position-table';
import { cacheRow, position, writeRefusedCacheRow } from './db-fixtures';

/**
 * Loaded before the tests are defined, because createConnection below builds a database without
 * awaiting anything.
 */
const SQL = await initSqlJs();

/**
 * The plug-in's calls as its native halves answer them, over one sql.js file per database name:
 * a statement run on a database without an open connection fails, as on the phone.
 */
class FakeNativeSqlite implements NativeSqlite {
  readonly calls: [string, Record<string, unknown>][] = [];
  readonly files = new Map<string, SqlJsDatabase>();
  private readonly open_ = new Set<string>();
  private readonly connections = new Set<string>();

  constructor(private readonly ios = false) {}

  private log(name: string, options: object) {
    // The options are copied, so the log keeps them as they were at the call.
    this.calls.push([name, { ...options }]);
  }
  private db(database = ''): SqlJsDatabase {
    if (!this.open_.has(database)) return Promise.reject(new Error(`No open ${database}`)) as never;
    return this.files.get(database)!;
  }

  createConnection(o: { database?: string }) {
    this.log('createConnection', o);
    // A name holds one connection at a time, so a driver that did not close the old one first
    // would fail here.
    if (this.connections.has(o.database!)) return Promise.reject(new Error('Connection already exists'));
    this.connections.add(o.database!);
    // An existing file is kept, so rows survive closing and a new connection under the same name.
    if (!this.files.has(o.database!)) this.files.set(o.database!, new SQL.Database());
    return Promise.resolve();
  }
  closeConnection(o: { database?: string }) {
    this.log('closeConnection', o);
    // Closing an unknown name fails too; a driver's first open on a new fake meets this rejection
    // and has to swallow it.
    if (!this.connections.delete(o.database!)) return Promise.reject(new Error('No connection'));
    this.open_.delete(o.database!);
    return Promise.resolve();
  }
  open(o: { database?: string }) {
    this.log('open', o);
    this.open_.add(o.database!);
    return Promise.resolve();
  }
  query(o: { database?: string; statement?: string; values?: unknown[] }) {
    this.log('query', o);
    // A select that finds no rows gives no result in sql.js, so result can be undefined and
    // columns and rows fall back to empty lists.
    const [result] = this.db(o.database).exec(o.statement!, o.values as never);
    const rows = (result?.values ?? []).map((r) =>
      Object.fromEntries(result!.columns.map((c, i) => [c, r[i]])),
    );
    // With ios set, the header row comes even when nothing matched: zero rows become one entry,
    // which the driver must drop or a missing key would look found.
    return Promise.resolve({ values: this.ios ? [{ ios_columns: result?.columns ?? [] }, ...rows] : rows });
  }
  run(o: { database?: string; statement?: string; values?: unknown[]; transaction?: boolean }) {
    this.log('run', o);
    const db = this.db(o.database);
    db.run(o.statement!, o.values as never);
    return Promise.resolve({ changes: { changes: db.getRowsModified() } });
  }
  private tx(name: string, sql: string, o: { database?: string }) {
    this.log(name, o);
    // A real begin, commit or rollback runs on the file, so a rolled back insert is gone from
    // later reads.
    this.db(o.database).run(sql);
    return Promise.resolve({});
  }
  beginTransaction(o: { database?: string }) {
    return this.tx('beginTransaction', 'begin', o);
  }
  commitTransaction(o: { database?: string }) {
    return this.tx('commitTransaction', 'commit', o);
  }
  rollbackTransaction(o: { database?: string }) {
    return this.tx('rollbackTransaction', 'rollback', o);
  }
}

let sqlite: FakeNativeSqlite;
const names = () => sqlite.calls.map(([n]) => n);

afterEach(() => setHostKindForTests(undefined));

describe('database name', () => {
  // The last piece of the path loses its ending: "/data/databases/ruvero.db" gives "ruvero.db",
  // then "ruvero".
  it.each([
    ['ruvero.db', 'ruvero'],
    ['/ruvero.db', 'ruvero'],
    ['/data/databases/ruvero.db', 'ruvero'],
  ])('%s is %s', (path, name) => expect(nativeDatabaseName(path)).toBe(name));
});

describe.each([
  ['android', false],
  ['ios', true],
] as const)('native SQLite on %s', (host, ios) => {
  beforeEach(() => {
    setHostKindForTests(host);
    sqlite = new FakeNativeSqlite(ios);
    SqlManager.setDriver(new CapacitorSqliteDriver(sqlite));
  });

  it('opens one connection by name, read-write and unencrypted', async () => {
    await SqlManager.getCurrentDatabase();
    // The whole list is compared, so order and extra calls count. The close is rejected here, as
    // there is no connection yet, and the driver carries on.
    expect(sqlite.calls).toEqual([
      ['closeConnection', { database: 'ruvero', readonly: false }],
      [
        'createConnection',
        { database: 'ruvero', version: 1, encrypted: false, mode: 'no-encryption', readonly: false },
      ],
      ['open', { database: 'ruvero', readonly: false }],
    ]);
  });

  it("the tables' statements: create once, insert or update, read, delete", async () => {
    const cache = new LessonResourceCacheTable();
    await cache.insertOrUpdate(cacheRow("https://m.test/a'.mp3", '/tmp/lesson/1.mp3'));
    // The same URL again must update the first row, so the count read below is 1, not 2.
    await cache.insertOrUpdate(cacheRow("https://m.test/a'.mp3", '/tmp/lesson/2.mp3'));
    expect((await new LessonResourceCacheTable().getEntity("https://m.test/a'.mp3"))?.toJson()).toEqual({
      url: "https://m.test/a'.mp3",
      local_path: '/tmp/lesson/2.mp3',
    });
    const videos = new VideoPlayerPositionTable();
    await videos.insertOrUpdate(position('v', 12.5));
    expect((await videos.getEntity('v'))?.position).toBe(12.5);
    expect(await videos.removeEntity('v')).toBe(1);
    expect(await videos.getEntity('v')).toBeUndefined();
    // Read straight from the sql.js file, past the driver and its handling of the iOS header row.
    expect(sqlite.files.get('ruvero')!.exec('select count(*) from lesson_resource_cache')[0]!.values).toEqual(
      [[1]],
    );
    // Every write is the plug-in's plain run; the transactions are the database's own.
    expect(sqlite.calls.filter(([n, o]) => n === 'run' && o.transaction !== false)).toEqual([]);
    // The connection recognises begin and commit by their first word and turns them into these
    // calls instead of a run.
    expect(names()).toContain('beginTransaction');
    expect(names()).toContain('commitTransaction');
  });

  it('a failed write inside a transaction rolls back and reaches the caller', async () => {
    await expect(writeRefusedCacheRow('u')).rejects.toThrow(/constraint/i);
    expect(names()).toContain('rollbackTransaction');
    expect(await new LessonResourceCacheTable().getEntity('u')).toBeUndefined();
  });

  it('a reloaded page reopens the connection left open and finds its rows', async () => {
    await new VideoPlayerPositionTable().insertOrUpdate(position('v', 33.25));
    // The fake still holds the first driver's connection, so this open succeeds only because the
    // driver closes it before creating its own.
    SqlManager.setDriver(new CapacitorSqliteDriver(sqlite));
    expect((await new VideoPlayerPositionTable().getEntity('v'))?.position).toBe(33.25);
  });

  it('insert answers the new row id', async () => {
    const db = await new VideoPlayerPositionTable().getDataBase();
    // The id comes from a second statement, a select. On iOS its header row must be gone by then,
    // or the id would be read from the wrong row and become NaN.
    expect(await db.insert('video_player_position', { url: 'a', position: 1 })).toBe(1);
    expect(await db.insert('video_player_position', { url: 'b', position: 2 })).toBe(2);
  });
});
