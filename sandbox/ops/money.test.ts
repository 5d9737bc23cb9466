// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import {
  callAppOp,
  daytimeClock,
  lengthenIds,
  readRows,
  startSandbox,
  type TestSandbox,
  tempDataDir,
} from '../testing';

// The demo customer starts with less than one order costs, and 25 top-ups and 25 payments from
// credit arrive at once: 30000 + 25 × 20000 cannot pay 25 orders of 27500, so some must be refused.
// Each payment is an order of its own, a minute apart in its delivery time: the same request twice
// would be one order sent again.
const START = 30000;
const TOPUP = 20000;
const ORDER_TOTAL = 27500;
const EACH = 25;

const temp = tempDataDir();
// By day in the shop, before and after the restart: an order for right away placed at night pays
// the night fee too.
const now = daytimeClock();
let sandbox: TestSandbox;
let sodaId: string;
beforeAll(async () => {
  const db = await openDatabase({ dataDir: temp.dir, fresh: true });
  db.change((d) => {
    // The demo customer is 41, its first address 301 (lengthenIds).
    lengthenIds(d);
    d.run('UPDATE customers SET credit = ? WHERE Id = 41', [START]);
    // Every value the credit ever takes, in the order it took them.
    d.run('CREATE TABLE credit_seen (Id INTEGER PRIMARY KEY, credit INTEGER)');
    d.run(`CREATE TRIGGER credit_seen AFTER UPDATE OF credit ON customers WHEN NEW.Id = 41
           BEGIN INSERT INTO credit_seen (credit) VALUES (NEW.credit); END`);
  });
  sodaId = String(db.get<{ Id: number }>("SELECT Id FROM products WHERE name = 'نوشابه قوطی'")!.Id);
  db.close();
  sandbox = await startSandbox({ dataDir: temp.dir, now });
});
afterAll(async () => {
  await sandbox.stop();
  temp.remove();
});

/** One soda from Vanak to the demo customer's first address at 13:<minute>: 27500 with its fees. */
const payment = (minute: number) =>
  callAppOp(sandbox.app, 'savadatafactorCredit', {
    timesend: '0',
    time1: `13:${String(minute).padStart(2, '0')}`,
    address: '301',
    description: 'زنگ نزنید',
    user: '41',
    city: '1',
    code: '',
    mydata: JSON.stringify([
      {
        Id: 1,
        food: sodaId,
        counts: '1',
        price: '',
        options: '',
        unit: '',
        times: '2',
        cuts: '2',
        sous: '1-',
      },
    ]),
  });

/** Opens a top-up page; the post of its پرداخت button, not sent yet. */
async function openTopup(): Promise<() => Promise<number>> {
  const path = `/app/addcredit/41/${TOPUP}`;
  const page = await sandbox.app.inject(path);
  expect(page.statusCode).toBe(200);
  const form = new JSDOM(page.body).window.document.querySelector('form')!;
  const fields = new URLSearchParams();
  for (const input of form.querySelectorAll('input')) fields.append(input.name, input.value);
  fields.append('action', 'pay');
  return async () =>
    (
      await sandbox.app.inject({
        method: 'POST',
        url: form.getAttribute('action')!,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: fields.toString(),
      })
    ).statusCode;
}

const creditOf = async (app: TestSandbox['app']) =>
  ((await callAppOp(app, 'getusers', { Id: '41' })) as { Credit: number }).Credit;

describe('top-ups and payments from credit, all at once', () => {
  it('leave the credit as their sum says, never below 0, each paid order with its invoice, on disk too', async () => {
    const [latest] = await readRows<{ last: number }>(
      sandbox,
      'SELECT coalesce(max(Id), 0) AS last FROM orders',
    );
    const topups = await Promise.all(Array.from({ length: EACH }, openTopup));
    // Interleaved, and all sent before any has been answered.
    const replies = await Promise.all(
      topups.flatMap((post, i) => [
        payment(i).then((reply) => ({ payment: reply })),
        post().then((status) => ({ topup: status })),
      ]),
    );
    const topupStatuses = replies.flatMap((r) => ('topup' in r ? [r.topup] : []));
    const invoices = replies.flatMap((r) => ('payment' in r && r.payment !== 2 ? [r.payment as number] : []));
    expect(topupStatuses).toEqual(Array(EACH).fill(303));
    expect(invoices.length).toBeLessThanOrEqual(Math.floor((START + EACH * TOPUP) / ORDER_TOTAL));
    expect(new Set(invoices).size).toBe(invoices.length);

    const expected = START + EACH * TOPUP - invoices.length * ORDER_TOTAL;
    expect(await creditOf(sandbox.app)).toBe(expected);
    const seen = await readRows<{ credit: number }>(sandbox, 'SELECT credit FROM credit_seen ORDER BY Id');
    expect(seen).toHaveLength(EACH + invoices.length);
    expect(Math.min(...seen.map((r) => r.credit))).toBeGreaterThanOrEqual(0);
    expect(seen.at(-1)!.credit).toBe(expected);

    // Only the paid orders were recorded, each with its invoice and its total.
    const orders = await readRows(
      sandbox,
      `SELECT o.status, o.paid_by, o.total, i.Id AS invoice FROM orders o LEFT JOIN invoices i ON i.order_id = o.Id
       WHERE o.Id > ?`,
      [latest!.last],
    );
    expect(orders.map((o) => o.invoice).sort()).toEqual([...invoices].sort());
    expect(new Set(orders.map((o) => `${o.status} ${o.paid_by} ${o.total}`))).toEqual(
      new Set([`paid credit ${ORDER_TOTAL}`]),
    );
    expect(
      await readRows(
        sandbox,
        "SELECT count(*) AS n FROM credit_topups WHERE customer_id = 41 AND status = 'paid'",
      ),
    ).toEqual([{ n: EACH }]);

    // A restart reads the same from the file: nothing answered was left unwritten.
    const dumps = async () =>
      readRows(
        sandbox,
        `SELECT (SELECT credit FROM customers WHERE Id = 41) AS credit, (SELECT count(*) FROM orders) AS orders,
           (SELECT count(*) FROM invoices) AS invoices, (SELECT count(*) FROM credit_topups) AS topups`,
      );
    const before = await dumps();
    await sandbox.app.close();
    sandbox = await startSandbox({ dataDir: temp.dir, now });
    expect(await creditOf(sandbox.app)).toBe(expected);
    expect(await dumps()).toEqual(before);
    for (const id of invoices) {
      const invoice = (await callAppOp(sandbox.app, 'finallfactor', { Id: String(id) })) as {
        factor: { description: string };
      };
      expect(invoice.factor.description).toBe('زنگ نزنید');
    }
  });
});
