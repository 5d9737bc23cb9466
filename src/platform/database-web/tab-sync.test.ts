/*
 * Runs several databases over one IndexedDB, as tabs of one browser, and checks that no tab's
 * change is lost when they write from images of different age. Each test chooses whether the tabs
 * share locks, notes, both or neither, which decides how a tab learns of another's change: by a
 * note, by the look under the lock, or by a refused write. Most tests first let both tabs read the
 * same image, then let one write. A newly opened tab then reads back what was stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeBroadcast,
  createFakeLocks,
  createTestDatabaseFactory,
  imageWith,
  query,
  rivalStoringFirst,
  runTransaction,
} from '../../testing/database';
import type { SqlDatabase } from '../database';
import type { Broadcast, Locks } from './tab-sync';

afterEach(() => vi.restoreAllMocks());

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
      // Each call builds a factory of its own, so tabs have nothing in common but the IndexedDB,
      // the starting image and whatever locks or broadcast were passed in.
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
    // Both inserts start from the same empty image, where each would take Id 1. The one stored
    // second has to run again on the other's image to get Id 2. Which comes first is left open, so
    // the foods are sorted before comparing while the Ids must be exactly 1 to 4.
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
    // A note reaches the other tabs only; the writer must not be told of its own change.
    expect(heardByWriter).not.toHaveBeenCalled();
  });

  it('takes the lock for changes only: reads go on while another tab holds it', async () => {
    const locks = createFakeLocks();
    const { tab } = await browser({ locks });
    let release: () => void = () => {};
    // Waits until the lock is really granted, so that the tab opened below finds it taken. The
    // name has to equal the one `TabSync` builds, `database:` and the database name, or the two
    // would not exclude each other.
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
    // Gives the write time to finish if it were not waiting for the lock; an empty log shows that
    // it is.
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
        // The callback passes the count to the caller while b still works on its old image. From
        // then on the transaction can't be repeated unnoticed, as the caller may have acted on the
        // 0.
        tx.executeSql('SELECT count(*) AS n FROM buy', [], (_tx, rs) => seen.push(Number(rs.rows.item(0).n)));
        tx.executeSql('INSERT INTO buy (food) VALUES (?)', ['b1']);
      }),
    ).rejects.toThrow(/changed in another tab/);
    // Its count came from the image before a1; the next transaction works on the new one.
    expect(seen).toEqual([0]);
    // Gets Id 2, which shows both that b now works on the image with a1 and that b1 left nothing
    // behind.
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
    // The table is missing from b's image, so the statement fails there at first. No rows have
    // been handed on yet, so running it again on a's image is harmless.
    await runTransaction(b, (tx) => tx.executeSql('INSERT INTO made VALUES (?)', ['b']));
    expect(await query(tab(), 'SELECT v FROM made')).toEqual([{ v: 'b' }]);
  });

  // The two cases take different ways through `acquire`: a rejected promise ends in its `.catch`,
  // a throw in its `catch` block. Both grant undefined, and without a lock `guard` compares stamps
  // anew each time it is asked.
  it.each([
    {
      lock: 'is refused: its request rejects',
      locks: { request: () => Promise.reject(new DOMException('locks are not allowed', 'SecurityError')) },
    },
    {
      lock: 'cannot be asked for: its request throws',
      locks: {
        request: () => {
          throw new TypeError('navigator.locks.request is not a function');
        },
      },
    },
  ])('a lock that $lock holds up no write: each goes on without it and is stored', async ({ locks }) => {
    const { tab } = await browser({ locks });
    const db = tab();
    // Turns a write that hangs into a readable result. The one timer covers both writes, so
    // together they have a second.
    const waiting = new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), 1000));
    const ended = (write: Promise<void>) => Promise.race([write.then(() => 'stored' as const), waiting]);
    expect(await ended(add(db, 'a1'))).toBe('stored');
    expect(await ended(add(db, 'a2'))).toBe('stored');
    expect(await rows(tab())).toEqual([
      { Id: 1, food: 'a1' },
      { Id: 2, food: 'a2' },
    ]);
  });

  // Tab a stores a1 either before b writes or just as b stores its image.
  it.each([
    {
      found: 'by the look before its change, with the lock',
      locks: true,
      aStores: (a: SqlDatabase) => add(a, 'a1'),
    },
    {
      found: 'by its write, refused over the image another tab stored first',
      locks: false,
      // Without a lock, b's look at the stored stamp can still find its image current. The rival's
      // image comes in after that, so the stamp comparison inside the write is what refuses b's
      // image.
      aStores: (a: SqlDatabase) => {
        rivalStoringFirst(a, (rival) => add(rival, 'a1'), 1);
        return Promise.resolve();
      },
    },
  ])(
    'a write that finds another tab’s newer image, unheard, tells the app ($found)',
    async ({ locks, aStores }) => {
      // No notes between the tabs: only the write itself can find the change.
      const { tab } = await browser({ locks: locks ? createFakeLocks() : undefined });
      const a = tab();
      const b = tab();
      await bothStarted(a, b);
      const heard = vi.fn();
      b.onChangedElsewhere?.(heard);
      await aStores(a);
      // With no notes, b can't know of a1 before it writes; a call this early would mean that
      // something other than the write had found the change.
      expect(heard).not.toHaveBeenCalled();
      await add(b, 'b1');
      // Exactly once, although b's insert has to run on the newer image before it can be stored.
      expect(heard).toHaveBeenCalledTimes(1);
      expect(await rows(tab())).toEqual([
        { Id: 1, food: 'a1' },
        { Id: 2, food: 'b1' },
      ]);
    },
  );
});
