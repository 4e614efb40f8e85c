/*
 * Checks the tables, SqlManager and Database together on sql.js, with database files kept in a
 * memory store. Each test gets a new store and driver, and the first table or database call opens
 * the file. Writes are flushed to the store before they complete, so a test can set a second
 * driver over the same store and find the rows again. The cases cover the file path, table
 * creation, one row per URL, bound values, rollback, waiting statements and a failed open.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostKindForTests } from '@ruvero/platform';
import { Database } from '../database';
import { cacheRow, position, writeRefusedCacheRow } from './db-fixtures';
import { LessonResourceCacheTable } from '../lesson-resource-cache-table';
import type { SqlDriver } from '../sql-driver';
import { databasePath, SqlManager } from '../sql-manager';
import { MemoryDatabaseFileStore, SqlJsDriver } from '../sqljs-driver';
import { VideoPlayerPositionTable } from '../video-player-position-table';

const loadSqlJs = () => initSqlJs();

let store: MemoryDatabaseFileStore;
beforeEach(() => {
  store = new MemoryDatabaseFileStore();
  SqlManager.setDriver(new SqlJsDriver(loadSqlJs, store));
});
afterEach(() => {
  setHostKindForTests(undefined);
  // Takes the spy off Database.prototype, which the other tests' databases share.
  vi.restoreAllMocks();
});

/**
 * Counts the rows themselves, since getEntity answers at most one and would hide duplicates. The
 * table name cannot be bound, so it goes into the text and must come from the test itself.
 */
async function count(table: string, url: string): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  return (await db.rawQuery(`select * from ${table} where url = ?`, [url])).length;
}

describe('database path', () => {
  // The expected paths are exact text: Android puts the file name straight after the directory,
  // iOS puts a slash between them, and the web's empty directory leaves the bare name.
  it.each([
    ['android', '/data/user/0/app/databases', '/data/user/0/app/databasesruvero.db'],
    ['ios', '/var/app/Library/db', '/var/app/Library/db/ruvero.db'],
    ['web', '', 'ruvero.db'],
  ] as const)('%s: %s gives %s', (host, dir, path) => {
    expect(databasePath(host, dir)).toBe(path);
  });

  it('opens the file by the host rule of the driver directory', async () => {
    setHostKindForTests('android');
    SqlManager.setDriver(new SqlJsDriver(loadSqlJs, store, '/data/databases'));
    await new VideoPlayerPositionTable().insertOrUpdate(position('v', 1));
    // The store is keyed by the path the driver was given, and the write above was flushed before
    // it completed, so the key shows which path was opened.
    expect([...store.files.keys()]).toEqual(['/data/databasesruvero.db']);
  });
});

describe('tables', () => {
  it('first use creates the table and finds nothing; a later table object does not create it again', async () => {
    expect(await SqlManager.isTableExits('lesson_resource_cache')).toBe(false);
    expect(await new LessonResourceCacheTable().getEntity('https://m.test/a.mp3')).toBeUndefined();
    expect(await SqlManager.isTableExits('lesson_resource_cache')).toBe(true);
    // Set only now, so the create statement of the first table object is not counted. The second
    // object has its own flag, checks for the table again, finds it and returns before any
    // execute.
    const execute = vi.spyOn(Database.prototype, 'execute');
    expect(await new LessonResourceCacheTable().getEntity('x')).toBeUndefined();
    expect(execute).not.toHaveBeenCalled();
  });

  it('two table objects racing on first use both succeed', async () => {
    // Both objects can find the table missing and go on to create it. A create that fails because
    // the other came first is let pass, once a second check finds the table.
    const [a, b] = await Promise.all([
      new VideoPlayerPositionTable().getEntity('v'),
      new VideoPlayerPositionTable().getEntity('v'),
    ]);
    expect([a, b]).toEqual([undefined, undefined]);
  });

  it('insert-or-update keeps one row per URL holding the latest values', async () => {
    const table = new LessonResourceCacheTable();
    await table.insertOrUpdate(cacheRow('https://m.test/a.mp3', '/tmp/lesson/1.mp3'));
    await table.insertOrUpdate(cacheRow('https://m.test/a.mp3', '/tmp/lesson/2.mp3'));
    expect(await count('lesson_resource_cache', 'https://m.test/a.mp3')).toBe(1);
    expect((await table.getEntity('https://m.test/a.mp3'))?.localPath).toBe('/tmp/lesson/2.mp3');
  });

  it('update touches every row of the URL', async () => {
    const table = new VideoPlayerPositionTable();
    const db = await table.getDataBase();
    // Two rows for one URL can only come from inserting directly, as insertOrUpdate looks for an
    // existing row first. Its update then matches both, turning positions 1 and 2 into 12.5 and
    // 12.5.
    await db.insert('video_player_position', { url: 'v', position: 1 });
    await db.insert('video_player_position', { url: 'v', position: 2 });
    await table.insertOrUpdate(position('v', 12.5));
    expect((await db.rawQuery('select position from video_player_position')).map((r) => r.position)).toEqual([
      12.5, 12.5,
    ]);
    expect((await table.getEntity('v'))?.position).toBe(12.5);
  });

  it('removeEntity answers the number of rows deleted', async () => {
    const table = new VideoPlayerPositionTable();
    const db = await table.getDataBase();
    await db.insert('video_player_position', { url: 'v', position: 1 });
    await db.insert('video_player_position', { url: 'v', position: 2 });
    expect(await table.removeEntity('v')).toBe(2);
    // Nothing left to delete is an answer of 0, not an error.
    expect(await table.removeEntity('v')).toBe(0);
    expect(await table.getEntity('v')).toBeUndefined();
  });

  it.each([
    ['it\'s "quoted"\'; drop table lesson_resource_cache; --', '/tmp/o\'neil/"x".mp3'],
    ["https://m.test/a.mp3?x=1&y=' or 1=1 --", 'NULL'],
  ])('stores %j unchanged', async (url, localPath) => {
    const table = new LessonResourceCacheTable();
    await table.insertOrUpdate(cacheRow(url, localPath));
    expect((await table.getEntity(url))?.toJson()).toEqual({ url, local_path: localPath });
    // Bound as a value, this key is plain text that equals no stored URL; as part of the statement
    // it would match the row just written.
    expect(await table.getEntity("' or '1'='1")).toBeUndefined();
    expect(await SqlManager.isTableExits('lesson_resource_cache')).toBe(true);
  });

  it('a failed cache write reaches the caller and leaves no row', async () => {
    await expect(writeRefusedCacheRow('u')).rejects.toThrow(/constraint/i);
    // The helper made the table beforehand with a check that refuses "bad", so the insert fails
    // after begin and the rollback leaves no row.
    expect(await count('lesson_resource_cache', 'u')).toBe(0);
  });

  it('a row read from the table ignores its row number', async () => {
    await new VideoPlayerPositionTable().insertOrUpdate(position('v', 12));
    // The query selects every column, so the row number comes back too, and the entity must leave
    // it out.
    expect((await new VideoPlayerPositionTable().getEntity('v'))?.toJson()).toEqual({
      url: 'v',
      position: 12,
    });
  });
});

describe('transactions and opening', () => {
  it('a failing transaction rolls back; statements issued meanwhile wait for it', async () => {
    const table = new VideoPlayerPositionTable();
    const db = await table.getDataBase();
    await expect(
      db.transaction(async (txn) => {
        // This insert succeeds before the throw, so the count of 0 below shows a rollback and not
        // a write that never ran. That the count is answered at all shows that a failed
        // transaction does not block later work.
        await txn.insert('video_player_position', { url: 'a', position: 1 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await count('video_player_position', 'a')).toBe(0);

    let release!: () => void;
    // Keeps the second transaction open after its insert until release is called.
    const gate = new Promise<void>((r) => (release = r));
    const txn = db.transaction(async (t) => {
      await t.insert('video_player_position', { url: 'b', position: 2 });
      await gate;
    });
    let answered = false;
    // Goes through the database, not the transaction, so it queues behind it.
    const outside = db.query('video_player_position', { where: 'url = ?', whereArgs: ['b'] });
    void outside.then(() => (answered = true));
    // Lets all pending promise callbacks run; a query that did not wait would have answered by
    // now.
    await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    release();
    await txn;
    // The query ran after the commit, so it sees row "b".
    expect(await outside).toHaveLength(1);
  });

  it('rows survive closing and reopening the file', async () => {
    await new LessonResourceCacheTable().insertOrUpdate(cacheRow('u', '/tmp/lesson/u.mp3'));
    await new VideoPlayerPositionTable().insertOrUpdate(position('v', 33.25));
    // The new driver shares only the store with the old one, so the rows below come from what was
    // flushed.
    SqlManager.setDriver(new SqlJsDriver(loadSqlJs, store));
    expect((await new LessonResourceCacheTable().getEntity('u'))?.localPath).toBe('/tmp/lesson/u.mp3');
    expect((await new VideoPlayerPositionTable().getEntity('v'))?.position).toBe(33.25);
  });

  it('concurrent first uses share one open; a failed open is tried again', async () => {
    const real = new SqlJsDriver(loadSqlJs, store);
    let opens = 0;
    const flaky: SqlDriver = {
      databasesDirectory: () => real.databasesDirectory(),
      // Only the first open fails; the counter goes up on failed and successful opens alike.
      open: (path) => (++opens === 1 ? Promise.reject(new Error('disk busy')) : real.open(path)),
    };
    SqlManager.setDriver(flaky);
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow('disk busy');
    // A failed open must leave nothing behind, or the next call would get the failure again
    // instead of opening.
    expect(SqlManager._database).toBeUndefined();
    const [a, b] = await Promise.all([SqlManager.getCurrentDatabase(), SqlManager.getCurrentDatabase()]);
    expect(a).toBe(b);
    // One failed open plus one shared by both callers; an open for each caller would make 3.
    expect(opens).toBe(2);
  });
});
