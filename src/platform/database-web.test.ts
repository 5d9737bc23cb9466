import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeBroadcast,
  createFakeLocks,
  createTestDatabaseFactory,
  loadTestEngine,
  openTestDatabase,
  query,
  runTransaction,
} from '../testing/database';
import { refusingIndexedDB } from '../testing/refusing-indexeddb';
import type { SqlDatabase } from './database';
import {
  type Broadcast,
  createWebDatabaseFactory,
  ImageStore,
  type Locks,
  type OpenedAhead,
  openImageStore,
} from './database-web';

afterEach(() => vi.restoreAllMocks());

/** The image of a database made by `sql`, as a stored image or an empty one to start from. */
async function imageWith(sql: string): Promise<Uint8Array> {
  const engine = await loadTestEngine();
  const db = new engine.Database();
  db.run(sql);
  const image = db.export();
  db.close();
  return image;
}

describe('web database when storage refuses the write', () => {
  const NAME = 'database_test.db';
  /** Each way the image can be refused; `refuse` turns it down from the next write on, `allow` stores again. */
  const REFUSALS = [
    {
      by: 'the image store',
      message: 'could not store the database: quota',
      storage: () => {
        const idb = new IDBFactory();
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
      const broadcast = createFakeBroadcast();
      const db = tab();
      for (const v of stored)
        await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', [v]));
      const other = tab();
      const heard = vi.fn();
      other.onChangedElsewhere?.(heard);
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
            log.push(`error:${e.message}`);
            resolve();
          },
          () => log.push('done'),
        ),
      );
      allow();
      // The handler saw the change in memory; the transaction as a whole did not complete.
      expect(log).toEqual([`rows:${stored.length + 1}`, `error:${message}`]);
      expect(await query(db, 'SELECT v FROM t')).toEqual(stored.map((v) => ({ v })));
      await new Promise((r) => setTimeout(r, 0));
      expect(heard).not.toHaveBeenCalled();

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
    const refused = runTransaction(db, (tx) => tx.executeSql("INSERT INTO t VALUES ('refused')"));
    const next = new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => tx.executeSql("INSERT INTO t VALUES ('next')"),
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
    await expect(refused).rejects.toThrow(/QuotaExceededError/);
    refuse(undefined);
    await next;
    expect(await query(openTestDatabase(idb), 'SELECT v FROM t')).toEqual([{ v: 'next' }]);
  });
});

describe('web database whose image store cannot be opened', () => {
  const NAME = 'database_test.db';
  const opened = (idb: IDBFactory) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(NAME, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  it.each([
    {
      open: 'fails: a newer build made the store at a higher version',
      message: /^could not open database: .*lower version than the existing version/,
      setUp: async (idb: IDBFactory) => {
        await new Promise<void>((resolve) => {
          const req = idb.open(NAME, 3);
          req.onsuccess = () => {
            req.result.close();
            resolve();
          };
        });
        return idb;
      },
    },
    {
      open: 'is blocked: a tab of an older build holds the store open and will not let go',
      message: /^could not open database: .*blocked/,
      setUp: async (idb: IDBFactory) => {
        await opened(idb);
        // This build asks for the next version, which the open connection holds back.
        return { open: (name: string, version = 1) => idb.open(name, version + 1) } as IDBFactory;
      },
    },
  ])('that $open fails every transaction with the reason, and none completes', async ({ setUp, message }) => {
    const idb = await setUp(new IDBFactory());
    const db = createWebDatabaseFactory({ loadEngine: loadTestEngine, idb }).openDatabase({
      name: NAME,
      location: 'default',
    });
    const done = vi.fn();
    const errors: string[] = [];
    const attempt = () =>
      new Promise<void>((resolve) =>
        db.transaction(
          (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)'),
          (e) => {
            errors.push(e.message);
            resolve();
          },
          () => {
            done();
            resolve();
          },
        ),
      );
    await attempt();
    await attempt();
    expect(done).not.toHaveBeenCalled();
    expect(errors).toHaveLength(2);
    for (const e of errors) expect(e).toMatch(message);
  });

  it('closes the connection that a blocked open gets once it is let go, so that it blocks nobody', async () => {
    const real = new IDBFactory();
    const old = await opened(real);
    const idb = { open: (name: string, version = 1) => real.open(name, version + 1) } as IDBFactory;
    const db = createWebDatabaseFactory({ loadEngine: loadTestEngine, idb }).openDatabase({
      name: NAME,
      location: 'default',
    });
    await expect(runTransaction(db, (tx) => tx.executeSql('SELECT 1'))).rejects.toThrow(/blocked/);
    old.close();
    // The upgrade that was held back now runs and hands over its connection; once that is closed,
    // a deletion goes through without being blocked.
    await new Promise((r) => setTimeout(r, 20));
    const deletion = await new Promise<string>((resolve) => {
      const req = real.deleteDatabase(NAME);
      req.onsuccess = () => resolve('deleted');
      req.onblocked = () => resolve('blocked');
    });
    expect(deletion).toBe('deleted');
  });
});

describe('web database starting from an empty image', () => {
  const open = (idb: IDBFactory, empty: Uint8Array) =>
    createWebDatabaseFactory({ loadEngine: loadTestEngine, idb, emptyImage: () => empty }).openDatabase({
      name: 'database_test.db',
      location: 'default',
    });

  it('uses it while nothing is stored, and stores the database with its first change only', async () => {
    const write = vi.spyOn(ImageStore.prototype, 'write');
    const idb = new IDBFactory();
    const db = open(idb, await imageWith('CREATE TABLE t (v)'));
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)'));
    expect(write).not.toHaveBeenCalled();
    expect(await new ImageStore(idb, 'database_test.db').read()).toBeUndefined();

    await runTransaction(db, (tx) => tx.executeSql("INSERT INTO t VALUES ('x')"));
    expect(write).toHaveBeenCalledTimes(1);
    const reopened = openTestDatabase(idb);
    expect(await query(reopened, 'SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });

  it('is not used once an image is stored', async () => {
    const idb = new IDBFactory();
    await runTransaction(openTestDatabase(idb), (tx) => tx.executeSql('CREATE TABLE stored (v)'));
    const db = open(idb, await imageWith('CREATE TABLE t (v)'));
    expect(await query(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'stored' },
    ]);
  });
});

describe('web database with its image store opened and read ahead', () => {
  const open = (idb: IDBFactory, ahead: OpenedAhead) =>
    createWebDatabaseFactory({ loadEngine: loadTestEngine, idb, openedAhead: () => ahead }).openDatabase({
      name: 'database_test.db',
      location: 'default',
    });
  const tables = (db: SqlDatabase) => query(db, "SELECT name FROM sqlite_master WHERE type = 'table'");

  it('starts from the record read ahead, and writes through that connection', async () => {
    const idb = new IDBFactory();
    const ahead = {
      connection: openImageStore(idb, 'database_test.db'),
      record: imageWith('CREATE TABLE ahead (v)'),
    };
    const opens = vi.spyOn(idb, 'open');
    const db = open(idb, ahead);
    expect(await tables(db)).toEqual([{ name: 'ahead' }]);
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    expect(opens).not.toHaveBeenCalled();
    expect(await tables(openTestDatabase(idb))).toEqual([{ name: 'ahead' }, { name: 't' }]);
  });

  it('opens and reads for itself what failed ahead', async () => {
    const idb = new IDBFactory();
    await runTransaction(openTestDatabase(idb), (tx) => tx.executeSql('CREATE TABLE stored (v)'));
    const failed = Promise.reject(new Error('blocked'));
    const db = open(idb, { connection: failed, record: failed });
    expect(await tables(db)).toEqual([{ name: 'stored' }]);
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    expect(await tables(openTestDatabase(idb))).toEqual([{ name: 'stored' }, { name: 't' }]);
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
          tx.executeSql('INSERT INTO t (v) VALUES (?), (?), (?), (?), (?)', [0, '0', '', null, 2.5]);
        },
        (e) => reject(e),
        async () => {
          // Read the image straight from IndexedDB, as the next start would.
          const image = await new ImageStore(idb, 'database_test.db').read();
          const sql = await loadTestEngine();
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

  it('writes an image only for transactions that changed something', async () => {
    const write = vi.spyOn(ImageStore.prototype, 'write');
    const db = openTestDatabase();
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)'));
    expect(write).toHaveBeenCalledTimes(1);
    await runTransaction(db, (tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)');
      tx.executeSql('SELECT * FROM t');
      tx.executeSql('DELETE FROM t');
    });
    expect(write).toHaveBeenCalledTimes(1);
    await runTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(write).toHaveBeenCalledTimes(2);
    await runTransaction(db, (tx) => tx.executeSql('DROP TABLE t'));
    expect(write).toHaveBeenCalledTimes(3);
  });
});

describe('web database in several tabs', () => {
  const NAME = 'database_test.db';

  /** Tabs of one browser: one IndexedDB; each tab opens the database with its own factory. */
  async function browser(more: { locks?: Locks; broadcast?: Broadcast }) {
    const idb = new IDBFactory();
    const empty = await imageWith(
      'CREATE TABLE buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food); CREATE TABLE other (v)',
    );
    return {
      idb,
      tab: () =>
        createTestDatabaseFactory(idb, { emptyImage: () => empty, ...more }).openDatabase({
          name: NAME,
          location: 'default',
        }),
    };
  }
  const add = (db: SqlDatabase, food: string) =>
    runTransaction(db, (tx) => tx.executeSql('INSERT INTO buy (food) VALUES (?)', [food]));
  const rows = (db: SqlDatabase) => query(db, 'SELECT Id, food FROM buy ORDER BY Id');
  /** Both tabs have read their image before either writes, as two tabs open side by side do. */
  const bothStarted = (a: SqlDatabase, b: SqlDatabase) =>
    Promise.all([query(a, 'SELECT * FROM buy'), query(b, 'SELECT * FROM buy')]);

  it.each([
    { with: 'locks and notes', locks: true, notes: true },
    { with: 'locks only', locks: true, notes: false },
    { with: 'notes only', locks: false, notes: true },
    { with: 'neither', locks: false, notes: false },
  ])('two tabs that each add a row keep both, with different Ids ($with)', async ({ locks, notes }) => {
    const { tab } = await browser({
      locks: locks ? createFakeLocks() : undefined,
      broadcast: notes ? createFakeBroadcast() : undefined,
    });
    const a = tab();
    const b = tab();
    await bothStarted(a, b);
    await Promise.all([add(a, 'a1'), add(b, 'b1')]);
    await add(a, 'a2');
    await add(b, 'b2');
    const restarted = await rows(tab());
    expect(restarted.map((r) => r.Id)).toEqual([1, 2, 3, 4]);
    expect(restarted.map((r) => r.food).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('a note makes the other tab read the new image before its next transaction, and tells the app', async () => {
    const { tab } = await browser({ locks: createFakeLocks(), broadcast: createFakeBroadcast() });
    const a = tab();
    const b = tab();
    await bothStarted(a, b);
    const heard = new Promise<void>((resolve) => b.onChangedElsewhere?.(resolve));
    const heardByWriter = vi.fn();
    a.onChangedElsewhere?.(heardByWriter);
    await add(a, 'a1');
    await heard;
    expect(await rows(b)).toEqual([{ Id: 1, food: 'a1' }]);
    expect(heardByWriter).not.toHaveBeenCalled();
  });

  it('takes the lock for changes only: reads go on while another tab holds it', async () => {
    const locks = createFakeLocks();
    const { tab } = await browser({ locks });
    let release: () => void = () => {};
    await new Promise<void>((held) => {
      void locks.request(
        `database:${NAME}`,
        () =>
          new Promise<void>((r) => {
            release = r;
            held();
          }),
      );
    });
    const db = tab();
    const log: string[] = [];
    const written = add(db, 'x').then(() => log.push('written'));
    const read = query(db, 'SELECT * FROM other').then(() => log.push('read'));
    // The read waits behind the write in the queue, so it may not overtake it: only show that the
    // tab's first read of its start waits for no lock.
    const first = tab();
    expect(await query(first, 'SELECT count(*) AS n FROM buy')).toEqual([{ n: 0 }]);
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    release();
    await Promise.all([written, read]);
    expect(log).toEqual(['written', 'read']);
  });

  it('a transaction that handed on rows before finding another tab’s newer image fails and stores nothing', async () => {
    const { tab } = await browser({ locks: createFakeLocks() });
    const a = tab();
    const b = tab();
    await bothStarted(a, b);
    await add(a, 'a1');
    const seen: number[] = [];
    await expect(
      runTransaction(b, (tx) => {
        tx.executeSql('SELECT count(*) AS n FROM buy', [], (_tx, rs) => seen.push(Number(rs.rows.item(0).n)));
        tx.executeSql('INSERT INTO buy (food) VALUES (?)', ['b1']);
      }),
    ).rejects.toThrow(/changed in another tab/);
    // Its count came from the image before a1; the next transaction works on the new one.
    expect(seen).toEqual([0]);
    await add(b, 'b2');
    expect(await rows(tab())).toEqual([
      { Id: 1, food: 'a1' },
      { Id: 2, food: 'b2' },
    ]);
  });

  it('a statement that fails for want of what another tab made runs again on its image', async () => {
    const { tab } = await browser({ locks: createFakeLocks() });
    const a = tab();
    const b = tab();
    await bothStarted(a, b);
    await runTransaction(a, (tx) => tx.executeSql('CREATE TABLE made (v)'));
    await runTransaction(b, (tx) => tx.executeSql('INSERT INTO made VALUES (?)', ['b']));
    expect(await query(tab(), 'SELECT v FROM made')).toEqual([{ v: 'b' }]);
  });
});
