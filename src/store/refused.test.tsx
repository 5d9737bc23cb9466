// The app when the phone's storage refuses to keep a change: the order button of the details.
import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app';
import { createTestDatabaseFactory, query } from '../testing/database';
import { operation } from '../testing/fakes';
import { type Refusal, refusingIndexedDB } from '../testing/refusing-indexeddb';
import { DATABASE_NAME } from './tables';

/** A product without options: the order button adds it at once. */
const PRODUCT = {
  cheak: 0,
  food: { Id: 31, name: 'پیتزا مخصوص', price: 185000, description: '', image: 'p.jpg', groups: 5 },
  Meat: [],
  vegetables: [],
  Cheese: [],
  sous: [],
};

/** A signed-in customer with two cart rows stored, on the details of the product. */
async function onDetails(idb: IDBFactory): Promise<TestApp> {
  const t = await startTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3, cart: 2 }, idb);
  t.events.ready();
  await t.settle();
  t.app.values.id = 31;
  t.app.show('details');
  await t.settle();
  await t.http.reply(operation('details'), PRODUCT);
  await t.settle();
  return t;
}

const ids = (rows: { Id?: unknown }[]) => rows.map((r) => r.Id);
const badge = (t: TestApp) => t.frame('badge').textContent;

describe('an order while the storage refuses the write', () => {
  it.each<[Refusal, string]>([
    [
      'put throws',
      'Transaction ERROR: could not store the database: QuotaExceededError: The quota has been exceeded.',
    ],
    ['commit aborts', 'Transaction ERROR: could not store the database: QuotaExceededError'],
  ])(
    '(%s) shows the database error alert and leaves the cart and the badge as stored',
    async (how, alert) => {
      const storage = refusingIndexedDB();
      const t = await onDetails(storage.idb);
      expect(badge(t)).toBe('2');
      storage.refuse(how);
      await t.tap(t.control('orderfood'));

      expect(t.notices.alerts.map((a) => a.text)).toEqual([alert]);
      expect(ids(await t.query('SELECT Id FROM buy ORDER BY Id'))).toEqual([1, 2]);
      // The cart preview that follows prices the stored rows only, and counts them for the badge.
      expect(t.screen()).toBe('factor');
      const sent = t.http
        .read('factor')
        .at(-1)
        ?.params.find(([k]) => k === 'mydata')?.[1];
      expect(ids(JSON.parse(sent ?? 'null'))).toEqual([1, 2]);
      await t.http.reply(operation('factor'), []);
      await t.settle();
      expect(badge(t)).toBe('2');

      // Storing again, the next order is kept alone, with the next Id.
      storage.refuse(undefined);
      t.app.show('details');
      await t.settle();
      await t.http.reply(operation('details'), PRODUCT);
      await t.settle();
      await t.tap(t.control('orderfood'));
      const reopened = createTestDatabaseFactory(storage.idb).openDatabase({
        name: DATABASE_NAME,
        location: 'default',
      });
      expect(ids(await query(reopened, 'SELECT Id FROM buy ORDER BY Id'))).toEqual([1, 2, 3]);
      expect(t.notices.alerts).toHaveLength(1);
    },
  );
});
