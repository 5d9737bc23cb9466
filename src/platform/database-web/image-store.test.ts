/*
 * Checks how a web database starts from its IndexedDB image store, going through the factory as
 * the app would, with a new in-memory IndexedDB for each test. The first group makes the open fail
 * or block and expects an error for each transaction instead of silence. The second hands the
 * database a connection and a record obtained beforehand, and tells by table names which image it
 * started from. Opening a second database on the same IndexedDB shows what was really stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeBroadcast,
  imageWith,
  loadTestEngine,
  openTestDatabase,
  query,
  runTransaction,
} from '../../testing/database';
import type { SqlDatabase } from '../database';
import { ImageStore, type OpenedAhead, openImageStore } from './image-store';
import { withStamp } from './stamp';
import { createWebDatabaseFactory } from './web-database';

afterEach(() => vi.restoreAllMocks());

describe('web database whose image store cannot be opened', () => {
  const NAME = 'database_test.db';
  // Resolves with a connection that is still open, at version 1. The caller owns it: until it is
  // closed, a request for a higher version waits.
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
            // Closed at once, so that the version number alone makes the later open fail and not a
            // connection in the way.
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
        // The connection is left open on purpose and nothing reacts to a version change, so the
        // upgrade below stays blocked for the whole test.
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
    // Resolves on failure and on success alike, so that a transaction that completes shows up as a
    // call of `done` and not as a test that hangs.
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
    // The second attempt starts after the first has failed, and must report the reason again: a
    // failed open may not leave later transactions waiting.
    await attempt();
    expect(done).not.toHaveBeenCalled();
    expect(errors).toHaveLength(2);
    for (const e of errors) expect(e).toMatch(message);
  });

  it('closes the connection that a blocked open gets once it is let go, so that it blocks nobody', async () => {
    const real = new IDBFactory();
    const old = await opened(real);
    // Adds one to the version asked for: even a request for 1 becomes 2, above the 1 that `old`
    // holds open.
    const idb = { open: (name: string, version = 1) => real.open(name, version + 1) } as IDBFactory;
    const db = createWebDatabaseFactory({ loadEngine: loadTestEngine, idb }).openDatabase({
      name: NAME,
      location: 'default',
    });
    // The transaction is rejected while `old` is still open, but IndexedDB keeps the blocked
    // request pending and completes it after the close below.
    await expect(runTransaction(db, (tx) => tx.executeSql('SELECT 1'))).rejects.toThrow(/blocked/);
    old.close();
    // The upgrade that was held back now runs and hands over its connection; once that is closed,
    // a deletion goes through without being blocked.
    await new Promise((r) => setTimeout(r, 20));
    // The first event settles the promise. A connection left open would fire `blocked` first, and
    // a success after that would change nothing.
    const deletion = await new Promise<string>((resolve) => {
      const req = real.deleteDatabase(NAME);
      req.onsuccess = () => resolve('deleted');
      req.onblocked = () => resolve('blocked');
    });
    expect(deletion).toBe('deleted');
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
    // The store behind this connection is empty, so a table named `ahead` can only come from the
    // record. An empty store counts as stamp 0.
    const ahead = {
      connection: openImageStore(idb, 'database_test.db'),
      record: imageWith('CREATE TABLE ahead (v)'),
    };
    // Set after the connection was asked for, so that it counts only the opens the database makes
    // for itself. The check on it has to come before `openTestDatabase`, which opens the store
    // again.
    const opens = vi.spyOn(idb, 'open');
    const db = open(idb, ahead);
    expect(await tables(db)).toEqual([{ name: 'ahead' }]);
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    expect(opens).not.toHaveBeenCalled();
    expect(await tables(openTestDatabase(idb))).toEqual([{ name: 'ahead' }, { name: 't' }]);
  });

  it('an image another tab stored after the read ahead, before this tab listened, is noticed once the engine stands', async () => {
    const idb = new IDBFactory();
    // Written without a stamp to replace, so it is stored whatever is there. The store now holds
    // stamp 2 while the record read ahead carries stamp 1, and that difference is what gives the
    // change away.
    await new ImageStore(idb, 'database_test.db').write(
      withStamp(await imageWith('CREATE TABLE later (v)'), 2),
    );
    const db = createWebDatabaseFactory({
      loadEngine: loadTestEngine,
      idb,
      openedAhead: () => ({
        connection: openImageStore(idb, 'database_test.db'),
        record: imageWith('CREATE TABLE ahead (v)').then((image) => withStamp(image, 1)),
      }),
      broadcast: createFakeBroadcast(),
    }).openDatabase({ name: 'database_test.db', location: 'default' });
    // Registered before the first query, because the news may come as soon as the engine has
    // started.
    const heard = new Promise<void>((resolve) => db.onChangedElsewhere?.(resolve));
    expect(await tables(db)).toEqual([{ name: 'ahead' }]);
    await heard;
    expect(await tables(db)).toEqual([{ name: 'later' }]);
  });

  it('opens and reads for itself what failed ahead', async () => {
    const idb = new IDBFactory();
    await runTransaction(openTestDatabase(idb), (tx) => tx.executeSql('CREATE TABLE stored (v)'));
    // One rejected promise serves as both parts: the constructor answers the failed connection by
    // opening its own, and `read` answers the failed record by reading the store.
    const failed = Promise.reject(new Error('blocked'));
    const db = open(idb, { connection: failed, record: failed });
    expect(await tables(db)).toEqual([{ name: 'stored' }]);
    await runTransaction(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    expect(await tables(openTestDatabase(idb))).toEqual([{ name: 'stored' }, { name: 't' }]);
  });
});
