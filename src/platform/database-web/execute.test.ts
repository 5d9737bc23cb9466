/*
 * Drives web databases through transactions that succeed, are refused or meet a rival tab, and
 * checks that memory and the stored image agree afterwards. Factories over the same IndexedDB act
 * as tabs of one browser, and a tab opened late shows what a restart would find. Refusals are
 * brought in at three depths: the image store's methods, IndexedDB itself, and the engine's own
 * BEGIN and COMMIT. Most checks therefore come in pairs, one query on the tab that wrote and one
 * on a fresh tab. Spies on the store's prototype reach all tabs at once, so they have to be undone
 * between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeBroadcast,
  createTestDatabaseFactory,
  imageWith,
  loadTestEngine,
  openTestDatabase,
  query,
  rivalStoringFirst,
  runTransaction,
} from '../../testing/database';
import { refusingIndexedDB } from '../../testing/refusing-indexeddb';
import type { SqlDatabase } from '../database';
import { ImageStore } from './image-store';
import { stampOf, withStamp } from './stamp';

afterEach(() => vi.restoreAllMocks());

describe('web database when storage refuses the write', () => {
  const NAME = 'database_test.db';
  /** Each way the image can be refused; `refuse` turns it down from the next write on, `allow` stores again. */
  const REFUSALS = [
    {
      by: 'the image store',
      message: 'could not store the database: quota',
      // A function, so that each case gets storage of its own and no image carries over from the
      // case before.
      storage: () => {
        const idb = new IDBFactory();
        // Turns down one write and then lets calls through again, which is why `allow` has nothing
        // to do here. The IndexedDB refusals below last until they are switched off.
        const refuse = () =>
          vi.spyOn(ImageStore.prototype, 'write').mockRejectedValueOnce(new Error('quota'));
        return { idb, refuse, allow: () => {} };
      },
    },
    ...(
      [
        ['put throws', 'could not store the database: QuotaExceededError: The quota has been exceeded.'],
        // As Chromium reports a used-up quota: an error with a name and no message.
        ['commit aborts', 'could not store the database: QuotaExceededError'],
      ] as const
    ).map(([how, message]) => ({
      by: `IndexedDB (${how})`,
      message,
      storage: () => {
        const { idb, refuse } = refusingIndexedDB();
        return { idb, refuse: () => refuse(how), allow: () => refuse(undefined) };
      },
    })),
  ];
  const STARTS = [
    { from: 'a stored image', stored: ['kept'] },
    { from: 'the empty image, nothing stored yet', stored: [] },
  ];
  // Three ways to refuse times two starts: six cases.
  const CASES = REFUSALS.flatMap((refusal) => STARTS.map((start) => ({ ...refusal, ...start })));

  it.each(CASES)(
    'refused by $by, from $from: the transaction fails with the reason, memory goes back to the stored image, and nothing of it is stored later',
    async ({ storage, message, stored }) => {
      const { idb, refuse, allow } = storage();
      const empty = await imageWith('CREATE TABLE t (v)');
      const tab = () =>
        createTestDatabaseFactory(idb, { emptyImage: () => empty, broadcast }).openDatabase({
          name: NAME,
          location: 'default',
        });
      // `tab` above uses this, but only when it is called, so it may be declared after it.
      const broadcast = createFakeBroadcast();
      const db = tab();
      // With nothing in `stored` the loop does not run, and the refused write is then the very
      // first one for this storage.
      for (const v of stored)
        await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', [v]));
      const other = tab();
      const heard = vi.fn();
      other.onChangedElsewhere?.(heard);
      // Brings the other tab up before the refusal, so that it is there to hear a note sent by
      // mistake.
      await query(other, 'SELECT v FROM t');

      refuse();
      const log: string[] = [];
      await new Promise<void>((resolve) =>
        db.transaction(
          (tx) => {
            tx.executeSql('INSERT INTO t VALUES (?)', ['refused']);
            tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, rs) =>
              log.push(`rows:${rs.rows.item(0).n}`),
            );
          },
          (e) => {
            // Only a failure resolves the promise. A transaction that wrongly reported completion
            // would leave the test waiting until it timed out.
            log.push(`error:${e.message}`);
            resolve();
          },
          () => log.push('done'),
        ),
      );
      allow();
      // The handler saw the change in memory; the transaction as a whole did not complete.
      expect(log).toEqual([`rows:${stored.length + 1}`, `error:${message}`]);
      // Asked of the same tab, so this is its memory: `kept` alone or no row, without 'refused'.
      expect(await query(db, 'SELECT v FROM t')).toEqual(stored.map((v) => ({ v })));
      // Gives a note that was sent by mistake time to arrive before its absence is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(heard).not.toHaveBeenCalled();

      // An image holds the whole database, so a refused row still in memory would be stored along
      // with this one.
      await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['later']));
      const after = [...stored, 'later'].map((v) => ({ v }));
      expect(await query(db, 'SELECT v FROM t')).toEqual(after);
      expect(await query(tab(), 'SELECT v FROM t')).toEqual(after);
    },
  );

  it('a refused write leaves the queue going: the next transaction, requested at once, is stored', async () => {
    const { idb, refuse } = refusingIndexedDB();
    const db = openTestDatabase(idb);
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    refuse('commit aborts');
    // Not awaited, so the next transaction joins the queue while this one is still under way.
    const refused = runTransaction(db, (tx) => tx.executeSql("INSERT INTO t VALUES ('refused')"));
    const next = new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => tx.executeSql("INSERT INTO t VALUES ('next')"),
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
    await expect(refused).rejects.toThrow(/QuotaExceededError/);
    // This refusal lasts until it is switched off, so it ends here, as soon as the first
    // transaction has failed, to let the next one be stored.
    refuse(undefined);
    await next;
    expect(await query(openTestDatabase(idb), 'SELECT v FROM t')).toEqual([{ v: 'next' }]);
  });
});

describe('web database durability', () => {
  it('reports completion only after the new image is in IndexedDB, and keeps SQLite types across a reload', async () => {
    const idb = new IDBFactory();
    const db = openTestDatabase(idb);
    const stored = await new Promise<number>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE t (k INTEGER PRIMARY KEY, v)');
          // `v` declares no type, so SQLite keeps each value as it is bound: 0 and '0' stay apart,
          // and so do the empty text and null.
          tx.executeSql('INSERT INTO t (v) VALUES (?), (?), (?), (?), (?)', [0, '0', '', null, 2.5]);
        },
        (e) => reject(e),
        async () => {
          // Read the image straight from IndexedDB, as the next start would.
          const image = await new ImageStore(idb, 'database_test.db').read();
          const sql = await loadTestEngine();
          // Counted inside the completion callback, in a separate database made from the stored
          // bytes. Had completion been reported before the write, there would be no table to
          // count.
          resolve(new sql.Database(image).exec('SELECT count(*) FROM t')[0]!.values[0]![0] as number);
        },
      ),
    );
    expect(stored).toBe(5);

    const reopened = openTestDatabase(idb);
    const rows = await query(reopened, 'SELECT v, typeof(v) AS type FROM t ORDER BY k');
    expect(rows).toEqual([
      { v: 0, type: 'integer' },
      { v: '0', type: 'text' },
      { v: '', type: 'text' },
      { v: null, type: 'null' },
      { v: 2.5, type: 'real' },
    ]);
  });

  it('stamps each stored image one more than the one it replaced, past the sign bit too', async () => {
    const idb = new IDBFactory();
    const store = new ImageStore(idb, 'database_test.db');
    // The largest signed 32-bit number. One more is 0x80000000, which would come out negative if
    // the stamp were read as signed.
    await store.write(withStamp(await imageWith('CREATE TABLE t (v)'), 0x7fffffff));
    const db = openTestDatabase(idb);
    await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(stampOf(await store.read())).toBe(0x80000000);
    // A read handed on before the write: had the stamp in memory strayed from the stored one's,
    // the write would take the image for another tab's and the transaction would fail.
    const seen: number[] = [];
    await runTransaction(db, (tx) => {
      tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, rs) => seen.push(Number(rs.rows.item(0).n)));
      tx.executeSql('INSERT INTO t VALUES (2)');
    });
    // One entry means the read was handed on once and the transaction was not run again.
    expect(seen).toEqual([1]);
    expect(stampOf(await store.read())).toBe(0x80000001);
    expect(await query(openTestDatabase(idb), 'SELECT v FROM t')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('a transaction whose own code throws fails with its reason, and the next one runs', async () => {
    const db = openTestDatabase();
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    await expect(
      runTransaction(db, () => {
        throw new Error('no statements today');
      }),
    ).rejects.toThrow(/no statements today/);
    await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(await query(db, 'SELECT v FROM t')).toEqual([{ v: 1 }]);
  });

  it('writes an image only for transactions that changed something', async () => {
    const write = vi.spyOn(ImageStore.prototype, 'write');
    const db = openTestDatabase();
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)'));
    expect(write).toHaveBeenCalledTimes(1);
    // None of the three has an effect: the table exists, a read changes nothing, and the delete
    // finds no row. The count of writes must stay at 1.
    await runTransaction(db, (tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)');
      tx.executeSql('SELECT * FROM t');
      tx.executeSql('DELETE FROM t');
    });
    expect(write).toHaveBeenCalledTimes(1);
    await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(write).toHaveBeenCalledTimes(2);
    // Dropping an empty table changes the database without touching a row, so counting changed
    // rows would not be enough to notice it.
    await runTransaction(db, (tx) => tx.executeSql('DROP TABLE t'));
    expect(write).toHaveBeenCalledTimes(3);
  });
});

describe('web database against another tab’s changes and its own refused writes', () => {
  const NAME = 'database_test.db';

  /**
   * Tabs of one browser over one IndexedDB and no lock, starting from an image with the cart and
   * the user tables. `failNext` makes the engine's next BEGIN or COMMIT fail as on a full disk.
   */
  async function browser() {
    const idb = new IDBFactory();
    const empty = await imageWith(
      'CREATE TABLE buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food); CREATE TABLE user (Id, name)',
    );
    // One variable for all tabs of this browser, as they share the engine below: the first tab to
    // run the armed statement gets the failure.
    let armed: string | undefined;
    const engine = loadTestEngine().then((sql) => {
      class Failing extends sql.Database {
        override exec(statement: string, params?: never) {
          if (armed !== undefined && statement === armed) {
            // Disarmed before throwing, so just one statement fails and the tab can go on using
            // the engine afterwards.
            armed = undefined;
            throw new Error('database or disk is full');
          }
          return super.exec(statement, params);
        }
      }
      // The other members of the engine are reached through the prototype, and only `Database` is
      // replaced, which leaves the module that `loadTestEngine` gave as it was.
      return Object.assign(Object.create(sql), { Database: Failing });
    });
    return {
      tab: () =>
        createTestDatabaseFactory(idb, { loadEngine: () => engine, emptyImage: () => empty }).openDatabase({
          name: NAME,
          location: 'default',
        }),
      failNext: (statement: 'BEGIN' | 'COMMIT') => {
        armed = statement;
      },
    };
  }
  const add = (db: SqlDatabase, food: string) =>
    runTransaction(db, (tx) => tx.executeSql('INSERT INTO buy (food) VALUES (?)', [food]));
  const foods = async (db: SqlDatabase) =>
    (await query(db, 'SELECT food FROM buy ORDER BY Id')).map((r) => r.food);

  it('a transaction that finds a newer image at each write runs again on each, five times in all, then fails and stores nothing', async () => {
    const { tab } = await browser();
    const a = tab();
    const b = tab();
    // Both tabs are loaded before the contest, so `b` starts from an image that the first row of
    // `a` makes out of date.
    await Promise.all([foods(a), foods(b)]);
    // The other tab would store first for far longer than the transaction tries.
    const rivalry = rivalStoringFirst(a, (rival, turn) => add(rival, `a${turn}`), 20);
    await expect(add(b, 'b1')).rejects.toThrow(
      'the database was changed in another tab meanwhile; nothing was stored',
    );
    // The rival was ready for 20 turns, so it was the writing tab that stopped, after five
    // attempts that each found a newer image.
    expect(rivalry.wins).toBe(5);
    // Takes the rival away in the middle of the test, so that the next write meets no competition.
    vi.restoreAllMocks();
    // Left alone, the tab writes again on the newest image.
    await add(b, 'b2');
    // `b1` is missing although it was tried five times, and `b2` stands after all the rows of the
    // rival.
    expect(await foods(tab())).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b2']);
  });

  it.each([
    {
      refusal: 'SQLite refuses its BEGIN',
      message: /disk is full/,
      refuse: ({ failNext }: Refusing) => failNext('BEGIN'),
    },
    {
      refusal: 'SQLite refuses its COMMIT',
      message: /disk is full/,
      refuse: ({ failNext }: Refusing) => failNext('COMMIT'),
    },
    {
      refusal: 'another tab stored first, and the image it stored cannot be read',
      message: /^could not read the database: disk I\/O error$/,
      refuse: ({ rival }: Refusing) => {
        // Kept aside before the spy replaces it, because the reads that should succeed still go
        // through it, with the store as `this`.
        const read = ImageStore.prototype.read;
        let unreadable = false;
        vi.spyOn(ImageStore.prototype, 'read').mockImplementation(function (this: ImageStore) {
          if (!unreadable) return read.call(this);
          // One read fails and the following ones work again, so the checks after the failure can
          // reach the storage.
          unreadable = false;
          return Promise.reject(new Error('disk I/O error'));
        });
        rivalStoringFirst(
          rival,
          async (other) => {
            await add(other, 'theirs');
            // Set only after the rival has stored, so that its own reads succeed and the failure
            // falls on the tab that has to take up the new image.
            unreadable = true;
          },
          1,
        );
      },
    },
  ])(
    'after a write refused ($refusal), the cart and the user stored before are still there',
    async ({ message, refuse }) => {
      const { tab, failNext } = await browser();
      const db = tab();
      const rival = tab();
      await add(db, 'cart row');
      await runTransaction(db, (tx) => tx.executeSql("INSERT INTO user VALUES (7, 'سارا')"));
      // Loads the rival with the cart and the user already stored, so that what it stores later
      // still contains them.
      await foods(rival);
      refuse({ failNext, rival });
      await expect(add(db, 'refused')).rejects.toThrow(message);
      // Whatever the other tab stored aside, memory holds this tab's stored rows and not the refused one.
      expect((await foods(db)).filter((food) => food !== 'theirs')).toEqual(['cart row']);
      // Falling back to the empty image instead of the stored one would lose this row, even with
      // the refused one gone.
      expect(await query(db, 'SELECT Id, name FROM user')).toEqual([{ Id: 7, name: 'سارا' }]);
    },
  );
});

/**
 * What a refusal can work with: the switch that makes the engine fail once, or the other tab,
 * which can store first.
 */
interface Refusing {
  failNext: (statement: 'BEGIN' | 'COMMIT') => void;
  rival: SqlDatabase;
}
