// The SQL database of the web and of the phone, held to the same behaviour.
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createStore } from '../../store/store';
import { CREATE, DATABASE_NAME } from '../../store/tables';
import { FakeCapacitorSQLite } from '../../testing/capacitor/sqlite';
import { loadTestEngine, query, runTransaction } from '../../testing/database';
import type { SqlDatabaseFactory } from '../database';
import { createWebDatabaseFactory } from '../database-web';
import { createNativeDatabaseFactory } from '../native/database';
import { type DatabaseSetup, databaseContract } from './database';

/** The web database over one IndexedDB, on the real engine, whose next BEGIN or COMMIT can fail. */
const web: DatabaseSetup = () => {
  const idb = new IDBFactory();
  let armed: string | undefined;
  const engine = loadTestEngine().then((sql) => {
    class Failing extends sql.Database {
      override exec(statement: string, params?: never) {
        if (armed !== undefined && statement === armed) {
          armed = undefined;
          throw new Error('database or disk is full');
        }
        return super.exec(statement, params);
      }
    }
    return Object.assign(Object.create(sql), { Database: Failing });
  });
  return {
    start: () => createWebDatabaseFactory({ loadEngine: () => engine, idb }),
    unopenable: () =>
      createWebDatabaseFactory({ loadEngine: () => Promise.reject(new Error('no wasm')), idb }),
    failNext: (step) => {
      armed = step === 'begin' ? 'BEGIN' : 'COMMIT';
    },
  };
};

/** The phone's database over the SQLite plugin; each start is a new plugin on the same disk. */
const phone: DatabaseSetup = () => {
  const disk = new Map<string, Uint8Array>();
  let last: FakeCapacitorSQLite | undefined;
  const start = (plugin = new FakeCapacitorSQLite(disk)): SqlDatabaseFactory => {
    last = plugin;
    return createNativeDatabaseFactory(new SQLiteConnection(plugin));
  };
  return {
    start: () => start(),
    unopenable: () => {
      const plugin = new FakeCapacitorSQLite(disk);
      plugin.unreadable = 'file is not a database';
      return start(plugin);
    },
    failNext: (step) => last?.failNext(step === 'begin' ? 'beginTransaction' : 'commitTransaction'),
  };
};

describe.each([
  ['web', web],
  ['phone', phone],
])('%s database', (_, setup) => {
  databaseContract(setup);

  it('holds the store’s four tables, made at the first start, the session a sign-in stored, and what is written in them across a start', async () => {
    const storage = setup();
    const storeOn = (databases: SqlDatabaseFactory) =>
      createStore({
        databases,
        notices: { toast() {}, alert() {}, connectivityAlert: () => ({ relabel() {}, remove() {} }) },
        setBadge() {},
        routes: { get_session() {}, get_city() {}, loadingmenu() {}, showActive() {} },
      });
    const first = storage.start();
    const store = storeOn(first);
    store.open_db();
    store.unset_session();
    store.set_user(12, 'علی', 'رضایی', 0);
    store.set_city(7);
    const db = first.openDatabase({ name: DATABASE_NAME, location: 'default' });
    await runTransaction(db, () => {});

    const again = storage.start().openDatabase({ name: DATABASE_NAME, location: 'default' });
    const tables = await query(
      again,
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables).toEqual(
      (['buy', 'user', 'city', 'address', 'session'] as const).map((name) => ({
        name,
        sql: CREATE[name].replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE'),
      })),
    );
    expect(await query(again, 'SELECT * FROM user')).toEqual([
      { Id: 12, name: 'علی', family: 'رضایی', active: 0 },
    ]);
    expect(await query(again, 'SELECT city FROM city')).toEqual([{ city: 7 }]);
  });
});
