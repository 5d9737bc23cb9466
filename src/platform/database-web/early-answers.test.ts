// A start while the engine is still loading: what the image first read settles (the empty one when
// nothing is stored, else the stored one) is answered at once, and everything else waits for the
// engine in queue order.

import emptyImage from 'virtual:empty-database';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeBroadcast,
  createFakeLocks,
  createTestDatabaseFactory,
  imageWith,
  loadTestEngine,
  openTestDatabase,
  query,
  runTransaction,
} from '../../testing/database';
import type { SqlDatabase, SqlRow, SqlValue } from '../database';
import { imageAnswers } from './early-answers';
import { ImageStore } from './image-store';
import type { Broadcast, Locks } from './tab-sync';
import { createWebDatabaseFactory } from './web-database';

// The last group of this file spies on `ImageStore.prototype`, which is shared by the stores of
// all tabs, so a spy left in place would reach into later tests.
afterEach(() => vi.restoreAllMocks());

const NAME = 'database_test.db';
/**
 * Early answers look a create up by its whole SQL text, so these strings must reach the tab
 * unchanged. The tests pick them by position: 0 is `buy`, 1 `user`, 2 `city`, 3 `address`.
 */
const MADE_WITH = [
  'CREATE TABLE IF NOT EXISTS buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food, counts, price TEXT, options TEXT, unit TEXT, times, cuts, sous)',
  'CREATE TABLE IF NOT EXISTS user (Id, name, family, active)',
  'CREATE TABLE IF NOT EXISTS city (city)',
  'CREATE TABLE IF NOT EXISTS address (address)',
];

/** A tab whose engine loads only when the test says so. */
function heldTab(idb: IDBFactory, more: { locks?: Locks; broadcast?: Broadcast } = {}) {
  // The no-op satisfies the compiler, which cannot tell that a promise runs its executor at once.
  // By the time this function returns, `release` is the real resolver.
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  const factory = createWebDatabaseFactory({
    // However early the factory asks for the engine, loading starts only once `arrived` resolves,
    // so whatever ends before `release()` ended without an engine.
    loadEngine: () => arrived.then(loadTestEngine),
    idb,
    emptyImage: () => emptyImage(),
    emptyImageMadeWith: () => MADE_WITH,
    ...more,
  });
  factory.prepare(NAME);
  return { db: factory.openDatabase({ name: NAME, location: 'default' }), release };
}

/** A transaction that records what it saw and when it ended. */
function watch(db: SqlDatabase, statements: [string, SqlValue[]?][]) {
  // Filled in place while the transaction runs, so a test can look at it before the end. `end`
  // left undefined means still waiting, and `rows` gets one array per statement answered.
  const seen: { rows: SqlRow[][]; end?: string } = { rows: [] };
  // Resolves on failure as well as on completion, so awaiting it never rejects. The outcome is
  // read from `seen.end`.
  const ended = new Promise<void>((resolve) =>
    db.transaction(
      (tx) => {
        // Creates get a handler too and add an empty array: a create followed by a read of an
        // empty table gives `[[], []]`.
        for (const [sql, args] of statements)
          tx.executeSql(sql, args ?? [], (_tx, rs) => {
            const rows: SqlRow[] = [];
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            seen.rows.push(rows);
          });
      },
      (e) => {
        seen.end = `error: ${e.message}`;
        resolve();
      },
      () => {
        seen.end = 'done';
        resolve();
      },
    ),
  );
  return { seen, ended };
}

/** Long enough for IndexedDB and the queue to have answered everything they can. */
const quiet = () => new Promise((r) => setTimeout(r, 30));

/** What the engine itself answers to `sql` on the empty image, told nothing of how it was made. */
async function engineAnswer(sql: string, args: SqlValue[] = []): Promise<{ rows: SqlRow[][]; end: string }> {
  const db = createTestDatabaseFactory(new IDBFactory(), { emptyImage: () => emptyImage() }).openDatabase({
    name: NAME,
    location: 'default',
  });
  const { seen, ended } = watch(db, [[sql, args]]);
  await ended;
  // `end` is set by both callbacks before they resolve `ended`, so it is present here.
  return { rows: seen.rows, end: seen.end! };
}

/**
 * What a tab whose engine is held back sees of `sql`: answered early, it ends with the engine held
 * back; else it is still waiting then, and ends once the engine is there.
 */
async function answeredWhileHeld(idb: IDBFactory, sql: string, args: SqlValue[] | undefined, early: boolean) {
  const { db, release } = heldTab(idb);
  const { seen, ended } = watch(db, [[sql, args]]);
  // Awaiting the end before the release is the proof of an early answer: a statement that needed
  // the engine would hang here until the test timed out.
  if (early) await ended;
  else {
    // That something did not happen can only be shown by giving it time to happen first.
    await quiet();
    expect(seen.end).toBeUndefined();
  }
  // For an early answer this changes nothing, and the wait below returns at once. For the others
  // it lets the engine run the statement.
  release();
  await ended;
  return seen;
}

/**
 * Relies on the empty image having a `user` table of four columns. The insert is the first change,
 * so it stores a whole image, with the other tables of the empty one in it.
 */
async function storeUser(idb: IDBFactory): Promise<void> {
  const db = createTestDatabaseFactory(idb, { emptyImage: () => emptyImage() }).openDatabase({
    name: NAME,
    location: 'default',
  });
  await runTransaction(db, (tx) => tx.executeSql("INSERT INTO user VALUES (7, 'سارا', 'محمدی', 1)"));
}

describe('a start with nothing stored, before the engine has loaded', () => {
  // Five transactions are queued without waiting in between. The first three are settled by the
  // empty image, the fourth needs the engine, and the fifth must stay behind it.
  it('answers start-up from the empty image; a write waits for the engine and lands, and a read after it sees it', async () => {
    const idb = new IDBFactory();
    const { db, release } = heldTab(idb);
    const tables = watch(
      db,
      MADE_WITH.map((sql) => [sql]),
    );
    const count = watch(db, [[MADE_WITH[0]!], ['SELECT * FROM buy']]);
    const user = watch(db, [[MADE_WITH[1]!], ['SELECT * FROM user LIMIT 1']]);
    // Both values are bound as text, and `food` and `counts` declare no type, so they must come
    // back as '5' and '1', not as numbers.
    const write = watch(db, [['INSERT INTO buy (food, counts) VALUES (?, ?)', ['5', '1']]]);
    // The empty image could settle this read on its own, with no rows. Answered ahead of the
    // queued write, it would miss the row that the write adds.
    const after = watch(db, [['SELECT * FROM buy']]);
    await Promise.all([tables.ended, count.ended, user.ended]);
    expect([tables.seen, count.seen, user.seen]).toEqual([
      { rows: [[], [], [], []], end: 'done' },
      { rows: [[], []], end: 'done' },
      { rows: [[], []], end: 'done' },
    ]);
    await quiet();
    expect(write.seen.end).toBeUndefined();
    expect(after.seen.end).toBeUndefined();
    // Early answers store nothing: IndexedDB still has no image although three transactions have
    // completed.
    expect(await new ImageStore(idb, NAME).read()).toBeUndefined();

    release();
    // The queue runs in order, so once the read has ended the write before it has ended too.
    await after.ended;
    expect(write.seen.end).toBe('done');
    expect(after.seen.rows).toEqual([[expect.objectContaining({ Id: 1, food: '5', counts: '1' })]]);
    // This factory is given no empty image, so the table and its row can only come from what the
    // write stored.
    const restarted = createTestDatabaseFactory(idb).openDatabase({ name: NAME, location: 'default' });
    expect(await query(restarted, 'SELECT Id, food FROM buy')).toEqual([{ Id: 1, food: '5' }]);
  });

  // The cases that are not early fail at different points: bound values are turned down before the
  // text is looked at, a count or a named column does not fit the read pattern, and `other` fits
  // it but is not among the tables. A create counts only if its text is one of `MADE_WITH`, so
  // `city (city, more)` waits although `city` exists.
  it.each([
    { case: 'a read of every column', sql: 'SELECT * FROM buy', early: true },
    { case: 'a read with a limit, in other letters', sql: 'select  *  from USER limit 1', early: true },
    { case: 'a create it was made with', sql: MADE_WITH[2]!, early: true },
    { case: 'a count, which gives a row', sql: 'SELECT count(*) AS n FROM buy', early: false },
    { case: 'the schema, which is not empty', sql: 'SELECT * FROM sqlite_master', early: false },
    { case: 'a table it lacks', sql: 'SELECT * FROM other', early: false },
    { case: 'a column it may lack', sql: 'SELECT nothere FROM buy', early: false },
    { case: 'a value bound where none is asked for', sql: 'SELECT * FROM buy', args: [1], early: false },
    { case: 'a union', sql: 'SELECT * FROM city UNION SELECT 1', early: false },
    { case: 'a create it was not made with', sql: 'CREATE TABLE IF NOT EXISTS other (v)', early: false },
    { case: 'a create in another form', sql: 'CREATE TABLE IF NOT EXISTS city (city, more)', early: false },
  ])('$case: answered early $early, and as the engine answers it', async ({ sql, args, early }) => {
    const seen = await answeredWhileHeld(new IDBFactory(), sql, args, early);
    // Rows and ending are compared together, so where the engine refuses a statement, as for a
    // missing table, the error text has to match as well.
    expect(seen).toEqual(await engineAnswer(sql, args));
  });

  it('hands on early rows; a statement its handler adds that needs the engine runs on it, in the same transaction', async () => {
    const idb = new IDBFactory();
    const { db, release } = heldTab(idb);
    const log: string[] = [];
    const ended = new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM buy', [], (tx2, rs) => {
            log.push(`rows:${rs.rows.length}`);
            // Added while the early loop is still going through the statements, so it becomes
            // statement 1 of the same body. Nothing settles an insert early, so the loop stops
            // with `from` 1 and `delivered` true, and the engine has to take over from there.
            tx2.executeSql('INSERT INTO buy (food) VALUES (?)', ['x'], (_t, r) =>
              log.push(`insert:${r.insertId}`),
            );
          }),
        (e) => reject(new Error(e.message)),
        () => {
          log.push('done');
          resolve();
        },
      ),
    );
    await vi.waitFor(() => expect(log).toEqual(['rows:0']));
    // The early rows have arrived by now; this wait gives the insert its chance to end too soon.
    await quiet();
    expect(log).toEqual(['rows:0']);
    release();
    await ended;
    // A single `rows:0` shows that the handler was not called a second time when the engine took
    // over, and `insert:1` is the first Id in the empty table.
    expect(log).toEqual(['rows:0', 'insert:1', 'done']);
    expect(
      await query(
        createTestDatabaseFactory(idb).openDatabase({ name: NAME, location: 'default' }),
        'SELECT food FROM buy',
      ),
    ).toEqual([{ food: 'x' }]);
  });

  it('answers start-up while the engine loads; when it never does, the write and all after it fail with the reason', async () => {
    let fail: (e: Error) => void = () => {};
    // Stays pending until the test calls `fail`, which stands for an engine that is slow at first
    // and then cannot load.
    const never = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const factory = createWebDatabaseFactory({
      loadEngine: () => never,
      idb: new IDBFactory(),
      emptyImage: () => emptyImage(),
      emptyImageMadeWith: () => MADE_WITH,
    });
    const db = factory.openDatabase({ name: NAME, location: 'default' });
    // Completes while the load is still pending, so its answer owes nothing to the engine.
    await expect(
      runTransaction(db, (tx) => tx.executeSql('SELECT * FROM user LIMIT 1')),
    ).resolves.toBeUndefined();
    // Queued before the load fails, so it is already waiting when the reason arrives.
    const write = runTransaction(db, (tx) => tx.executeSql('DELETE FROM buy'));
    fail(new Error('no wasm'));
    await expect(write).rejects.toThrow(/no wasm/);
    // This read is one the image could settle, but it comes after a statement that needed the
    // engine. From then on nothing is answered early, so it fails with the same reason.
    await expect(runTransaction(db, (tx) => tx.executeSql('SELECT * FROM buy'))).rejects.toThrow(/no wasm/);
  });
});

describe('a start with an image stored, before the engine has loaded', () => {
  /** A phone whose stored image holds a user, a city and a cart of three rows, the second removed. */
  async function storedPhone(): Promise<IDBFactory> {
    const idb = new IDBFactory();
    await storeUser(idb);
    // Opens the image that `storeUser` left: with one stored, the empty image given here is not
    // used.
    const db = createTestDatabaseFactory(idb, { emptyImage: () => emptyImage() }).openDatabase({
      name: NAME,
      location: 'default',
    });
    await runTransaction(db, (tx) => {
      tx.executeSql('INSERT INTO city VALUES (3)');
      for (const food of ['19', '5', '7'])
        tx.executeSql('INSERT INTO buy (food, counts) VALUES (?, 1)', [food]);
      // Leaves Ids 1 ('19') and 3 ('7'). The gap tells a row's Id from its position, and the next
      // insert gets 4.
      tx.executeSql('DELETE FROM buy WHERE Id = 2');
    });
    return idb;
  }

  it('answers start-up from it; a write waits for the engine and lands, and a read after it sees it', async () => {
    const idb = await storedPhone();
    const { db, release } = heldTab(idb);
    const user = watch(db, [[MADE_WITH[1]!], ['SELECT * FROM user LIMIT 1']]);
    // The ordered read and the one in other letter case are both settled: `Id` is the table's
    // rowid column, and table names are compared in lower case. With the limit of 1 the second
    // read keeps just the row '19'.
    const cart = watch(db, [
      [MADE_WITH[0]!],
      ['SELECT * FROM buy ORDER BY Id'],
      ['select * from BUY limit 1'],
    ]);
    await Promise.all([user.ended, cart.ended]);
    expect(user.seen).toEqual({
      rows: [[], [{ Id: 7, name: 'سارا', family: 'محمدی', active: 1 }]],
      end: 'done',
    });
    expect(cart.seen.rows.map((rows) => rows.map((r) => [r.Id, r.food]))).toEqual([
      [],
      [
        [1, '19'],
        [3, '7'],
      ],
      [[1, '19']],
    ]);
    const write = watch(db, [['DELETE FROM buy WHERE Id = ?', [1]]]);
    // The image read at the start still holds row 1, so an early answer here would show a row that
    // the queued delete removes.
    const after = watch(db, [['SELECT * FROM buy']]);
    await quiet();
    expect([write.seen.end, after.seen.end]).toEqual([undefined, undefined]);

    release();
    await after.ended;
    expect(write.seen.end).toBe('done');
    // Row 1 is gone and row 3 remains, so the read ran after the delete and on the stored cart.
    expect(after.seen.rows.map((rows) => rows.map((r) => r.Id))).toEqual([[3]]);
    const restarted = createTestDatabaseFactory(idb).openDatabase({ name: NAME, location: 'default' });
    expect(await query(restarted, 'SELECT Id FROM buy')).toEqual([{ Id: 3 }]);
  });

  // An order is settled only when it names the table's rowid column, because the reader gives rows
  // in that order. `food` exists but is not that column, so sorting by it is the engine's work. A
  // limit of 0 is a limit like the others and cuts the rows to none.
  it.each([
    { case: 'a read of every column', sql: 'SELECT * FROM buy', early: true },
    {
      case: 'a read in the order of its Ids, with a limit',
      sql: 'SELECT * FROM buy ORDER BY Id LIMIT 1',
      early: true,
    },
    { case: 'a read with no row at all', sql: 'SELECT * FROM address LIMIT 0', early: true },
    { case: 'a create of a table it has', sql: MADE_WITH[2]!, early: true },
    { case: 'an order by another column', sql: 'SELECT * FROM buy ORDER BY food', early: false },
    { case: 'a count', sql: 'SELECT count(*) AS n FROM buy', early: false },
    { case: 'some columns', sql: 'SELECT Id FROM buy', early: false },
    { case: 'a table it lacks', sql: 'SELECT * FROM other', early: false },
    { case: 'a value bound where none is asked for', sql: 'SELECT * FROM buy', args: [1], early: false },
    { case: 'a create of a table it lacks', sql: 'CREATE TABLE IF NOT EXISTS other (v)', early: false },
  ])('$case: answered early $early, and as the engine answers it', async ({ sql, args, early }) => {
    const idb = await storedPhone();
    const seen = await answeredWhileHeld(idb, sql, args, early);
    // Opened on the same storage after the held tab is done. The create of `other` has been stored
    // by then, and repeated here it changes nothing, so both sides still show one empty result.
    const engine = createTestDatabaseFactory(idb).openDatabase({ name: NAME, location: 'default' });
    const reference = watch(engine, [[sql, args]]);
    await reference.ended;
    expect(seen).toEqual(reference.seen);
  });

  it('a transaction whose early part handed rows on goes on, on the engine, from the same image', async () => {
    const idb = await storedPhone();
    const { db, release } = heldTab(idb);
    const log: string[] = [];
    const ended = new Promise<string>((resolve) =>
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM buy', [], (tx2, rs) => {
            log.push(`rows:${rs.rows.length}`);
            // Here the early part ends after one statement with its rows handed on. The engine may
            // continue from statement 1 because the stored image is still the one those rows came
            // from.
            tx2.executeSql('INSERT INTO buy (food) VALUES (?)', ['x'], (_t, r) =>
              log.push(`insert:${r.insertId}`),
            );
          }),
        (e) => resolve(e.message),
        () => resolve('done'),
      ),
    );
    await vi.waitFor(() => expect(log).toEqual(['rows:2']));
    release();
    expect(await ended).toBe('done');
    // Id 4 follows the highest Id used, 3, so the engine stands on the stored cart; on the empty
    // image the insert would have got 1. `rows:2` appears once, so the read was not handed on
    // again.
    expect(log).toEqual(['rows:2', 'insert:4']);
  });

  it('a table whose pages it cannot read is left to the engine; the others are answered', async () => {
    const SQL = await loadTestEngine();
    const db = new SQL.Database();
    // Must come before the first table, since the page size is fixed once the database has
    // content. With pages of 512 bytes, page 3 starts at byte (3 - 1) * 512 = 1024.
    db.run('PRAGMA page_size = 512');
    db.run(MADE_WITH[1]!);
    db.run(MADE_WITH[2]!);
    db.run("INSERT INTO user VALUES (7, 'سارا', 'محمدی', 1)");
    db.run('INSERT INTO city VALUES (3)');
    const image = db.export();
    db.close();
    // The city table's root page (3) made a page of no table.
    image[2 * 512] = 0x0a;
    // Called directly, without a tab or a queue. The schema can still be read, so there is an
    // answering function, and the damage shows only when the rows of `city` are asked for.
    const answer = imageAnswers(image, MADE_WITH)!;
    const statement = (sql: string) => ({ sql, args: [] });
    expect(answer(statement('SELECT * FROM city'))).toBeUndefined();
    // The create needs to know only that the table exists, not what its pages hold, so it is still
    // settled.
    expect(answer(statement(MADE_WITH[2]!))?.rows.length).toBe(0);
    // Rows are read table by table on demand and a failure is kept for that table alone, so `user`
    // is unaffected.
    expect(answer(statement('SELECT * FROM user'))?.rows.item(0)).toEqual({
      Id: 7,
      name: 'سارا',
      family: 'محمدی',
      active: 1,
    });
  });

  it('a transaction that fails before the engine, or whose handler throws, ends with its reason and leaves nothing behind', async () => {
    const idb = await storedPhone();
    const { db, release } = heldTab(idb);
    // Resolves in both outcomes. A transaction that wrongly completes gives 'done', which then
    // fails the match against the expected reason.
    const failed = (fn: Parameters<SqlDatabase['transaction']>[0]) =>
      new Promise<string>((resolve) =>
        db.transaction(
          fn,
          (e) => resolve(e.message),
          () => resolve('done'),
        ),
      );
    // Throws while its statements are being collected, before there is one to answer; the next
    // transaction throws later, from a handler that was given early rows.
    const thrown = failed(() => {
      throw new Error('no statement to give');
    });
    const handler = failed((tx) =>
      tx.executeSql('SELECT * FROM user', [], () => {
        throw new Error('a handler gave up');
      }),
    );
    // Both reasons are awaited before the release, so neither failure may wait for the engine.
    expect(await thrown).toMatch(/no statement to give/);
    expect(await handler).toMatch(/a handler gave up/);
    release();
    // Two is the stored cart unchanged. That the count is answered at all shows that the queue
    // went on after two failures.
    expect(await query(db, 'SELECT count(*) AS n FROM buy')).toEqual([{ n: 2 }]);
  });

  it('an image it cannot read is left to the engine whole', async () => {
    const idb = new IDBFactory();
    const SQL = await loadTestEngine();
    const utf16 = new SQL.Database();
    // The encoding, like the page size, can be chosen only before the database has content.
    utf16.run('PRAGMA encoding = "UTF-16le"');
    utf16.run(
      "CREATE TABLE user (Id, name, family, active); INSERT INTO user VALUES (7, 'سارا', 'محمدی', 1)",
    );
    // Written straight to the store, because the tabs of these tests would make an image in the
    // encoding of their own start.
    await new ImageStore(idb, NAME).write(utf16.export());
    utf16.close();
    const { db, release } = heldTab(idb);
    const { seen, ended } = watch(db, [['SELECT * FROM user LIMIT 1']]);
    await quiet();
    // In an image that can be read, this statement would have been answered by now.
    expect(seen.end).toBeUndefined();
    release();
    await ended;
    expect(seen).toEqual({ rows: [[{ Id: 7, name: 'سارا', family: 'محمدی', active: 1 }]], end: 'done' });
  });
});

describe('another tab storing while this one starts', () => {
  it('after its note, this tab answers nothing early and reads what it stored', async () => {
    const idb = new IDBFactory();
    const broadcast = createFakeBroadcast();
    const { db, release } = heldTab(idb, { broadcast });
    // Listens before the other tab exists, so its note cannot be missed.
    const heard = new Promise<void>((resolve) => db.onChangedElsewhere?.(resolve));
    // Lets this tab read first that nothing is stored, so that the other tab's change comes after
    // the start.
    await quiet();
    const other = createTestDatabaseFactory(idb, { emptyImage: () => emptyImage(), broadcast }).openDatabase({
      name: NAME,
      location: 'default',
    });
    await runTransaction(other, (tx) => tx.executeSql("INSERT INTO user VALUES (8, 'علی', 'رضایی', 1)"));
    await heard;
    const { seen, ended } = watch(db, [['SELECT * FROM user LIMIT 1']]);
    await quiet();
    // From the empty image this read would have given no rows, although a user is stored by now.
    // The note has made that image out of date.
    expect(seen.end).toBeUndefined();
    release();
    await ended;
    expect(seen.rows).toEqual([[{ Id: 8, name: 'علی', family: 'رضایی', active: 1 }]]);
  });

  it('a read answered before it stored stands as of the start; the write after it keeps both tabs’ rows', async () => {
    const idb = new IDBFactory();
    const locks = createFakeLocks();
    const { db, release } = heldTab(idb, { locks });
    // Answered from the empty image before the other tab writes, so it keeps its empty result
    // however the storage changes afterwards.
    const first = watch(db, [['SELECT * FROM buy']]);
    await first.ended;
    const other = createTestDatabaseFactory(idb, { emptyImage: () => emptyImage(), locks }).openDatabase({
      name: NAME,
      location: 'default',
    });
    await runTransaction(other, (tx) => tx.executeSql("INSERT INTO buy (food) VALUES ('other')"));
    const write = watch(db, [["INSERT INTO buy (food) VALUES ('this')"]]);
    release();
    await write.ended;
    expect([first.seen, write.seen.end]).toEqual([{ rows: [[]], end: 'done' }, 'done']);
    // Id 2 shows that the write ran on the image the other tab stored. On this tab's own start it
    // would also have taken Id 1, and storing that image would have dropped the other row.
    expect(await query(db, 'SELECT Id, food FROM buy ORDER BY Id')).toEqual([
      { Id: 1, food: 'other' },
      { Id: 2, food: 'this' },
    ]);
  });

  it.each([
    { heard: 'with its note', notes: true },
    { heard: 'unheard', notes: false },
  ])(
    'a transaction that handed on early rows and then needs the engine fails once the other tab has stored ($heard)',
    async ({ notes }) => {
      const idb = new IDBFactory();
      // With notes off, no fake broadcast links the two tabs and the test waits for no message;
      // the change still has to be noticed before anything is stored.
      const broadcast = notes ? createFakeBroadcast() : undefined;
      const { db, release } = heldTab(idb, { broadcast });
      const log: string[] = [];
      const failed = new Promise<string>((resolve) =>
        db.transaction(
          (tx) =>
            tx.executeSql('SELECT * FROM buy', [], (tx2, rs) => {
              log.push(`rows:${rs.rows.length}`);
              tx2.executeSql('INSERT INTO buy (food) VALUES (?)', ['this']);
            }),
          (e) => resolve(e.message),
          () => resolve('done'),
        ),
      );
      // The rows must have been handed on before the other tab stores, or this would be the case
      // of the next test, which runs again.
      await vi.waitFor(() => expect(log).toEqual(['rows:0']));
      const heard = new Promise<void>((resolve) => db.onChangedElsewhere?.(resolve));
      const other = createTestDatabaseFactory(idb, {
        emptyImage: () => emptyImage(),
        broadcast,
      }).openDatabase({
        name: NAME,
        location: 'default',
      });
      await runTransaction(other, (tx) => tx.executeSql("INSERT INTO buy (food) VALUES ('other')"));
      if (notes) await heard;
      release();
      // The handler has already acted on an empty cart. Carrying on with the other tab's image
      // would mix two states in one transaction, and a second run would call the handler twice, so
      // it has to fail.
      expect(await failed).toMatch(/changed in another tab/);
      expect(log).toEqual(['rows:0']);
      // The insert of 'this' left no trace, neither in memory nor beside the other tab's row.
      expect(await query(db, 'SELECT food FROM buy')).toEqual([{ food: 'other' }]);
    },
  );

  it.each([
    { heard: 'with its note', notes: true },
    { heard: 'unheard', notes: false },
  ])(
    'a transaction whose early part handed nothing on runs whole again on the image the other tab stored ($heard)',
    async ({ notes }) => {
      const idb = new IDBFactory();
      const broadcast = notes ? createFakeBroadcast() : undefined;
      const { db, release } = heldTab(idb, { broadcast });
      const heard = new Promise<void>((resolve) => db.onChangedElsewhere?.(resolve));
      // The read at start found nothing: the create below is answered early.
      await watch(db, [['SELECT * FROM buy']]).ended;
      // The create has no handler, so it is passed with `delivered` still false, and the insert
      // stops the early loop at `from` 1. As nothing was handed on, running it all again cannot be
      // noticed by the caller.
      const written = runTransaction(db, (tx) => {
        tx.executeSql(MADE_WITH[3]!);
        tx.executeSql('INSERT INTO address VALUES (?)', [12]);
      });
      // Gives the create time to be settled from the empty image before the other tab replaces
      // that image.
      await quiet();
      // An image of a build that had no address table yet.
      const other = createTestDatabaseFactory(idb, { broadcast }).openDatabase({
        name: NAME,
        location: 'default',
      });
      await runTransaction(other, (tx) => tx.executeSql('CREATE TABLE user (Id, name, family, active)'));
      if (notes) await heard;
      release();
      await written;
      // Carrying on from the insert alone would find no `address` table in the other tab's image.
      // The row is there because the create ran again, this time for real.
      expect(await query(db, 'SELECT address FROM address')).toEqual([{ address: 12 }]);
      // `buy` and `city` are missing: the tables of this tab's empty image were not merged into
      // the stored one.
      expect(await query(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
        { name: 'user' },
        { name: 'address' },
      ]);
    },
  );
});

describe('web database starting from an empty image', () => {
  const open = (idb: IDBFactory, empty: Uint8Array) =>
    createWebDatabaseFactory({ loadEngine: loadTestEngine, idb, emptyImage: () => empty }).openDatabase({
      name: 'database_test.db',
      location: 'default',
    });

  it('uses it while nothing is stored, and stores the database with its first change only', async () => {
    // The spy counts the calls and lets them through, so images are really stored.
    const write = vi.spyOn(ImageStore.prototype, 'write');
    const idb = new IDBFactory();
    const db = open(idb, await imageWith('CREATE TABLE t (v)'));
    // The table is already in the empty image, so the statement changes nothing and there is no
    // reason to store.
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
    // `t` is absent, so the stored image replaced the empty one instead of being added to it.
    expect(await query(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'stored' },
    ]);
  });
});
