// What every implementation of the SQL database does: run by each implementation's test with a
// setup over storage of its own, which outlives the factories made on it (each factory is one
// start of the app).
import { describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlDatabaseFactory, SqlError, SqlRow, SqlTransaction } from '../database';

export interface DatabaseStorage {
  /** The database factory as the app makes it at a start; each call is the next start. */
  start(): SqlDatabaseFactory;
  /** A start at which the database cannot be opened at all. */
  unopenable(): SqlDatabaseFactory;
  /** The next BEGIN or COMMIT of the factory started last fails, as on a full disk. */
  failNext(step: 'begin' | 'commit'): void;
}

export type DatabaseSetup = () => DatabaseStorage;

const NAME = 'database_test.db';
const open = (factory: SqlDatabaseFactory) => factory.openDatabase({ name: NAME, location: 'default' });

/** Runs one transaction and settles when it has completed or failed. */
function run(db: SqlDatabase, fn: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(fn, (e) => reject(new Error(e.message)), resolve));
}

/** Every row of one query, in its own transaction. */
async function rows(db: SqlDatabase, sql: string): Promise<SqlRow[]> {
  const found: SqlRow[] = [];
  await run(db, (tx) =>
    tx.executeSql(sql, [], (_tx, rs) => {
      for (let i = 0; i < rs.rows.length; i++) found.push(rs.rows.item(i));
    }),
  );
  return found;
}

export function databaseContract(setup: DatabaseSetup): void {
  describe('queue', () => {
    it('returns at once and runs transactions one at a time in request order', async () => {
      const db = open(setup().start());
      const log: string[] = [];
      db.transaction((tx) => {
        log.push('create');
        tx.executeSql('CREATE TABLE t (v)');
      });
      db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['written first']));
      const read = new Promise<unknown[]>((resolve) =>
        db.transaction((tx) =>
          tx.executeSql('SELECT v FROM t', [], (_tx, rs) => resolve([rs.rows.length, rs.rows.item(0).v])),
        ),
      );
      log.push('returned');
      expect(await read).toEqual([1, 'written first']);
      expect(log).toEqual(['returned', 'create']);
    });

    it('hands each statement its rows by column name before the next, and runs statements added by a handler', async () => {
      const db = open(setup().start());
      const log: string[] = [];
      await run(db, (tx) => {
        tx.executeSql('CREATE TABLE t (a, b)');
        tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 'x'], (tx2, rs) => {
          log.push(`insert:${rs.rowsAffected}:${rs.insertId}`);
          tx2.executeSql('SELECT a, b FROM t', [], (_t, rs2) =>
            log.push(`added:${rs2.rows.item(0).a}${rs2.rows.item(0).b}`),
          );
        });
        tx.executeSql('SELECT count(*) AS n FROM t', [], (_t, rs) => log.push(`count:${rs.rows.item(0).n}`));
      });
      expect(log).toEqual(['insert:1:1', 'count:1', 'added:1x']);
    });

    it('a second open of the same name keeps the one queue', async () => {
      const factory = setup().start();
      const a = factory.openDatabase({ name: NAME, location: 'default', androidDatabaseProvider: 'system' });
      a.transaction((tx) => tx.executeSql('CREATE TABLE t (v)'));
      a.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
      const b = factory.openDatabase({ name: NAME, location: 'default' });
      expect(b).toBe(a);
      expect(await rows(b, 'SELECT v FROM t')).toEqual([{ v: 1 }]);
    });
  });

  describe('failures', () => {
    it('rolls the whole transaction back when its third statement fails, after that statement’s own handler', async () => {
      const db = open(setup().start());
      await run(db, (tx) => tx.executeSql('CREATE TABLE t (v UNIQUE)'));
      const log: string[] = [];
      const done = vi.fn();
      const error = await new Promise<SqlError>((resolve) =>
        db.transaction(
          (tx) => {
            tx.executeSql('INSERT INTO t VALUES (1)');
            tx.executeSql('INSERT INTO t VALUES (2)');
            tx.executeSql('INSERT INTO t VALUES (1)', [], undefined, (_tx, e) =>
              log.push(`statement:${e.message}`),
            );
            tx.executeSql('INSERT INTO t VALUES (3)', [], () => log.push('never'));
          },
          (e) => {
            log.push('transaction');
            resolve(e);
          },
          done,
        ),
      );
      expect(error.message).toMatch(/UNIQUE constraint failed/);
      expect(log).toEqual([`statement:${error.message}`, 'transaction']);
      expect(done).not.toHaveBeenCalled();
      expect(await rows(db, 'SELECT v FROM t')).toEqual([]);
    });

    it('treats an exception in a result handler as a failure of its transaction', async () => {
      const db = open(setup().start());
      await run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
      await expect(
        run(db, (tx) =>
          tx.executeSql('INSERT INTO t VALUES (1)', [], () => {
            throw new Error('handler broke');
          }),
        ),
      ).rejects.toThrow('handler broke');
      expect(await rows(db, 'SELECT v FROM t')).toEqual([]);
    });

    it('fails every transaction with the reason when the database cannot be opened', async () => {
      const db = open(setup().unopenable());
      await expect(run(db, (tx) => tx.executeSql('SELECT 1'))).rejects.toThrow(/could not open database: \S/);
      await expect(run(db, (tx) => tx.executeSql('SELECT 1'))).rejects.toThrow(/could not open database: \S/);
    });

    it.each(['begin', 'commit'] as const)(
      'a failed %s runs the error handler, keeps nothing of the transaction, and the queue goes on',
      async (step) => {
        const storage = setup();
        const db = open(storage.start());
        await run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
        storage.failNext(step);
        const log: string[] = [];
        const failed = new Promise<void>((resolve) =>
          db.transaction(
            (tx) => tx.executeSql("INSERT INTO t VALUES ('lost')"),
            (e) => {
              log.push(`error:${/disk is full/.test(e.message)}`);
              resolve();
            },
            () => log.push('done'),
          ),
        );
        // Requested at once: nothing else asks the queue to go on.
        const next = run(db, (tx) => tx.executeSql("INSERT INTO t VALUES ('kept')"));
        await failed;
        await next;
        expect(log).toEqual(['error:true']);
        expect(await rows(db, 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
        expect(await rows(open(storage.start()), 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
      },
    );
  });

  describe('durability', () => {
    it('reports completion only once the change is stored: a start made then finds it', async () => {
      const storage = setup();
      const db = open(storage.start());
      await run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
      const after = await new Promise<Promise<SqlRow[]>>((resolve, reject) =>
        db.transaction(
          (tx) => {
            tx.executeSql("INSERT INTO t VALUES ('a')");
            tx.executeSql("INSERT INTO t VALUES ('b')");
          },
          (e) => reject(new Error(e.message)),
          // As if the app were killed right after and started again.
          () => resolve(rows(open(storage.start()), 'SELECT v FROM t ORDER BY v')),
        ),
      );
      expect(await after).toEqual([{ v: 'a' }, { v: 'b' }]);
    });

    it('keeps SQLite’s types across a start: a column without a declared type keeps each value’s own', async () => {
      const storage = setup();
      await run(open(storage.start()), (tx) => {
        tx.executeSql('CREATE TABLE t (k INTEGER PRIMARY KEY, v)');
        tx.executeSql('INSERT INTO t (v) VALUES (?), (?), (?), (?), (?)', [0, '0', '', null, 2.5]);
      });
      expect(await rows(open(storage.start()), 'SELECT v, typeof(v) AS type FROM t ORDER BY k')).toEqual([
        { v: 0, type: 'integer' },
        { v: '0', type: 'text' },
        { v: '', type: 'text' },
        { v: null, type: 'null' },
        { v: 2.5, type: 'real' },
      ]);
    });

    it('never gives an AUTOINCREMENT number twice, also after deletes and a start', async () => {
      const storage = setup();
      await run(open(storage.start()), (tx) => {
        tx.executeSql('CREATE TABLE buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food)');
        tx.executeSql("INSERT INTO buy (food) VALUES ('a'), ('b'), ('c')");
        tx.executeSql('DELETE FROM buy');
      });
      const again = open(storage.start());
      let insertId: number | undefined;
      await run(again, (tx) =>
        tx.executeSql("INSERT INTO buy (food) VALUES ('d')", [], (_tx, rs) => {
          insertId = rs.insertId;
        }),
      );
      expect(insertId).toBe(4);
      expect(await rows(again, 'SELECT Id FROM buy')).toEqual([{ Id: 4 }]);
    });
  });
}
