/*
 * Checks the store against a real SQL engine on a test database, watching its effects through
 * recorded routes, alerts and badge counts. Store calls return before their transaction has run,
 * so a test requests them, awaits `settled`, and only then looks at the tables or the records.
 * Failures are provoked by swapping a chosen statement for one that cannot run. Where a test needs
 * data that outlives a failure, a working and a failing store share one factory and so one
 * database.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabaseFactory, SqlValue } from '../platform/database';
import type { Notices } from '../platform/notices';
import { createTestDatabaseFactory, query, runTransaction, withStatements } from '../testing/database';
import { createStore } from './store';
import { CREATE, DATABASE_NAME } from './tables';

/** A factory whose statements matching `pattern` fail inside the real engine. */
const failingOn = (pattern: RegExp, factory = createTestDatabaseFactory()): SqlDatabaseFactory =>
  withStatements(factory, (sql) => (pattern.test(sql) ? 'INSERT INTO no_such_table VALUES (1)' : sql));

/**
 * Builds a store around recorders. Passing the same factory to two calls gives two stores with
 * separate `log`, `alerts` and `badge` over the same stored data.
 */
function setup(databases: SqlDatabaseFactory = createTestDatabaseFactory()) {
  const log: string[] = [];
  const alerts: string[] = [];
  const notices: Notices = {
    toast: (t) => log.push(`toast:${t}`),
    alert: (t) => alerts.push(t),
    connectivityAlert: () => ({ relabel() {}, remove() {} }),
  };
  const badge: number[] = [];
  const store = createStore({
    databases,
    notices,
    setBadge: (n) => badge.push(n),
    routes: {
      // Routes go into one list with their arguments, so a test can check their order as well as
      // how often each ran.
      get_session: () => log.push('get_session'),
      get_city: () => log.push('get_city'),
      loadingmenu: (x) => log.push(`loadingmenu:${x}`),
      showActive: () => log.push('active'),
    },
  });
  store.open_db();
  // Opened by the same name through the same factory as the store, so that the empty transaction
  // of `settled` waits its turn behind those the store has requested.
  const db = databases.openDatabase({ name: DATABASE_NAME, location: 'default' });
  /** Settles once every transaction requested so far has run. */
  const settled = () => runTransaction(db, () => {});
  return { store, db, log, alerts, badge, settled };
}

describe('tables and start-up', () => {
  it('creates the four tables in the order buy, user, city, address, then routes', async () => {
    const { store, db, log, settled } = setup();
    store.unset_session();
    await settled();
    // `rowid` order is the order of creation. SQLite adds `sqlite_sequence` itself because `buy`
    // uses AUTOINCREMENT, so it is left out.
    const tables = await query(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(['buy', 'user', 'city', 'address']);
    expect(log).toEqual(['get_session']);
  });

  it('a read of a missing table creates it empty and finds no row', async () => {
    const { store, db, settled } = setup();
    // A start value other than undefined tells a callback that received no row from one that never
    // ran.
    let seen: unknown = 'not called';
    store.readFirst('city', (row) => {
      seen = row;
    });
    await settled();
    expect(seen).toBeUndefined();
    // SQLite keeps the definition without IF NOT EXISTS, hence the shorter text.
    expect(await query(db, "SELECT sql FROM sqlite_master WHERE name = 'city'")).toEqual([
      { sql: 'CREATE TABLE city (city)' },
    ]);
  });

  it('shows the database error alert when a table cannot be made, and does not route', async () => {
    // Only the statement for `city` fails. It has no error handler of its own, so the whole
    // transaction fails: `dbError` alerts and the step that would route never runs.
    const { store, log, alerts, settled } = setup(failingOn(/TABLE IF NOT EXISTS city/));
    store.unset_session();
    await settled();
    expect(alerts).toEqual(['Transaction ERROR: no such table: no_such_table']);
    expect(log).toEqual([]);
  });
});

describe('countfactor', () => {
  // Quantities 1, 2 and 5 add up to 8, but they sit in three rows, so the badge gets 3.
  it.each([
    [[], 0],
    [[1, 2, 5], 3],
  ])('counts cart rows, not quantities (%j)', async (counts, expected) => {
    const { store, db, badge, settled } = setup();
    await runTransaction(db, (tx) => {
      tx.executeSql(CREATE.buy);
      for (const c of counts) tx.executeSql('INSERT INTO buy (food, counts) VALUES (?, ?)', [7, c]);
    });
    store.countfactor();
    await settled();
    expect(badge).toEqual([expected]);
  });

  it('sees a write requested just before it', async () => {
    const { store, db, badge, settled } = setup();
    store.unset_session();
    // Not awaited on purpose: the count is requested while this insert may still be waiting, and
    // must run after it.
    db.transaction((tx) => tx.executeSql('INSERT INTO buy (food) VALUES (1)'));
    store.countfactor();
    await settled();
    expect(badge).toEqual([1]);
  });

  it('cart numbers keep rising after the cart was emptied', async () => {
    const { store, db, settled } = setup();
    store.unset_session();
    await settled();
    await runTransaction(db, (tx) => {
      // These rows take Ids 1 and 2. AUTOINCREMENT remembers the highest Id used, so the row added
      // after the delete gets 3; a plain INTEGER PRIMARY KEY would start again at 1.
      tx.executeSql("INSERT INTO buy (food) VALUES ('a'), ('b')");
      tx.executeSql('DELETE FROM buy');
      tx.executeSql("INSERT INTO buy (food) VALUES ('c')");
    });
    expect(await query(db, 'SELECT Id FROM buy')).toEqual([{ Id: 3 }]);
  });
});

describe('single-value records', () => {
  it('set_city keeps only the last branch and routes from the branch each time', async () => {
    const { store, db, log, settled } = setup();
    store.unset_session();
    store.set_city(3);
    store.set_city('12');
    await settled();
    // The column has no declared type, so '12' stays a text and is not turned into a number.
    expect(await query(db, 'SELECT city, typeof(city) AS t FROM city')).toEqual([{ city: '12', t: 'text' }]);
    expect(log).toEqual(['get_session', 'get_city', 'get_city']);
  });

  it.each<[string, (store: ReturnType<typeof setup>['store']) => void, string[]]>([
    [
      'set_city empties the table, makes sure it exists, then writes',
      (store) => store.set_city(3),
      ['DELETE FROM city', 'CREATE TABLE IF NOT EXISTS city (city)', 'INSERT INTO city (city) VALUES (?)'],
    ],
    [
      'set_address drops the table, makes it anew, then writes',
      (store) => store.set_address(40),
      [
        'DROP TABLE address',
        'CREATE TABLE IF NOT EXISTS address (address)',
        'INSERT INTO address (address) VALUES (?)',
      ],
    ],
  ])('%s', async (_case, write, expected) => {
    const statements: string[] = [];
    const { store, settled } = setup(
      withStatements(createTestDatabaseFactory(), (sql) => {
        statements.push(sql);
        return sql;
      }),
    );
    // Both writes begin with a DELETE or DROP that needs its table to be there already.
    store.unset_session();
    await settled();
    // Emptied in place, since the recorder holds this same array; what start-up ran is dropped
    // from the comparison.
    statements.length = 0;
    write(store);
    await settled();
    expect(statements).toEqual(expected);
  });

  it('set_address keeps one row, and a failed store leaves the address before it', async () => {
    const factory = createTestDatabaseFactory();
    const ok = setup(factory);
    ok.store.unset_session();
    ok.store.set_address(40);
    ok.store.set_address(41);
    await ok.settled();
    expect(await query(ok.db, 'SELECT address FROM address')).toEqual([{ address: 41 }]);

    // The DROP and CREATE succeed before the insert fails. SQLite rolls back table changes too, so
    // the old table returns with 41 in it.
    const broken = setup(failingOn(/INSERT INTO address/, factory));
    broken.store.set_address(42);
    await broken.settled();
    expect(broken.alerts).toEqual(['Transaction ERROR: no such table: no_such_table']);
    expect(await query(ok.db, 'SELECT address FROM address')).toEqual([{ address: 41 }]);
  });

  it('set_user replaces any stored user, keeps each value’s type, and routes', async () => {
    const { store, db, log, settled } = setup();
    store.unset_session();
    store.set_user(5, 'سارا', 'محمدی', 0);
    store.set_user('9', 'علی', 'رضایی', undefined);
    await settled();
    expect(await query(db, 'SELECT Id, name, family, active, typeof(Id) AS t FROM user')).toEqual([
      { Id: '9', name: 'علی', family: 'رضایی', active: null, t: 'text' },
    ]);
    // One call comes from `unset_session` and one from each `set_user`.
    expect(log).toEqual(['get_session', 'get_session', 'get_session']);
  });

  it('stores what is no number or text as no value, never as an object’s text or an infinity', async () => {
    const { store, db, log, settled } = setup();
    const user = () => query(db, 'SELECT Id, name, family, active FROM user');
    // The second object would throw if turned into text, and 1e309 overflows to Infinity when
    // parsed; each ends up as null.
    store.set_user(7, { a: 1 }, JSON.parse('{"toString":1}'), JSON.parse('1e309'));
    await settled();
    expect(await user()).toEqual([{ Id: 7, name: null, family: null, active: null }]);
    // A list is refused even when its only element would be a valid value: `['سارا']` and `[0]`
    // both become null, while the plain text beside them is kept.
    store.set_user(8, ['سارا'], 'محمدی', [0]);
    await settled();
    expect(await user()).toEqual([{ Id: 8, name: null, family: 'محمدی', active: null }]);
    expect(log).toEqual(['get_session', 'get_session']);
  });

  it('stores truth values from the service as 1 and 0', async () => {
    const { store, db, settled } = setup();
    store.set_user(1, 'a', 'b', true);
    await settled();
    expect(await query(db, 'SELECT active FROM user')).toEqual([{ active: 1 }]);
  });

  it('a failed set_user shows its own alert, keeps the old user and does not route', async () => {
    const factory = createTestDatabaseFactory();
    const ok = setup(factory);
    ok.store.set_user(5, 'a', 'b', 1);
    await ok.settled();
    // The DELETE of the old user runs before the failing insert, so finding Id 5 afterwards shows
    // that the rollback restored it.
    const broken = setup(failingOn(/INSERT INTO user/, factory));
    broken.store.set_user(6, 'c', 'd', 1);
    await broken.settled();
    expect(broken.alerts).toEqual(['اطلاعات ثبت نشد لطفا دوباره تست کنید.']);
    expect(broken.log).toEqual([]);
    expect(await query(ok.db, 'SELECT Id FROM user')).toEqual([{ Id: 5 }]);
  });
});

describe('updateItem', () => {
  it.each<[string, SqlValue]>([
    ['a numeric Id', 77],
    ['a textual Id', '77'],
  ])('writes the typed code into the row of %s, then goes to the menu', async (_label, storedId) => {
    const { store, db, log, settled } = setup();
    store.set_user(storedId, 'a', 'b', 0);
    await settled();
    // Drops the `get_session` logged by `set_user`, leaving only what the update causes.
    log.length = 0;
    const [row] = await query(db, 'SELECT Id FROM user');
    store.updateItem('4821', row!.Id!);
    await settled();
    expect(await query(db, 'SELECT active, typeof(active) AS t FROM user')).toEqual([
      { active: '4821', t: 'text' },
    ]);
    // The menu is requested twice: by the handler of the UPDATE statement, then again when the
    // transaction completes.
    expect(log).toEqual(['loadingmenu:1', 'loadingmenu:1']);
  });

  it('an Id of the other type does not match the row', async () => {
    const { store, db, settled } = setup();
    store.set_user(77, 'a', 'b', 0);
    // Without a column type SQLite compares the number 77 and the text '77' as different, so
    // `active` stays 0. Callers must pass the Id as they read it.
    store.updateItem('4821', '77');
    await settled();
    expect(await query(db, 'SELECT active FROM user')).toEqual([{ active: 0 }]);
  });

  it('a failed update goes to the first page, then back to the activation screen', async () => {
    const { store, db, log, alerts, settled } = setup();
    // `updateItem` does not create the table, so its UPDATE is sure to fail here.
    await runTransaction(db, (tx) => tx.executeSql('DROP TABLE IF EXISTS user'));
    store.updateItem('4821', 1);
    await settled();
    // The statement's error handler runs first, then the transaction's. The latter replaces
    // `dbError`, which is why no alert appears.
    expect(log).toEqual(['loadingmenu:0', 'active']);
    expect(alerts).toEqual([]);
  });
});
