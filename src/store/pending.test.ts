import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/database';
import type { Notices } from '../platform/notices';
import { createTestDatabaseFactory, query, runTransaction } from '../testing/database';
import { createPendingStore, type PendingConfirmation, readPending } from './pending';
import { createStore } from './store';
import { CREATE, DATABASE_NAME } from './tables';

/** The pending store over the real engine, with a cart of rows 4, 9 and 12. */
async function setup() {
  const databases = createTestDatabaseFactory();
  const notices: Notices = {
    toast() {},
    alert() {},
    connectivityAlert: () => ({ relabel() {}, remove() {} }),
  };
  const routes = { get_session() {}, get_city() {}, loadingmenu() {}, showActive() {} };
  const store = createStore({ databases, notices, setBadge() {}, routes });
  store.open_db();
  const db = databases.openDatabase({ name: DATABASE_NAME, location: 'default' });
  await runTransaction(db, (tx) => {
    tx.executeSql(CREATE.buy);
    for (const Id of [4, 9, 12])
      tx.executeSql('INSERT INTO buy (Id, food, counts) VALUES (?, ?, ?)', [Id, '19', '1']);
  });
  const pending = createPendingStore(store);
  const fail = (e: { message: string }) => {
    throw new Error(e.message);
  };
  const add = (operation: PendingConfirmation['operation'], cart: number[], paid = false) =>
    new Promise<PendingConfirmation>((resolve) =>
      pending.add(
        {
          operation,
          params: [
            ['user', '41'],
            ['mydata', JSON.stringify(cart.map((Id) => ({ Id, food: '19' })))],
          ],
          orderno: operation === 'showfactorsave' ? '5001' : '',
          paid,
        },
        resolve,
        fail,
      ),
    );
  const all = () => new Promise<PendingConfirmation[]>((resolve) => pending.readAll(resolve));
  const cartIds = async () => (await query(db, 'SELECT Id FROM buy ORDER BY Id')).map((r) => r.Id);
  return { pending, db, add, all, cartIds, fail };
}

describe('the stored payments that wait for the service', () => {
  it('are read back as stored, oldest first, and "Ok" from the bank is stored as paid', async () => {
    const { pending, add, all } = await setup();
    const bank = await add('showfactorsave', [4, 9]);
    const credit = await add('savadatafactorCredit', [12], true);
    expect(bank.Id).toBeLessThan(credit.Id);
    await new Promise<void>((resolve) => pending.markPaid(bank, resolve));
    const read = await all();
    expect(read.map((p) => [p.Id, p.operation, p.orderno, p.paid])).toEqual([
      [bank.Id, 'showfactorsave', '5001', true],
      [credit.Id, 'savadatafactorCredit', '', true],
    ]);
    expect(read[0]!.params).toEqual(bank.params);
    expect(read[0]!.created).toBe(bank.created);
  });

  it('settling one takes it and the cart rows it paid for, and leaves the others and rows added since', async () => {
    const { pending, add, all, cartIds, fail } = await setup();
    const first = await add('showfactorsave', [4, 9]);
    const second = await add('savadatafactorCredit', [12]);
    await new Promise<void>((resolve) => pending.settle(first, resolve, fail));
    expect((await all()).map((p) => p.Id)).toEqual([second.Id]);
    expect(await cartIds()).toEqual([12]);
  });

  it('dropping one takes it alone: the cart stays', async () => {
    const { pending, add, all, cartIds } = await setup();
    const bank = await add('showfactorsave', [4, 9]);
    await new Promise<void>((resolve) => pending.drop(bank, resolve));
    expect(await all()).toEqual([]);
    expect(await cartIds()).toEqual([4, 9, 12]);
  });
});

describe('a stored row read as a payment', () => {
  const row = (over: Partial<SqlRow>): SqlRow => ({
    Id: 3,
    operation: 'showfactorsave',
    params: '[["user","41"]]',
    orderno: '5001',
    paid: 1,
    created: 1700000000000,
    ...over,
  });
  it.each<[string, Partial<SqlRow>, Partial<PendingConfirmation> | undefined]>([
    ['as the app writes it', {}, { orderno: '5001', paid: true, created: 1700000000000 }],
    ['not yet paid', { paid: 0 }, { paid: false }],
    ['an order number that is no text', { orderno: 5001 }, { orderno: '' }],
    ['no order number', { orderno: null }, { orderno: '' }],
    ['a time that is no number', { created: '1700000000000' }, { created: 0 }],
    ['an Id that is no number', { Id: '3' }, undefined],
    ['parameters that are a pair too short', { params: '[["user"]]' }, undefined],
    ['parameters that are no list', { params: '{"user":"41"}' }, undefined],
    ['one pair of the parameters no list', { params: '[["user","41"],"mydata"]' }, undefined],
    ['one pair of the parameters a text of two letters', { params: '[["user","41"],"ab"]' }, undefined],
  ])('%s', (_case, over, expected) => {
    const read = readPending(row(over));
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });
});
