// A page that drives the web database in a real browser, for the benchmark and the browser tests.
import type { SqlDatabase, SqlTransaction } from '../../src/platform/database';
import { broadcastChannel, createWebDatabaseFactory } from '../../src/platform/database-web';
import { loadSqliteEngine } from '../../src/platform/sqlite-engine';
import { createCart } from '../../src/store/cart';
import { createStore } from '../../src/store/store';
import { CREATE } from '../../src/store/tables';

// As the app opens it: several tabs of the harness share the stored image.
const factory = createWebDatabaseFactory({
  loadEngine: loadSqliteEngine,
  idb: indexedDB,
  locks: navigator.locks,
  broadcast: broadcastChannel,
});
const db: SqlDatabase = factory.openDatabase({ name: 'harness.db', location: 'default' });

const run = (fn: (tx: SqlTransaction) => void): Promise<void> =>
  new Promise((resolve, reject) => db.transaction(fn, (e) => reject(new Error(e.message)), resolve));

const harness = {
  async insert(food: string): Promise<void> {
    await run((tx) => {
      tx.executeSql(CREATE.buy);
      tx.executeSql('INSERT INTO buy (food, counts, price) VALUES (?, ?, ?)', [food, 1, '1000']);
    });
  },
  /** Every cart row's Id and food, in Id order. */
  async rows(): Promise<{ Id: unknown; food: unknown }[]> {
    const out: { Id: unknown; food: unknown }[] = [];
    await run((tx) => {
      tx.executeSql(CREATE.buy);
      tx.executeSql('SELECT Id, food FROM buy ORDER BY Id', [], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++)
          out.push({ Id: rs.rows.item(i).Id, food: rs.rows.item(i).food });
      });
    });
    return out;
  },
  /** Adds one cart row; resolves with the Id the database gave it once the row is reported stored. */
  async add(food: string): Promise<number> {
    let id: number | undefined;
    await run((tx) => {
      tx.executeSql(CREATE.buy);
      tx.executeSql(
        'INSERT INTO buy (food, counts, price) VALUES (?, ?, ?)',
        [food, 1, '1000'],
        (_tx, rs) => {
          id = rs.insertId;
        },
      );
    });
    if (id === undefined) throw new Error('the insert gave no Id');
    return id;
  },
  async remove(id: number): Promise<void> {
    await run((tx) => tx.executeSql('DELETE FROM buy WHERE Id = ?', [id]));
  },
  /** SQLite's own check of the database as this page loaded it: 'ok' when it is whole. */
  async integrity(): Promise<string> {
    const out: unknown[] = [];
    await run((tx) =>
      tx.executeSql('PRAGMA integrity_check', [], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i).integrity_check);
      }),
    );
    return out.join('; ');
  },
  async foods(): Promise<unknown[]> {
    const out: unknown[] = [];
    await run((tx) => {
      tx.executeSql(CREATE.buy);
      tx.executeSql('SELECT food FROM buy ORDER BY Id', [], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i).food);
      });
    });
    return out;
  },
  /** Single-insert transactions, each reported complete (durable), per second. */
  async durableWritesPerSecond(count: number): Promise<number> {
    await run((tx) => tx.executeSql(CREATE.buy));
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await run((tx) =>
        tx.executeSql(
          'INSERT INTO buy (food, counts, price, options, unit, times, cuts, sous) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [12, 1, '185000', '1', '-', '20', '8', '1'],
        ),
      );
    }
    return (count * 1000) / (performance.now() - start);
  },
  /** Median time of one transaction that reads 100 cart-shaped rows. */
  async read100RowsMs(times: number): Promise<number> {
    await run((tx) => {
      tx.executeSql('DELETE FROM buy');
      for (let i = 0; i < 100; i++) {
        tx.executeSql(
          'INSERT INTO buy (food, counts, price, options, unit, times, cuts, sous) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [i, 2, '185000', 'پنیر-قارچ', '1-2', '20', '8', 'قرمز'],
        );
      }
    });
    const samples: number[] = [];
    for (let t = 0; t < times; t++) {
      const start = performance.now();
      let n = 0;
      await run((tx) => {
        tx.executeSql(CREATE.buy);
        tx.executeSql('SELECT * FROM buy', [], (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) n += Object.keys(rs.rows.item(i)).length;
        });
      });
      if (n !== 900) throw new Error(`read ${n} values`);
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)]!;
  },
};

/** The app's own cart reading (rows and the cart document) over 100 rows; median ms. */
async function cart100ReadMs(times: number): Promise<number> {
  const quiet = { toast() {}, alert() {}, connectivityAlert: () => ({ relabel() {}, remove() {} }) };
  const noop = () => {};
  const store = createStore({
    databases: factory,
    notices: quiet,
    setBadge: noop,
    routes: { get_session: noop, get_city: noop, loadingmenu: noop, showActive: noop },
  });
  const cart = createCart({ store, notices: quiet, show: noop });
  // The store works on the app's own database.
  await new Promise<void>((resolve) =>
    store.transaction((tx) => {
      tx.executeSql(CREATE.buy);
      tx.executeSql('DELETE FROM buy');
    }, resolve),
  );
  for (let i = 0; i < 100; i++)
    cart.set_sessionbuy(String(i), '2', 'پیتزای من', ',3,7', ',1,2', '2', '2', 'سس سیر-');
  const samples: number[] = [];
  for (let t = 0; t < times; t++) {
    const start = performance.now();
    const size = await new Promise<number>((resolve) =>
      cart.readfactor((rows, mydata) => resolve(mydata.startsWith('[') ? rows.length : -1)),
    );
    if (size !== 100) throw new Error(`read ${size} rows`);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

Object.assign(window, { harness: { ...harness, cart100ReadMs } });
document.getElementById('state')!.textContent = 'ready';
