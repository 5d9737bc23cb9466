import { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { FakeCapacitorSQLite, type FakeDisk } from '../../testing/capacitor/sqlite';
import { query, runTransaction } from '../../testing/database';
import type { SqlDatabase, SqlRow } from '../database';
import { createNativeDatabaseFactory } from './database';

const NAME = 'database_test.db';

/** One start of the app (one page) over the plugin. */
const start = (plugin: FakeCapacitorSQLite): SqlDatabase =>
  createNativeDatabaseFactory(new SQLiteConnection(plugin)).openDatabase({ name: NAME, location: 'default' });

describe('phone database on the SQLite plugin', () => {
  it('a kill at any moment leaves the file as it was before or after each transaction', async () => {
    const disk: FakeDisk = new Map();
    const db = start(new FakeCapacitorSQLite(disk));
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    // What is on the disk at each moment the app hears of: as if it were killed right then.
    const killedAt: Array<[string, FakeDisk]> = [];
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql("INSERT INTO t VALUES ('a')", [], () => killedAt.push(['after a', new Map(disk)]));
          tx.executeSql("INSERT INTO t VALUES ('b')", [], () => killedAt.push(['after b', new Map(disk)]));
          tx.executeSql('SELECT count(*) AS n FROM t', [], () =>
            killedAt.push(['after the count', new Map(disk)]),
          );
        },
        (e) => reject(new Error(e.message)),
        () => {
          killedAt.push(['done', new Map(disk)]);
          resolve();
        },
      ),
    );
    const found: Array<[string, SqlRow[]]> = [];
    for (const [moment, image] of killedAt) {
      found.push([moment, await query(start(new FakeCapacitorSQLite(image)), 'SELECT v FROM t ORDER BY v')]);
    }
    expect(found).toEqual([
      ['after a', []],
      ['after b', []],
      ['after the count', []],
      ['done', [{ v: 'a' }, { v: 'b' }]],
    ]);
  });

  it('after a reload of the page, the connection the plugin still holds is closed and its open transaction undone', async () => {
    const plugin = new FakeCapacitorSQLite();
    await runTransaction(start(plugin), (tx) => tx.executeSql('CREATE TABLE t (v)'));
    // The page went away in the middle of a transaction.
    await plugin.beginTransaction({ database: 'database_test' });
    await plugin.run({
      database: 'database_test',
      statement: "INSERT INTO t VALUES ('half')",
      values: [],
      transaction: false,
    });

    const reloaded = start(plugin);
    await runTransaction(reloaded, (tx) => tx.executeSql("INSERT INTO t VALUES ('whole')"));
    expect(await query(reloaded, 'SELECT v FROM t')).toEqual([{ v: 'whole' }]);
    expect(plugin.connectionNames).toEqual(['RW_database_test']);
  });

  it('a database that could not be opened is tried again by the next transaction', async () => {
    const plugin = new FakeCapacitorSQLite();
    plugin.failNext('open', 'unable to open database file');
    const db = start(plugin);
    await expect(runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'))).rejects.toThrow(
      'could not open database: Open: unable to open database file',
    );
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    expect(await query(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  it('bytes cross to the plugin as its Android side takes them, for a write and a read, and come back as bytes', async () => {
    const plugin = new FakeCapacitorSQLite();
    const db = start(plugin);
    const bytes = Uint8Array.from([0, 1, 127, 128, 255]);
    await runTransaction(db, (tx) => {
      tx.executeSql('CREATE TABLE t (v)');
      tx.executeSql('INSERT INTO t VALUES (?)', [bytes]);
    });
    expect(await query(db, 'SELECT v, typeof(v) AS type FROM t WHERE v = ?', [bytes])).toEqual([
      { v: bytes, type: 'blob' },
    ]);
    expect(await query(start(new FakeCapacitorSQLite(plugin.disk)), 'SELECT hex(v) AS v FROM t')).toEqual([
      { v: '00017F80FF' },
    ]);
  });

  it('reports the rows a write changed and the Id an insert gave, and none for a table’s creation', async () => {
    const db = start(new FakeCapacitorSQLite());
    const seen: unknown[] = [];
    await runTransaction(db, (tx) => {
      tx.executeSql('CREATE TABLE t (Id INTEGER PRIMARY KEY AUTOINCREMENT, v)', [], (_tx, rs) =>
        seen.push(['create', rs.rowsAffected, rs.insertId]),
      );
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x'], (_tx, rs) =>
        seen.push(['insert', rs.rowsAffected, rs.insertId]),
      );
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['y'], (_tx, rs) =>
        seen.push(['insert', rs.rowsAffected, rs.insertId]),
      );
      tx.executeSql('UPDATE t SET v = ?', ['z'], (_tx, rs) =>
        seen.push(['update', rs.rowsAffected, rs.insertId]),
      );
      tx.executeSql('DELETE FROM t WHERE Id = ?', [1], (_tx, rs) =>
        seen.push(['delete', rs.rowsAffected, rs.insertId]),
      );
    });
    expect(seen).toEqual([
      ['create', 0, undefined],
      ['insert', 1, 1],
      ['insert', 1, 2],
      ['update', 2, undefined],
      ['delete', 1, undefined],
    ]);
  });
});
