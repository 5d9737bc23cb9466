// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { ingredients } from '../store/seed-data';
import {
  answerBankPage,
  callAppOp,
  callOp,
  daytimeClock,
  type Params,
  readRows,
  startChangedSandbox,
  type TestSandbox,
  withLongIds,
} from '../testing';

/**
 * Shared by most of the tests, so its orders pile up from one to the next. `showfactorsave` finds
 * an order by its values, not by its number, which is why many tests pick a `time1` of their own:
 * a reused time could match an order left by another test.
 */
let sandbox: TestSandbox;
// Another, whose clock is moved on by hand, for what depends on when requests come.
let clock = Date.parse('2027-01-10T09:00:00Z');
/**
 * Its `now` reads the variable `clock` at each call, so assigning to `clock` moves the sandbox's
 * time at once. Tests that jump to a set moment put the old value back; those that add a second or
 * some minutes leave it moved forward.
 */
let timed: TestSandbox;
/**
 * Product name to Id, as text because the cart carries `food` as text. It is empty until
 * `beforeAll` has run, and the Ids read from `sandbox` are used in the carts sent to the other
 * sandboxes too.
 */
const productIds: Record<string, string> = {};
beforeAll(async () => {
  // The demo customer pays for many orders here, from credit too, by day in the shop: an order for
  // right away pays the night fee when placed at night.
  sandbox = await startChangedSandbox(
    withLongIds((d) => d.run('UPDATE customers SET credit = 5000000 WHERE Id = 41')),
    {
      now: daytimeClock(),
    },
  );
  timed = await startChangedSandbox(
    withLongIds((d) => d.run('UPDATE customers SET credit = 5000000 WHERE Id = 41')),
    {
      now: () => new Date(clock),
    },
  );
  // The Ids are read straight from the data file of the running sandbox, and the handle is closed
  // again before the first test.
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  for (const { Id, name } of db.all<{ Id: number; name: string }>('SELECT Id, name FROM products')) {
    productIds[name] = String(Id);
  }
  db.close();
});
afterAll(async () => {
  await sandbox.stop();
  await timed.stop();
});

/** A standard row as the cart keeps it. */
const row = (Id: number, product: string, counts = '1') => ({
  Id,
  food: productIds[product]!,
  counts,
  price: '',
  options: '',
  unit: '',
  times: '2',
  cuts: '2',
  sous: '1-',
});
/** A custom pizza row: its name in `price`, the ingredient Ids and levels behind "-". */
const pizzaRow = (Id: number, name: string, chosen: [string, number][]) => ({
  ...row(Id, 'پیتزا دلخواه'),
  price: name,
  options: chosen.map(([key]) => `-${ingredients.find((i) => i.key === key)!.Id}`).join(''),
  unit: chosen.map(([, level]) => `-${level}`).join(''),
});
// Carts are made when a test runs: the product Ids are read from the data file first.
type Cart = () => string;
/**
 * Returns a function, not the text, because SODA and WATER are built while the module loads, when
 * `productIds` is still empty. Turned into JSON that early, `food` would be undefined and
 * JSON.stringify would drop the key. Each row is a function for the same reason.
 */
const cartOf =
  (...rows: (() => object)[]): Cart =>
  () =>
    JSON.stringify(rows.map((r) => r()));
/**
 * One soda is 25000, above the 15000 under which the courier fee is charged, so this cart pays no
 * such fee.
 */
const SODA = cartOf(() => row(1, 'نوشابه قوطی'));
/**
 * One water is 12000, below the 15000 limit, so this cart brings in the courier fee unless another
 * fee lifts the sum past the limit.
 */
const WATER = cartOf(() => row(1, 'آب معدنی'));

/**
 * What a test wants different from the plain order; a field left out comes from DEFAULTS. The same
 * object is handed to `saveParams` and `payParams`, so that saving and confirming send equal
 * values.
 */
interface Order {
  /**
   * '0' asks for delivery right away; another value is the Id of a day slot.
   */
  timesend?: string;
  /**
   * For a day slot this is the delivery time and decides the night fee. For right away the clock
   * decides instead, but the value is still checked for its form and still has to match when
   * `showfactorsave` looks for the order.
   */
  time1?: string;
  address?: string;
  /**
   * Reaches the server through `payParams` alone: `saveParams` leaves it out, so an order that was
   * saved but not confirmed has no notes yet.
   */
  description?: string;
  user?: string;
  /**
   * Holds the Id of a branch, in spite of its name.
   */
  city?: string;
  code?: string;
  mydata?: Cart;
}
// The demo customer's order of one soda from Vanak to the address inside its area, right away. The
// sandboxes here hold long Ids (withLongIds): the demo customer is 41, its addresses 301 (inside
// the area) and 302 (outside), the others 42 to 44, and orders are numbered from 5001.
const DEFAULTS = { timesend: '0', time1: '13:00', address: '301', user: '41', city: '1', code: '' };

/** savadatafactor's parameters, in the phone's order. */
const saveParams = (o: Order = {}): Params => {
  // Later spreads win, so the order's own fields replace the defaults. A key that is present but
  // undefined would replace them as well, which is why the cases that drop a parameter do so on
  // the finished Params.
  const v = { ...DEFAULTS, mydata: SODA, ...o };
  return {
    timesend: v.timesend,
    time1: v.time1,
    address: v.address,
    user: v.user,
    city: v.city,
    code: v.code,
    mydata: v.mydata(),
  };
};
/** showfactorsave's and savadatafactorCredit's parameters: the same with the notes after `address`. */
const payParams = (o: Order = {}): Params => {
  // The notes get a default here because `showfactorsave` and `savadatafactorCredit` answer 2 when
  // the parameter is missing altogether.
  const v = { ...DEFAULTS, mydata: SODA, description: '', ...o };
  return {
    timesend: v.timesend,
    time1: v.time1,
    address: v.address,
    description: v.description,
    user: v.user,
    city: v.city,
    code: v.code,
    mydata: v.mydata(),
  };
};

/**
 * The reply of `finallfactor` as far as the tests read it. `factor` is left open because each
 * group of tests compares other fields of it.
 */
type Invoice = {
  branch: { name: string };
  user: { name: string };
  addres: { address: string };
  factor: Record<string, unknown>;
  /**
   * `price` is for one piece, not for the row: two pizzas at 298000 and three waters at 12000 make
   * 632000, which fits the tax of 63200 in the `finallfactor` test.
   */
  factordetail: { ax: string; name: string; count: number; price: number }[];
};

/**
 * A refusal is the number 0, so the check is for a number above 0. A test that builds on a saved
 * order thus fails here, and not later with a misleading reply.
 */
async function saveOrder(target: TestSandbox, o: Order = {}): Promise<number> {
  const number = await callOp(target.app, 'savadatafactor', saveParams(o));
  expect(typeof number === 'number' && number > 0).toBe(true);
  return number as number;
}

/** What the customer's gateway page asks for the order. */
async function bankAmount(target: TestSandbox, order: number, user = '41'): Promise<string> {
  const res = await target.app.inject(`/app/payfactorapp/${user}/${order}`);
  // Takes the text of the element marked `data-amount`, with its thousands separators and currency
  // word, such as '27,500 تومان'. A page without that element gives no match, and the test fails
  // with a TypeError.
  return res.body.match(/data-amount[^>]*>([^<]*)</)![1]!;
}

/** The whole bank road: saved, paid on the gateway's page, confirmed; the invoice Id. */
async function payByBank(target: TestSandbox, o: Order = {}, gateway = 'payfactorapp'): Promise<unknown> {
  // The order number is needed for the bank page alone. The confirmation at the end carries no
  // number, just the same values again, so both calls must be built from the same `o`.
  const order = await saveOrder(target, o);
  // The fallback '41' has to agree with the user in DEFAULTS, or the page would be asked for under
  // another customer than the one who saved the order.
  const paid = await answerBankPage(target.app, `/app/${gateway}/${o.user ?? '41'}/${order}`, 'pay');
  expect(paid.statusCode).toBe(303);
  return callOp(target.app, 'showfactorsave', payParams(o));
}

/**
 * For an Id it does not know `finallfactor` answers the number 0; the cast hides that, and
 * `factor` is then undefined, so the comparison in the test fails.
 */
const invoice = async (target: TestSandbox, id: unknown) =>
  (await callOp(target.app, 'finallfactor', { Id: String(id) })) as Invoice;
/**
 * Read through the operation the phone uses, not from the table, so the tests see the credit as
 * the customer would.
 */
const credit = async (target: TestSandbox, user = '41') =>
  ((await callOp(target.app, 'getusers', { Id: user })) as { Credit: number | null }).Credit;

/**
 * A fee that was not charged is null, not 0. Buylow is the courier fee, branchbuy the other-branch
 * fee; `NO_FEES` is spread first, so a case names just the fees it expects and still proves that
 * the rest are absent.
 */
type Fees = { Buylow: number | null; night: number | null; branchbuy: number | null; Tax: number | null };
const NO_FEES: Fees = { Buylow: null, night: null, branchbuy: null, Tax: null };

// The tax is taken on goods and fees together, and the code comes off after it. A soda outside the
// area: 25000 + 7000 = 32000, tax 3200, total 35200. With KAVARO10: 25000 + 2500 - 10000 = 17500,
// the tax still 2500. Water at 06:59: 12000 + 40000 = 52000 is past 15000, so no courier fee, tax
// 5200, total 57200. The night excludes both its ends, 00:00 and 07:00.
describe('the fees charged with an order, as the invoice then shows them', () => {
  // The seed's figures: courier fee 20000 below 15000, tax 10 percent, night fee 40000 and
  // other-branch fee 7000; address 1 is inside its branch's area, address 2 outside it.
  it.each<[string, Order, Fees & { code: number | null }, string]>([
    ['a day order inside the area', {}, { ...NO_FEES, Tax: 2500, code: null }, '27,500 تومان'],
    [
      'a day order outside the area',
      { address: '302' },
      { ...NO_FEES, branchbuy: 7000, Tax: 3200, code: null },
      '35,200 تومان',
    ],
    [
      'a small order outside the area: the courier fee, not the other-branch fee',
      { address: '302', mydata: WATER },
      { ...NO_FEES, Buylow: 20000, Tax: 3200, code: null },
      '35,200 تومان',
    ],
    [
      'an order for 02:30',
      { timesend: '3', time1: '02:30' },
      { ...NO_FEES, night: 40000, Tax: 6500, code: null },
      '71,500 تومان',
    ],
    [
      'a small order for 06:59 outside the area: the night fee lifts it past the courier fee',
      { timesend: '3', time1: '06:59', address: '302', mydata: WATER },
      { ...NO_FEES, night: 40000, Tax: 5200, code: null },
      '57,200 تومان',
    ],
    [
      'an order for 00:00, outside the night',
      { timesend: '3', time1: '00:00' },
      { ...NO_FEES, Tax: 2500, code: null },
      '27,500 تومان',
    ],
    [
      'an order for 07:00, outside the night',
      { timesend: '3', time1: '07:00' },
      { ...NO_FEES, Tax: 2500, code: null },
      '27,500 تومان',
    ],
    [
      'an order for 06:59:59, with seconds',
      { timesend: '3', time1: '06:59:59' },
      { ...NO_FEES, night: 40000, Tax: 6500, code: null },
      '71,500 تومان',
    ],
    [
      'an order for 07:00:00, with seconds, outside the night',
      { timesend: '3', time1: '07:00:00' },
      { ...NO_FEES, Tax: 2500, code: null },
      '27,500 تومان',
    ],
    [
      'an order for 00:00:00, with seconds, outside the night',
      { timesend: '3', time1: '00:00:00' },
      { ...NO_FEES, Tax: 2500, code: null },
      '27,500 تومان',
    ],
    ['the discount code', { code: 'KAVARO10' }, { ...NO_FEES, Tax: 2500, code: 10000 }, '17,500 تومان'],
    [
      'the discount code as a phone may type it',
      { code: ' kavaro۱۰ ' },
      { ...NO_FEES, Tax: 2500, code: 10000 },
      '17,500 تومان',
    ],
    [
      'a used code, which gives nothing',
      { code: 'USED50' },
      { ...NO_FEES, Tax: 2500, code: null },
      '27,500 تومان',
    ],
    ['an unknown code', { code: 'NOPE' }, { ...NO_FEES, Tax: 2500, code: null }, '27,500 تومان'],
  ])('%s', async (_case, o, fees, amount) => {
    // Each case is checked twice: the amount on the bank page before payment, and the separate
    // fees on the invoice after it. An error in one of the two sums would show as a difference.
    const order = await saveOrder(sandbox, o);
    expect(await bankAmount(sandbox, order)).toBe(amount);
    expect(await answerBankPage(sandbox.app, `/app/payfactorapp/41/${order}`, 'pay')).toMatchObject({
      statusCode: 303,
    });
    const id = await callOp(sandbox.app, 'showfactorsave', payParams(o));
    expect((await invoice(sandbox, id)).factor).toMatchObject(fees);
  });

  // Paid from credit, since the credit can show the whole toman that were charged. First case:
  // 12000 + 2345 = 14345, tax 1434.5, sum 15779.5, charged 15779. With no tax, 25000 + 7000 =
  // 32000 is charged as it stands. With no night fee, water at 01:00 stays below 15000, so the
  // courier fee returns: 32000 + 3200 = 35200.
  it.each<[string, Record<string, string>, Order, Fees, number]>([
    [
      'keeps the tax’s fraction and charges the total cut to whole toman',
      { Buylow: '2345' },
      { mydata: WATER },
      { ...NO_FEES, Buylow: 2345, Tax: 1434.5 },
      15779,
    ],
    [
      'charges no tax when there is none',
      { Tax: '' },
      { address: '302' },
      { ...NO_FEES, branchbuy: 7000 },
      32000,
    ],
    [
      'charges no night fee when there is none',
      { night: '' },
      { timesend: '3', time1: '01:00', mydata: WATER },
      { ...NO_FEES, Buylow: 20000, Tax: 3200 },
      35200,
    ],
  ])('%s', async (_case, settings, o, fees, charged) => {
    // The settings hold for a whole sandbox, so each case starts one of its own and leaves the
    // shared ones as they were.
    const other = await startChangedSandbox(
      withLongIds((d) => {
        for (const [key, value] of Object.entries(settings)) {
          d.run('UPDATE settings SET value = ? WHERE key = ?', [value, key]);
        }
      }),
      { now: daytimeClock() },
    );
    // The `finally` stops the extra sandbox even when an expectation fails.
    try {
      const id = await callOp(other.app, 'savadatafactorCredit', payParams(o));
      expect((await invoice(other, id)).factor).toMatchObject(fees);
      // This sandbox does not raise the demo customer's credit, so the sum starts from the 250000
      // of the seed.
      expect(await credit(other)).toBe(250000 - charged);
    } finally {
      await other.stop();
    }
  });
});

describe('the night fee, for a delivery at night only', () => {
  // The phone sends its time field with an order for right away too, as it stands: an hour it
  // prefilled long before, or one typed by hand. Such an order is delivered when it is placed.
  // Moments are Tehran's (+03:30) unless written in UTC; one soda is 25000, the night fee 40000.
  const DAY = { night: null, Tax: 2500 };
  // The tax counts the night fee too: (25000 + 40000) x 10 percent = 6500, which makes the total
  // 71500 against 27500 by day.
  const NIGHT = { night: 40000, Tax: 6500 };
  it.each<[string, string, Order, { night: number | null; Tax: number }, string]>([
    [
      'right away by day, a night hour in the time field',
      '2027-01-10T16:14:00+03:30',
      { time1: '03:00' },
      DAY,
      '16:14',
    ],
    [
      'right away at night, a day hour in the time field',
      '2027-01-11T02:30:00+03:30',
      { time1: '13:00' },
      NIGHT,
      '02:30',
    ],
    [
      'right away at 00:30 in Tehran, 21:00 the evening before in UTC',
      '2027-01-02T21:00:00Z',
      { time1: '21:00' },
      NIGHT,
      '00:30',
    ],
    ['right away at 10:00 in Tehran, 06:30 in UTC', '2027-01-10T06:30:00Z', { time1: '06:30' }, DAY, '10:00'],
    ['right away at 06:59:59', '2027-01-11T06:59:59+03:30', { time1: '07:45' }, NIGHT, '06:59'],
    ['right away at 07:00', '2027-01-11T07:00:00+03:30', { time1: '06:45' }, DAY, '07:00'],
    [
      'for a day slot at 03:00, ordered by day',
      '2027-01-10T16:14:00+03:30',
      { timesend: '3', time1: '03:00' },
      NIGHT,
      '03:00',
    ],
    [
      'for a day slot at 13:00, ordered at night',
      '2027-01-11T02:30:00+03:30',
      { timesend: '3', time1: '13:00' },
      DAY,
      '13:00',
    ],
    [
      'for a day slot at 06:59:59',
      '2027-01-10T16:14:00+03:30',
      { timesend: '3', time1: '06:59:59' },
      NIGHT,
      '06:59:59',
    ],
    [
      'for a day slot at 07:00:00',
      '2027-01-11T02:30:00+03:30',
      { timesend: '3', time1: '07:00:00' },
      DAY,
      '07:00:00',
    ],
  ])('is charged as the invoice shows it for an order %s', async (name, at, o, fees, time) => {
    // `clock` is shared by all tests on `timed`, and these cases jump to other days, one of them
    // backwards, so the value is kept and put back in `finally`.
    const before = clock;
    clock = Date.parse(at);
    try {
      const creditBefore = await credit(timed);
      // The notes tell the cases apart: none is taken for another one sent again.
      const id = await callOp(timed.app, 'savadatafactorCredit', payParams({ ...o, description: name }));
      // The phone's invoice charges the night fee when `timed` lies at night and `night` is there.
      expect((await invoice(timed, id)).factor).toMatchObject({ ...fees, timed: time });
      // The credit must fall by the total that belongs to the fee shown: 27500 without the night
      // fee, 71500 with it. This ties what the invoice says to what was really charged.
      expect(creditBefore! - (await credit(timed))!).toBe(fees.night === null ? 27500 : 71500);
    } finally {
      clock = before;
    }
  });

  // Saved at 06:50, inside the night, and paid at 07:20, outside it. If the fee were worked out
  // again at confirmation, the invoice would lack the 40000 that the bank page had already asked
  // for.
  it('is judged for an order paid by bank when it was saved, not when its payment was confirmed', async () => {
    const before = clock;
    const o: Order = { time1: '13:00', description: 'سفارش شبانه' };
    try {
      clock = Date.parse('2027-01-12T06:50:00+03:30');
      const order = await saveOrder(timed, o);
      // Checked before the clock moves, so the amount is known to hold the night fee while it is
      // still night.
      expect(await bankAmount(timed, order)).toBe('71,500 تومان');
      clock = Date.parse('2027-01-12T07:20:00+03:30');
      await answerBankPage(timed.app, `/app/payfactorapp/41/${order}`, 'pay');
      const id = await callOp(timed.app, 'showfactorsave', payParams(o));
      expect((await invoice(timed, id)).factor).toMatchObject({ ...NIGHT, timed: '06:50' });
    } finally {
      clock = before;
    }
  });
});

describe('savadatafactor', () => {
  // Unlike `savadatafactorCredit`, this operation does not treat equal values as a repeat: two
  // equal calls are two orders. Nothing has been paid at that point, so a second one costs the
  // customer nothing.
  it('answers a new order number each time, and saves nothing paid', async () => {
    const first = await saveOrder(sandbox, { time1: '09:40' });
    const second = await saveOrder(sandbox, { time1: '09:40' });
    expect(second).not.toBe(first);
    const rows = await readRows(sandbox, 'SELECT status, paid_by FROM orders WHERE Id IN (?, ?)', [
      first,
      second,
    ]);
    expect(rows).toEqual([
      { status: 'saved', paid_by: null },
      { status: 'saved', paid_by: null },
    ]);
    // Both orders match these values, yet neither is paid, so there is nothing to invoice.
    expect(await callOp(sandbox.app, 'showfactorsave', payParams({ time1: '09:40' }))).toBe(2);
  });

  // The parameters are functions because the carts need `productIds`, which is filled after this
  // table is built. A missing or doubled parameter is put over the finished Params, as Order has
  // no place for it. One bad row refuses the whole cart, and the form of `time1` is checked
  // although these orders are for right away.
  it.each<[string, () => Params]>([
    ['no user', () => ({ ...saveParams(), user: undefined })],
    ['a user that is no number', () => saveParams({ user: 'sara' })],
    ['a user that does not exist', () => saveParams({ user: '999' })],
    ['another customer’s address', () => saveParams({ user: '42' })],
    ['an address that does not exist', () => saveParams({ address: '99999' })],
    ['an empty address', () => saveParams({ address: '' })],
    ['a branch that does not exist', () => saveParams({ city: '999' })],
    ['an empty branch', () => saveParams({ city: '' })],
    ['a day slot that does not exist', () => saveParams({ timesend: '999' })],
    ['a day slot that is no number', () => saveParams({ timesend: 'soon' })],
    ['an empty day slot', () => saveParams({ timesend: '' })],
    ['a time without its leading zero', () => saveParams({ time1: '7:30' })],
    ['the time 24:00', () => saveParams({ time1: '24:00' })],
    ['a minute past 59', () => saveParams({ time1: '12:60' })],
    ['a second past 59', () => saveParams({ time1: '12:00:60' })],
    ['seconds without their leading zero', () => saveParams({ time1: '12:00:5' })],
    ['a colon without seconds', () => saveParams({ time1: '12:00:' })],
    ['a fraction of a second', () => saveParams({ time1: '12:00:00.5' })],
    ['the time 24:00:00', () => saveParams({ time1: '24:00:00' })],
    ['an empty time', () => saveParams({ time1: '' })],
    ['no code at all', () => ({ ...saveParams(), code: undefined })],
    ['a code text far too long', () => saveParams({ code: 'K'.repeat(201) })],
    ['an empty cart', () => saveParams({ mydata: () => '[]' })],
    ['a cart that is not JSON', () => saveParams({ mydata: () => '[{' })],
    [
      'a cart with an unknown product',
      () => saveParams({ mydata: cartOf(() => ({ ...row(1, 'نیمرو'), food: '99999' })) }),
    ],
    [
      'a good row beside one that left the menu',
      () =>
        saveParams({
          mydata: cartOf(
            () => row(1, 'نیمرو'),
            () => ({ ...row(2, 'نیمرو'), food: '99999' }),
          ),
        }),
    ],
    [
      'a good row beside a malformed one',
      () =>
        saveParams({
          mydata: cartOf(
            () => row(1, 'نیمرو'),
            () => ({ ...row(2, 'نیمرو'), counts: 1 }),
          ),
        }),
    ],
    ['two users', () => ({ ...saveParams(), user: ['41', '41'] })],
    ['two carts', () => ({ ...saveParams(), mydata: [SODA(), SODA()] })],
  ])('answers 0 and records nothing for %s', async (_case, params) => {
    // The sandbox already holds orders from other tests, so the count is compared with the one
    // just before the call and not with a fixed number.
    const [before] = await readRows(sandbox, 'SELECT count(*) AS n FROM orders');
    expect(await callOp(sandbox.app, 'savadatafactor', params())).toBe(0);
    expect(await readRows(sandbox, 'SELECT count(*) AS n FROM orders')).toEqual([before]);
  });

  // Removing takes the address off the customer's list, but an order may still name it. This
  // changes the shared sandbox for the tests that follow: 302 stays removed there.
  it('takes an address the customer removed from the list, which the phone may still hold', async () => {
    // 10 is the reply for a removal that worked. Without this check the next line could pass
    // simply because the address was still listed.
    expect(await callOp(sandbox.app, 'removeaddress', { Id: '302' })).toBe(10);
    expect(await callOp(sandbox.app, 'savadatafactor', saveParams({ address: '302' }))).toBeGreaterThan(0);
  });
});

describe('showfactorsave', () => {
  it('answers the invoice of the paid order, the same one when asked again, and keeps the notes', async () => {
    // No other test in this sandbox uses 18:30, so the count by `timed` below sees this order
    // alone.
    const o: Order = { timesend: '3', time1: '18:30', description: 'زنگ واحد ۳ را بزنید', code: 'KAVARO10' };
    const id = await payByBank(sandbox, o);
    // The refusal of this operation is 2, itself a number, so a check for a number would not be
    // enough.
    expect(typeof id === 'number' && id !== 2).toBe(true);
    expect(await callOp(sandbox.app, 'showfactorsave', payParams(o))).toBe(id);
    expect((await invoice(sandbox, id)).factor.description).toBe('زنگ واحد ۳ را بزنید');
    // The repeated confirmation must find the invoice made by the first one; a second invoice for
    // the same order would raise this count to 2.
    expect(
      await readRows(
        sandbox,
        'SELECT count(*) AS n FROM invoices i JOIN orders o ON o.Id = i.order_id WHERE o.timed = ?',
        ['18:30'],
      ),
    ).toEqual([{ n: 1 }]);
  });

  // The phone has just tried the second order, so it must hear that this one is unpaid. Answering
  // with the older order's invoice would tell the customer that the new order had gone through.
  it.each([
    ['closed without a word', undefined],
    ['cancelled', 'cancel'],
  ] as const)(
    'answers 2 for an order with the values of one paid before, its bank page %s',
    async (_case, answer) => {
      // Each case has its own time, since both run in the same sandbox and would otherwise match
      // each other's orders.
      const o: Order = { time1: answer ? '19:25' : '19:35' };
      const first = await payByBank(timed, o);
      // `timed` stands still unless it is moved, so without this second the new order would carry
      // the same moment as the payment before it.
      clock += 1000;
      const again = await saveOrder(timed, o);
      if (answer) await answerBankPage(timed.app, `/app/payfactorapp/41/${again}`, answer);
      expect(await callOp(timed.app, 'showfactorsave', payParams(o))).toBe(2);
      // Shows that the first order really got an invoice; otherwise the 2 above could merely mean
      // that nothing had been paid.
      expect(first).not.toBe(2);
    },
  );

  // The orders are paid and confirmed one after the other, through two different gateway pages.
  // The second confirmation has two paid orders to choose from and must pick the one without an
  // invoice; a repeat after that gives the newer invoice.
  it('gives a second paid order with the same values an invoice of its own', async () => {
    const o: Order = { time1: '19:10' };
    const first = await payByBank(sandbox, o);
    const second = await payByBank(sandbox, o, 'newpayfactorapp');
    expect(second).not.toBe(first);
    expect(await callOp(sandbox.app, 'showfactorsave', payParams(o))).toBe(second);
  });

  // The danger is the older order: it is paid, has equal values and no invoice. A repeat that
  // looked for any such order would invoice it, and the phone would get a second number for one
  // purchase.
  it('answers a repeat with the invoice it gave and changes nothing, beside an older paid order never confirmed', async () => {
    const o: Order = { time1: '19:40', description: 'اول' };
    // Paid on its bank page, but the phone's confirmation never came.
    const unconfirmed = await saveOrder(sandbox, o);
    await answerBankPage(sandbox.app, `/app/payfactorapp/41/${unconfirmed}`, 'pay');
    const id = await payByBank(sandbox, o);
    // The left join keeps an order without an invoice in the list, as null. `o.timed` holds the
    // time the phone sent, also for right away, where the invoice shows the time of placing
    // instead.
    const orders = () =>
      readRows(
        sandbox,
        `SELECT o.Id, o.description, i.Id AS invoice FROM orders o LEFT JOIN invoices i ON i.order_id = o.Id
         WHERE o.timed = '19:40' ORDER BY o.Id`,
      );
    const invoices = () => readRows(sandbox, 'SELECT count(*) AS n FROM invoices');
    const before = { orders: await orders(), invoices: await invoices() };
    // The unconfirmed order has empty notes because they arrive with the confirmation, which it
    // never got.
    expect(before.orders).toEqual([
      { Id: unconfirmed, description: '', invoice: null },
      { Id: expect.any(Number), description: 'اول', invoice: id },
    ]);
    // Notes are not among the values an order is found by, so other notes still lead to the same
    // invoice. The first text must also stay as it was, which the comparison below proves.
    for (const description of ['اول', 'دوم', '', 'اول']) {
      expect(await callOp(sandbox.app, 'showfactorsave', payParams({ ...o, description }))).toBe(id);
    }
    expect({ orders: await orders(), invoices: await invoices() }).toEqual(before);
  });

  // Saved in the order `earlier`, `later`, but paid the other way round. The clock moves a second
  // before each payment, so the two payment times differ and the choice cannot rest on a tie.
  it('gives the invoice to the order paid last, which the phone has just paid, whichever was saved first', async () => {
    const o: Order = { time1: '19:50' };
    const earlier = await saveOrder(timed, o);
    const later = await saveOrder(timed, o);
    clock += 1000;
    await answerBankPage(timed.app, `/app/payfactorapp/41/${later}`, 'pay');
    clock += 1000;
    await answerBankPage(timed.app, `/app/payfactorapp/41/${earlier}`, 'pay');
    const id = await callOp(timed.app, 'showfactorsave', payParams(o));
    // `later` is paid and has no invoice yet. A repeat must return to the invoice already given
    // and not move on to that order.
    expect(await callOp(timed.app, 'showfactorsave', payParams(o))).toBe(id);
    // One row and no more: `earlier` was invoiced, `later` was not.
    expect(
      await readRows(
        timed,
        "SELECT i.Id, i.order_id FROM invoices i JOIN orders o ON o.Id = i.order_id WHERE o.timed = '19:50'",
      ),
    ).toEqual([{ Id: id, order_id: earlier }]);
  });

  // One changed value is enough to miss the order, so each of these takes part in the match. The
  // time is compared as text: '19:20' and '19:20:00' are the same moment but do not match.
  it.each<[string, Order]>([
    ['another time', { time1: '19:21' }],
    ['the same time with its seconds', { time1: '19:20:00' }],
    ['another day slot', { timesend: '2' }],
    ['another address', { address: '302' }],
    ['another branch', { city: '2' }],
    ['another code', { code: 'KAVARO10' }],
    ['another cart', { mydata: WATER }],
    ['another user', { user: '43' }],
  ])('answers 2 when the values differ from the paid order’s: %s', async (_case, change) => {
    const paid: Order = { time1: '19:20' };
    await payByBank(sandbox, paid);
    expect(await callOp(sandbox.app, 'showfactorsave', payParams({ ...paid, ...change }))).toBe(2);
  });

  // The two ways an order can exist without being paid, each with a time of its own, so that
  // neither call can meet an order another test paid for.
  it('answers 2 for an order that was only saved, or cancelled on its bank page', async () => {
    await saveOrder(sandbox, { time1: '21:00' });
    expect(await callOp(sandbox.app, 'showfactorsave', payParams({ time1: '21:00' }))).toBe(2);
    const order = await saveOrder(sandbox, { time1: '21:15' });
    await answerBankPage(sandbox.app, `/app/payfactorapp/41/${order}`, 'cancel');
    expect(await callOp(sandbox.app, 'showfactorsave', payParams({ time1: '21:15' }))).toBe(2);
  });

  it.each<[string, () => Params]>([
    ['no notes', () => ({ ...payParams(), description: undefined })],
    ['notes with a control character', () => payParams({ description: 'a\u0007b' })],
    ['notes too long', () => payParams({ description: 'ب'.repeat(1001) })],
    ['two times', () => ({ ...payParams(), time1: ['13:00', '13:00'] })],
    ['a user that is no number', () => payParams({ user: 'sara' })],
    ['nothing', () => ({})],
  ])('answers 2 for %s, even with a paid order at hand', async (_case, params) => {
    // Pays the default order, whose values `payParams` also sends by default. The 2 therefore
    // comes from the bad parameter and not from the lack of a paid order.
    await payByBank(sandbox);
    expect(await callOp(sandbox.app, 'showfactorsave', params())).toBe(2);
  });
});

describe('savadatafactorCredit', () => {
  // One call saves the order, takes the money and makes the invoice, with no bank page in between.
  // One soda costs 25000 + 2500 tax = 27500.
  it('pays from the credit: the invoice, and getusers shows the credit less the total', async () => {
    const before = await credit(sandbox);
    const id = await callOp(sandbox.app, 'savadatafactorCredit', payParams({ description: 'بدون سس' }));
    expect(typeof id === 'number' && id !== 2).toBe(true);
    expect(await credit(sandbox)).toBe(before! - 27500);
    expect((await invoice(sandbox, id)).factor).toMatchObject({ description: 'بدون سس', Tax: 2500 });
  });

  it.each<[string, Order]>([
    [
      'a total above the credit',
      { user: '43', address: '', mydata: cartOf(() => row(1, 'نوشابه قوطی', '2')) },
    ],
    ['a customer who never had credit', { user: '42', address: '' }],
  ])('answers 2 and leaves the credit and the orders alone for %s', async (_case, o) => {
    // These customers are given an address first, so that the refusal can be about the credit and
    // not about a missing address. Two sodas come to at least 50000 + 5000 tax = 55000.
    const saved = (await callOp(sandbox.app, 'sendaddress', {
      addressselect: '1',
      address: 'تهران، ونک، خیابان گاندی',
      phone: '09123333333',
      lng: '35.7575',
      lat: '51.41',
      show: '1',
      Id: o.user,
    })) as number;
    expect(saved).toBe(10);
    // The reply to `sendaddress` is 10, not the new address's Id, so the Id is looked up and put
    // in place of the blank one from the table.
    const [address] = (await callOp(sandbox.app, 'selectaddress', { Id: o.user })) as { Id: number }[];
    const before = await credit(sandbox, o.user);
    const [orders] = await readRows(sandbox, 'SELECT count(*) AS n FROM orders');
    expect(
      await callOp(sandbox.app, 'savadatafactorCredit', payParams({ ...o, address: String(address!.Id) })),
    ).toBe(2);
    expect(await credit(sandbox, o.user)).toBe(before);
    // A refused payment must not leave a saved order behind either.
    expect(await readRows(sandbox, 'SELECT count(*) AS n FROM orders')).toEqual([orders]);
  });

  // The same kinds of bad input that `savadatafactor` answers with 0 get 2 here. As there, one bad
  // row refuses the whole cart; the good row is not sold by itself.
  it.each<[string, () => Params]>([
    ['no notes', () => ({ ...payParams(), description: undefined })],
    ['a time without its leading zero', () => payParams({ time1: '7:30' })],
    ['a second past 59', () => payParams({ time1: '12:00:60' })],
    ['another customer’s address', () => payParams({ user: '43' })],
    [
      'a good row beside one that left the menu',
      () =>
        payParams({
          mydata: cartOf(
            () => row(1, 'نیمرو'),
            () => ({ ...row(2, 'نیمرو'), food: '99999' }),
          ),
        }),
    ],
    [
      'a good row beside a malformed one',
      () =>
        payParams({
          mydata: cartOf(
            () => row(1, 'نیمرو'),
            () => ({ ...row(2, 'نیمرو'), unit: '-1' }),
          ),
        }),
    ],
  ])('answers 2 for %s and spends nothing', async (_case, params) => {
    const before = await credit(sandbox);
    const [orders] = await readRows(sandbox, 'SELECT count(*) AS n FROM orders');
    expect(await callOp(sandbox.app, 'savadatafactorCredit', params())).toBe(2);
    expect(await credit(sandbox)).toBe(before);
    expect(await readRows(sandbox, 'SELECT count(*) AS n FROM orders')).toEqual([orders]);
  });

  // The credit is exactly one soda with tax, 25000 + 2500. Both calls start together, so a check
  // of the credit that was separate from taking it could let both through.
  it('takes a credit equal to the total down to 0, and two orders cannot both spend it', async () => {
    const other = await startChangedSandbox(
      withLongIds((d) => d.run('UPDATE customers SET credit = 27500 WHERE Id = 41')),
      {
        now: daytimeClock(),
      },
    );
    try {
      // Two orders, not one sent twice: their notes differ.
      const replies = await Promise.all(
        ['', 'دو'].map((description) =>
          callOp(other.app, 'savadatafactorCredit', payParams({ description })),
        ),
      );
      // Which of the two wins is left open; one refusal is all that counts.
      expect(replies.filter((r) => r === 2)).toHaveLength(1);
      expect(await credit(other)).toBe(0);
      // A single row also shows that the losing call left no order behind.
      expect(await readRows(other, 'SELECT status, paid_by, total FROM orders')).toEqual([
        { status: 'paid', paid_by: 'credit', total: 27500 },
      ]);
    } finally {
      await other.stop();
    }
  });
});

describe('savadatafactorCredit sent again', () => {
  const MINUTE = 60 * 1000;
  const creditLeft = () => credit(timed);
  // Sends the whole purchase each time, so calling it twice with the same object is what a phone
  // does when it sends again.
  const pay = (o: Order) => callOp(timed.app, 'savadatafactorCredit', payParams(o));
  // The table's name is put into the text because SQL takes parameters for values, not for names;
  // the callers pass fixed words.
  const count = async (table: string) =>
    (await readRows<{ n: number }>(timed, `SELECT count(*) AS n FROM ${table}`))[0]!.n;
  /** What the invoice's order charged. */
  const totalOf = async (invoice: unknown) =>
    (
      await readRows<{ total: number }>(
        timed,
        'SELECT o.total FROM invoices i JOIN orders o ON o.Id = i.order_id WHERE i.Id = ?',
        [invoice as number],
      )
    )[0]!.total;

  it('within ten minutes of the first is the same order: its invoice, charged once', async () => {
    const o: Order = { time1: '12:00', description: 'زنگ نزنید' };
    const before = {
      credit: await creditLeft(),
      orders: await count('orders'),
      invoices: await count('invoices'),
    };
    const id = await pay(o);
    expect(typeof id === 'number' && id !== 2).toBe(true);
    // The offsets are counted from the first order, since the clock is set back after each round:
    // at once, after one minute, and after 9 minutes 59 seconds, the last second inside the
    // window.
    for (const later of [0, MINUTE, 10 * MINUTE - 1000]) {
      const at = clock;
      clock += later;
      expect(await pay(o)).toBe(id);
      clock = at;
    }
    // Four calls in all, one order, one invoice and one charge of 27500.
    expect({
      credit: await creditLeft(),
      orders: await count('orders'),
      invoices: await count('invoices'),
    }).toEqual({
      credit: before.credit! - 27500,
      orders: before.orders + 1,
      invoices: before.invoices + 1,
    });
  });

  // A repeat is recognised by all the values together, and here the notes count too, unlike in
  // `showfactorsave`. The code NOPE gives no discount, but its text differs, and that alone makes
  // the order a new one.
  it.each<[string, Order]>([
    ['another cart', { mydata: WATER }],
    ['another address', { address: '302' }],
    ['another branch', { city: '2' }],
    ['another day slot', { timesend: '2' }],
    ['another time', { time1: '12:11' }],
    ['another code', { code: 'NOPE' }],
    ['other notes', { description: 'بدون سس' }],
  ])('with %s is a new order, charged again', async (_case, change) => {
    const o: Order = { time1: '12:10', description: 'زنگ نزنید' };
    const first = await pay(o);
    const before = { credit: await creditLeft(), orders: await count('orders') };
    const id = await pay({ ...o, ...change });
    // The two checks belong together: a refusal would also differ from `first`, so 2 has to be
    // ruled out separately.
    expect(id).not.toBe(first);
    expect(id).not.toBe(2);
    // The totals differ between the cases: outside the area it is 35200, for instance, not 27500.
    // The charge is therefore compared with what the new order itself recorded.
    expect({ credit: await creditLeft(), orders: await count('orders') }).toEqual({
      credit: before.credit! - (await totalOf(id)),
      orders: before.orders + 1,
    });
  });

  // The window runs from the first order and a repeat does not extend it. The second call at 9
  // minutes still gets the first invoice; one minute later it is only a minute since that repeat,
  // but ten since the order, so a new one is made. Exactly ten minutes is already outside.
  it('ten minutes after the first is a new order, repeats in between or not', async () => {
    const o: Order = { time1: '12:20' };
    const first = await pay(o);
    clock += 9 * MINUTE;
    expect(await pay(o)).toBe(first);
    clock += MINUTE;
    const before = await creditLeft();
    const second = await pay(o);
    expect(second).not.toBe(first);
    expect(second).not.toBe(2);
    expect(await creditLeft()).toBe(before! - 27500);
    // The new order opens a window of its own, so a repeat now leads to it and not to the first.
    expect(await pay(o)).toBe(second);
  });

  // With a window of 0 even two calls in a row are two orders. The credit of 100000 covers both:
  // 100000 - 2 x 27500 = 45000.
  it('is a new order every time with no window (SANDBOX_REPEAT_SECONDS=0)', async () => {
    const other = await startChangedSandbox(
      withLongIds((d) => d.run('UPDATE customers SET credit = 100000 WHERE Id = 41')),
      {
        limits: { creditRepeatMs: 0 },
        now: daytimeClock(),
      },
    );
    try {
      const first = await callOp(other.app, 'savadatafactorCredit', payParams());
      const second = await callOp(other.app, 'savadatafactorCredit', payParams());
      // A set of three values holds three entries only if all differ, so this shows at once that
      // the invoices are distinct and that neither is the refusal 2.
      expect(new Set([first, second, 2]).size).toBe(3);
      expect(await credit(other)).toBe(100000 - 2 * 27500);
    } finally {
      await other.stop();
    }
  });

  // A refused call is not remembered as the order, or the later call would get the refusal back.
  // 20000 is too little for 27500; adding 7500 makes it exact, and the order then takes the credit
  // to 0.
  it('after a refusal is taken afresh, and once taken stays the same order when the credit is spent', async () => {
    const other = await startChangedSandbox(
      withLongIds((d) => d.run('UPDATE customers SET credit = 20000 WHERE Id = 41')),
      {
        now: daytimeClock(),
      },
    );
    try {
      const o: Order = { description: 'سفارش کم‌اعتبار' };
      expect(await callOp(other.app, 'savadatafactorCredit', payParams(o))).toBe(2);
      expect(await answerBankPage(other.app, '/app/addcredit/41/7500', 'pay')).toMatchObject({
        statusCode: 303,
      });
      const id = await callOp(other.app, 'savadatafactorCredit', payParams(o));
      expect(id).not.toBe(2);
      expect(await credit(other)).toBe(0);
      // Nothing left to pay it with, and yet the same order: its invoice, not a refusal.
      expect(await callOp(other.app, 'savadatafactorCredit', payParams(o))).toBe(id);
      // The refused first call and the repeat left no rows: there is one paid order in the whole
      // sandbox.
      expect(await readRows(other, 'SELECT status, paid_by, total FROM orders')).toEqual([
        { status: 'paid', paid_by: 'credit', total: 27500 },
      ]);
    } finally {
      await other.stop();
    }
  });
});

describe('a discount code with uses left', () => {
  // A code of one use, and a second customer (43) with credit and an address of its own beside the
  // demo customer; the clock is moved on by hand, in the shop's day.
  let at = Date.parse('2027-01-10T10:00:00+03:30');
  let other: TestSandbox;
  let otherAddress = '';
  // The code can be used once, so each test needs a fresh sandbox; in a shared one the first test
  // would use it up for the others.
  beforeEach(async () => {
    at = Date.parse('2027-01-10T10:00:00+03:30');
    other = await startChangedSandbox(
      withLongIds((d) => {
        d.run("INSERT INTO discount_codes (code, amount, uses_left) VALUES ('ONCE', 5000, 1)");
        d.run('UPDATE customers SET credit = 1000000 WHERE Id IN (41, 43)');
        // Customer 43 gets a copy of address 301, as an order may not name another customer's
        // address. The copy keeps the branch and the position, so it brings no other-branch fee.
        d.run(
          `INSERT INTO addresses (customer_id, branch_id, address, mobilenumber, lat, lng, created_at)
           SELECT 43, branch_id, address, mobilenumber, lat, lng, created_at FROM addresses WHERE Id = 301`,
        );
      }),
      { now: () => new Date(at) },
    );
    // The inserted row is the newest, so it has the highest Id.
    const [address] = await readRows<{ Id: number }>(other, 'SELECT max(Id) AS Id FROM addresses');
    otherAddress = String(address!.Id);
  });
  afterEach(() => other.stop());

  // Answers the discount, 5000, while the code can be used, and 3 while it cannot, be it held by
  // an unpaid order or used up.
  const check = () => callOp(other.app, 'checkcodebuycode', { code: 'ONCE' });
  const usesLeft = async () =>
    (
      await readRows<{ uses_left: number }>(other, "SELECT uses_left FROM discount_codes WHERE code = 'ONCE'")
    )[0]!.uses_left;
  /** The discount that customer 43's order from credit with the code got. */
  const strangersDiscount = async (description: string) => {
    // A code that gives nothing does not refuse the order: the customer pays the full price and
    // the invoice shows null. The notes differ between calls so that a later one is not taken for
    // a repeat of an earlier one.
    const id = await callOp(
      other.app,
      'savadatafactorCredit',
      payParams({ user: '43', address: otherAddress, code: 'ONCE', description }),
    );
    return (await invoice(other, id)).factor.code;
  };

  // Followed from start to end: saving holds the code, so the stranger gets null; paying uses it,
  // so the order keeps its 5000 and `uses_left` drops to 0; a second try by the stranger gets null
  // again.
  it('is held by the order that names it when saved: it discounts one paid order, not two', async () => {
    const saved = await saveOrder(other, { code: 'ONCE' });
    expect(await check()).toBe(3);
    expect(await strangersDiscount('بعد از سفارش بانکی')).toBe(null);

    expect(await answerBankPage(other.app, `/app/payfactorapp/41/${saved}`, 'pay')).toMatchObject({
      statusCode: 303,
    });
    const id = await callOp(other.app, 'showfactorsave', payParams({ code: 'ONCE' }));
    expect((await invoice(other, id)).factor.code).toBe(5000);
    expect(await usesLeft()).toBe(0);
    expect(await strangersDiscount('بعد از پرداخت')).toBe(null);
  });

  // `end` brings the saved order to its end; what follows is the same for both. The code is free
  // again, the old order's bank page answers 409, and the stranger can use the code.
  it.each<[string, (order: number) => Promise<void>]>([
    [
      'cancelled on its bank page',
      async (order) => {
        const res = await answerBankPage(other.app, `/app/payfactorapp/41/${order}`, 'cancel');
        expect(res.statusCode).toBe(303);
      },
    ],
    [
      'left unpaid for more than thirty minutes',
      async () => {
        // At exactly thirty minutes the code is still held; one second more sets it free.
        at += 30 * 60 * 1000;
        expect(await check()).toBe(3);
        at += 1000;
      },
    ],
  ])('is given back by an order %s, which is paid no more', async (_case, end) => {
    const saved = await saveOrder(other, { code: 'ONCE' });
    await end(saved);
    expect(await check()).toBe(5000);
    expect(await usesLeft()).toBe(1);
    // Were this page still payable, the discount could be had twice: by this order and by the
    // stranger's below.
    expect((await other.app.inject(`/app/payfactorapp/41/${saved}`)).statusCode).toBe(409);
    expect(await strangersDiscount('پس از آزاد شدن')).toBe(5000);
    expect(await usesLeft()).toBe(0);
  });

  // The customer's own hold does not block them: the newer order takes the code over and the older
  // one is cancelled. The new total is 27500 - 5000 = 22500.
  it("passes from the customer's order left unpaid to their next one, which alone can be paid", async () => {
    const left = await saveOrder(other, { code: 'ONCE' });
    const next = await saveOrder(other, { code: 'ONCE', time1: '14:00' });
    expect(await bankAmount(other, next)).toBe('22,500 تومان');
    expect((await other.app.inject(`/app/payfactorapp/41/${left}`)).statusCode).toBe(409);
    await answerBankPage(other.app, `/app/payfactorapp/41/${next}`, 'pay');
    expect(await usesLeft()).toBe(0);
    // The cancelled order keeps the discount written in its row; it is the status that shows the
    // code was not spent on it.
    expect(await readRows(other, 'SELECT Id, status, discount FROM orders ORDER BY Id')).toEqual([
      { Id: left, status: 'cancelled', discount: 5000 },
      { Id: next, status: 'paid', discount: 5000 },
    ]);
  });
});

describe('the custom pizzas of an order', () => {
  // A custom pizza beside an ordinary soda. The two lists of the pizza row run in step: `unit`
  // becomes '-2-1', level 2 for the first Id in `options` and level 1 for the second.
  const pizza = (name: string) =>
    cartOf(
      () =>
        pizzaRow(1, name, [
          ['mozzarella', 2],
          ['mushroom', 1],
        ]),
      () => row(2, 'نوشابه قوطی'),
    );

  it.each([
    ['by bank', 'پیتزای جشن سارا', (o: Order) => payByBank(sandbox, o)],
    [
      'from credit',
      'پیتزای شب سارا',
      (o: Order) => callOp(sandbox.app, 'savadatafactorCredit', payParams(o)),
    ],
  ])('are kept under the customer’s name once the order is paid %s', async (_case, name, pay) => {
    const o: Order = { mydata: pizza(name), time1: '16:40' };
    // This order stays unpaid; `pay` makes another one. It is here to show that saving alone does
    // not claim the name: `checknamepizza` still answers 0, for a free name.
    await saveOrder(sandbox, o);
    expect(await callOp(sandbox.app, 'checknamepizza', { name })).toBe(0);
    const id = await pay(o);
    expect(await callOp(sandbox.app, 'checknamepizza', { name })).toBe(1);
    // The name is compared without its outer blanks and with the Arabic letter ي taken as the
    // Persian ی, so a phone with another keyboard finds it taken as well.
    expect(await callOp(sandbox.app, 'checknamepizza', { name: ` ${name.replace(/ی/g, 'ي')} ` })).toBe(1);
    const kept = await readRows(sandbox, 'SELECT customer_id, name FROM custom_pizzas WHERE name = ?', [
      name,
    ]);
    // The name is stored as the customer wrote it, and in one row.
    expect(kept).toEqual([{ customer_id: 41, name }]);
    expect((await invoice(sandbox, id)).factordetail[0]).toMatchObject({
      ax: 'pizza-custom.svg',
      name,
      count: 1,
    });
  });

  // Whether a name is worth keeping does not decide whether the order is taken. The blank name
  // appears on the invoice as it was sent but is not stored, so `checknamepizza` answers 0; the
  // one of 50 letters is stored, so it answers 1. `kept.length` serves as both expected replies.
  it.each([
    ['blanks only', '   ', []],
    ['50 letters', 'پ'.repeat(50), [{ name: 'پ'.repeat(50) }]],
  ])('pays for a pizza named with %s, and keeps only a name that reads as one', async (_case, name, kept) => {
    const o: Order = { mydata: pizza(name), time1: '17:10' };
    const id = await callAppOp(sandbox.app, 'savadatafactorCredit', payParams(o));
    expect(id).not.toBe(2);
    expect((await invoice(sandbox, id)).factordetail[0]).toMatchObject({ name, count: 1 });
    expect(
      await readRows(sandbox, 'SELECT name FROM custom_pizzas WHERE customer_id = 41 AND name = ?', [name]),
    ).toEqual(kept);
    expect(await callAppOp(sandbox.app, 'checknamepizza', { name })).toBe(kept.length);
  });

  // The name belongs to customer 42 before this order comes. Paying must not change its owner or
  // add a second row for customer 41.
  it('leaves a name that another customer holds to them, and the order still goes through', async () => {
    const id = await payByBank(sandbox, { mydata: pizza('پیتزا آتشین علی'), time1: '16:50' });
    expect(id).not.toBe(2);
    expect(
      await readRows(sandbox, "SELECT customer_id FROM custom_pizzas WHERE name = 'پیتزا آتشین علی'"),
    ).toEqual([{ customer_id: 42 }]);
  });
});

describe('finallfactor', () => {
  // The goods are 2 x 298000 + 3 x 12000 = 632000 and no fee applies by day inside the area, so
  // the tax is 63200. The rows come back in the cart's order, without the cart's own row Ids 4 and
  // 9.
  it('gives the invoice of an order for a day slot, with its rows as they were priced', async () => {
    const o: Order = {
      timesend: '2',
      time1: '14:30',
      address: '301',
      description: 'لطفاً تماس بگیرید',
      mydata: cartOf(
        () => row(4, 'پیتزا پپرونی', '2'),
        () => row(9, 'آب معدنی', '3'),
      ),
    };
    const id = await payByBank(sandbox, o, 'newpayfactorapp');
    const reply = await invoice(sandbox, id);
    // Compares the whole reply, so a field too many fails as well as one missing. Just `peygiri`
    // is matched by its form, ten digits.
    expect(reply).toEqual({
      branch: { name: 'شعبه ونک' },
      user: { name: 'سارا محمدی' },
      addres: { address: 'تهران، خیابان ملاصدرا، کوچه شیراز جنوبی، پلاک ۹، واحد ۳' },
      factor: {
        description: 'لطفاً تماس بگیرید',
        methodtype: 2,
        dated: 'شنبه',
        timed: '14:30',
        peygiri: expect.stringMatching(/^\d{10}$/),
        Buylow: null,
        night: null,
        branchbuy: null,
        Tax: 63200,
        code: null,
      },
      factordetail: [
        { ax: 'pizza-pepperoni.svg', name: 'پیتزا پپرونی', count: 2, price: 298000 },
        { ax: 'water.svg', name: 'آب معدنی', count: 3, price: 12000 },
      ],
    });
  });

  // 08:20 in UTC is 11:50 in Tehran, and that is what the invoice shows, not the 11:05 from the
  // phone's time field.
  it('gives methodtype 0, no day and the time it was placed for an immediate delivery', async () => {
    const at = clock;
    clock = Date.parse('2027-01-10T08:20:00Z');
    try {
      const id = await payByBank(timed, { time1: '11:05' });
      expect((await invoice(timed, id)).factor).toMatchObject({ methodtype: 0, dated: '', timed: '11:50' });
    } finally {
      clock = at;
    }
  });

  // The number 2 is the refusal of the paying operations. A phone that passed it on as an invoice
  // Id must get 0 and not somebody's invoice.
  it.each<[string, Params]>([
    ['an empty Id', { Id: '' }],
    ['an Id that is no number', { Id: 'abc' }],
    ['an Id that names no invoice', { Id: '999999' }],
    ['the number 2', { Id: '2' }],
    ['two Ids', { Id: ['1001', '1001'] }],
    ['no Id', {}],
  ])('answers 0 for %s', async (_case, params) => {
    expect(await callOp(sandbox.app, 'finallfactor', params)).toBe(0);
  });

  // Orders and invoices are numbered separately. An order number reaches the phone from
  // `savadatafactor`, so it must not open an invoice here, even once the order is paid.
  it('answers 0 for the number of a paid order, which is no invoice number', async () => {
    const o: Order = { time1: '15:25' };
    const id = await payByBank(sandbox, o);
    const [order] = await readRows<{ order_id: number }>(
      sandbox,
      'SELECT order_id FROM invoices WHERE Id = ?',
      [id as number],
    );
    // Confirms that the number is one of the long order Ids, which start at 5001, before it is
    // tried as an invoice Id.
    expect(order!.order_id).toBeGreaterThan(5000);
    expect(await callOp(sandbox.app, 'finallfactor', { Id: String(order!.order_id) })).toBe(0);
  });
});
