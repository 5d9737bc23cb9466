import { describe, expect, it } from 'vitest';
import type { SqlDatabaseFactory } from '../platform/database';
import { createTestDatabaseFactory, query, runTransaction } from '../testing/database';
import { FakeNotices } from '../testing/fakes';
import { cartDocument, createCart } from './cart';
import { createStore } from './store';
import { DATABASE_NAME } from './tables';

function setup(databases: SqlDatabaseFactory = createTestDatabaseFactory()) {
  const notices = new FakeNotices();
  const shown: string[] = [];
  const badge: number[] = [];
  const store = createStore({
    databases,
    notices,
    setBadge: (n) => badge.push(n),
    routes: { get_session() {}, get_city() {}, loadingmenu() {}, showActive() {} },
  });
  store.open_db();
  store.unset_session();
  const cart = createCart({ store, notices, show: (name) => shown.push(name) });
  const db = databases.openDatabase({ name: DATABASE_NAME, location: 'default' });
  const settled = () => runTransaction(db, () => {});
  const read = () =>
    new Promise<[unknown[], string]>((resolve) => cart.readfactor((rows, mydata) => resolve([rows, mydata])));
  return { cart, db, notices, shown, badge, settled, read };
}

describe('set_sessionbuy and readfactor', () => {
  it('stores a standard product and a custom pizza as texts, commas of options and levels as "-"', async () => {
    const t = setup();
    t.cart.set_sessionbuy('12', '2', '', '', '', '2', '2', 'سس سیر-');
    t.cart.set_sessionbuy('40', '1', 'پیتزای من & دوستان=1', ',3,7,9', ',1,2,3', '1', '4', 'سس قرمز-سس تند-');
    const [rows, mydata] = await t.read();
    expect(rows).toEqual([
      {
        Id: 1,
        food: '12',
        counts: '2',
        price: '',
        options: '',
        unit: '',
        times: '2',
        cuts: '2',
        sous: 'سس سیر-',
      },
      {
        Id: 2,
        food: '40',
        counts: '1',
        price: 'پیتزای من & دوستان=1',
        options: '-3-7-9',
        unit: '-1-2-3',
        times: '1',
        cuts: '4',
        sous: 'سس قرمز-سس تند-',
      },
    ]);
    expect(mydata).toBe(
      '[{"Id":1,"food":"12","counts":"2","price":"","options":"","unit":"","times":"2","cuts":"2","sous":"سس سیر-"},' +
        '{"Id":2,"food":"40","counts":"1","price":"پیتزای من & دوستان=1","options":"-3-7-9","unit":"-1-2-3","times":"1","cuts":"4","sous":"سس قرمز-سس تند-"}]',
    );
  });

  it('reads the document in ascending Id order whatever the rows’ order, and an empty cart as []', async () => {
    expect(
      cartDocument([
        { Id: 9, food: 'b', counts: '1', price: '', options: '', unit: '', times: '2', cuts: '2', sous: '' },
        { Id: 3, food: 'a', counts: '1', price: '', options: '', unit: '', times: '2', cuts: '2', sous: '' },
      ]),
    ).toMatch(/^\[\{"Id":3,"food":"a".*\{"Id":9,"food":"b"/);
    const t = setup();
    expect(await t.read()).toEqual([[], '[]']);
  });

  it('shows "Error occurred" when the insert fails, and adds no row', async () => {
    const t = setup();
    await t.settled();
    await runTransaction(t.db, (tx) => tx.executeSql('DROP TABLE buy'));
    t.cart.set_sessionbuy('1', '1', '', '', '', '2', '2', '');
    await t.settled();
    expect(t.notices.alerts.map((a) => a.text)).toEqual(['Error occurred']);
  });
});

describe('check_factor, deletefactordetais, clearfactor', () => {
  it('after an add shows the cart preview; on an empty cart the registration form', async () => {
    const t = setup();
    t.cart.check_factor();
    t.cart.set_sessionbuy('1', '1', '', '', '', '2', '2', '');
    t.cart.check_factor();
    await t.settled();
    expect(t.shown).toEqual(['loaduser', 'factor']);
  });

  it('removes the row given by an Id as number or text, then recounts; a missing Id removes nothing', async () => {
    const t = setup();
    for (let i = 0; i < 3; i++) t.cart.set_sessionbuy(String(i), '1', '', '', '', '2', '2', '');
    t.cart.deletefactordetais('buy', '2');
    t.cart.deletefactordetais('buy', 3);
    t.cart.deletefactordetais('buy', 99);
    await t.settled();
    expect(t.badge).toEqual([2, 1, 1]);
    expect(await query(t.db, 'SELECT Id FROM buy')).toEqual([{ Id: 1 }]);
  });

  it('clears the cart, then runs the follow-up; the next row gets a higher Id', async () => {
    const t = setup();
    t.cart.set_sessionbuy('1', '1', '', '', '', '2', '2', '');
    t.cart.set_sessionbuy('2', '1', '', '', '', '2', '2', '');
    let followed = false;
    t.cart.clearfactor(() => {
      followed = true;
    });
    t.cart.set_sessionbuy('3', '1', '', '', '', '2', '2', '');
    const [, mydata] = await t.read();
    expect(followed).toBe(true);
    expect(JSON.parse(mydata)).toEqual([expect.objectContaining({ Id: 3, food: '3' })]);
  });
});
