// @vitest-environment node
import type { Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../store/database';
import {
  callOp,
  type Params,
  startChangedSandbox,
  startSandbox,
  type TestSandbox,
  tempDataDir,
  withLongIds,
} from '../testing';

/** A moment written as a clock in Tehran shows it ("2024-06-01T10:00"); Tehran keeps +03:30 all year. */
const tehran = (local: string) => new Date(`${local}+03:30`);
// The server's clock as the tests set it. The shop reads it in Tehran's time whatever the host's
// zone, and every moment here falls on another hour in UTC, some on another day.
let clock = tehran('2024-06-01T10:00');
/**
 * Shared by most cases. Its server reads `clock` at the time of use, and `clock` keeps the value
 * the last test gave it, so a case whose reply depends on the time must set it first.
 */
let sandbox: TestSandbox;
/**
 * Product Ids by name, as text, because a cart row carries its product's Id that way. A name not
 * on the menu gives undefined here, and JSON.stringify then leaves `food` out of the row.
 */
const productIds: Record<string, string> = {};
beforeAll(async () => {
  // The demo customer is 41 here, its addresses 301 (inside its branch's area) and 302, the other
  // customers 42 to 44 (withLongIds).
  sandbox = await startChangedSandbox(withLongIds(), { now: () => clock });
  // Opens the data file of the sandbox just started, so the Ids are those its server uses.
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  for (const { Id, name } of db.all<{ Id: number; name: string }>('SELECT Id, name FROM products')) {
    productIds[name] = String(Id);
  }
  db.close();
});
afterAll(() => sandbox.stop());

const op = (name: string, params: Params) => callOp(sandbox.app, name, params);

/** A standard row as the cart keeps it. */
const row = (Id: number, product: string, counts: string) => ({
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
/**
 * A function rather than a constant, because `productIds` is empty until beforeAll has run. The
 * row Ids 3 and 5 belong to the cart, not to the products, and come back as `Idsqllite`.
 */
const cart = () => JSON.stringify([row(3, 'پیتزا پپرونی', '2'), row(5, 'نوشابه قوطی', '1')]);

/** A sandbox on a fresh data file that `change` has altered first. */
async function sandboxWith(change: (d: Database) => void, run: (other: TestSandbox) => Promise<void>) {
  const temp = tempDataDir();
  const db = await openDatabase({ dataDir: temp.dir, fresh: true });
  // withLongIds wraps the change, so that customer 41 and addresses 301 and 302 exist here as in
  // the shared sandbox.
  db.change(withLongIds(change));
  db.close();
  // Started after the change is in the file, and without `fresh`, which would begin from a new
  // one. It shares `clock` with the other sandbox.
  const other = await startSandbox({ dataDir: temp.dir, now: () => clock });
  try {
    await run(other);
  } finally {
    // The server is stopped before its data directory goes, also when `run` throws.
    await other.stop();
    temp.remove();
  }
}

describe('factor1', () => {
  it('gives the cart priced as factor prices it, the seeded settings and the time', async () => {
    // 12:10 and 45 minutes make 12:55, which rounds up to the 13:00 expected below.
    clock = tehran('2024-06-01T12:10');
    const reply = await op('factor1', { mydata: cart(), Id: '41' });
    expect(reply).toEqual({
      factor: [
        {
          Idsqllite: 3,
          Buy: 'standard',
          name: 'پیتزا پپرونی',
          pizzaname: '',
          count: 2,
          price: 298000,
          totallprice: 596000,
          user: 250000,
        },
        {
          Idsqllite: 5,
          Buy: 'standard',
          name: 'نوشابه قوطی',
          pizzaname: '',
          count: 1,
          price: 25000,
          totallprice: 25000,
          user: 250000,
        },
      ],
      setting: { Buylow: 20000, Tax: 10, night: 40000 },
      time: '13:00',
    });
    // The rows must equal what factor answers for the same cart, so a change in pricing cannot
    // reach one operation and miss the other.
    expect((reply as { factor: unknown }).factor).toEqual(await op('factor', { mydata: cart(), Id: '41' }));
  });

  // The parameters are functions because this table is built while the tests are collected, before
  // beforeAll has filled `productIds`. In the last row the Id is the text '1' where a number is
  // needed, which refuses the whole cart.
  it.each<[string, () => Params, number]>([
    ['no Id', () => ({ mydata: cart() }), 1],
    ['an Id that is no number', () => ({ mydata: cart(), Id: 'sara' }), 1],
    ['no mydata', () => ({ Id: '41' }), 2],
    ['a mydata that is not JSON', () => ({ mydata: '[{', Id: '41' }), 2],
    [
      'a row without its Id',
      () => ({ mydata: JSON.stringify([{ ...row(1, 'نیمرو', '1'), Id: '1' }]), Id: '41' }),
      3,
    ],
  ])('answers factor’s reply code for a cart with %s', async (_case, params, code) => {
    expect(await op('factor1', params())).toBe(code);
  });

  it.each([
    ['a product that left the menu', { food: '999' }],
    ['a count written as a number', { counts: 1 }],
  ])('shows a row with %s as unavailable at 0, and prices the others', async (_case, fault) => {
    // `fault` is spread last, so it replaces the valid field of the row.
    const mydata = JSON.stringify([{ ...row(4, 'نیمرو', '1'), ...fault }, row(5, 'نوشابه قوطی', '1')]);
    const reply = (await op('factor1', { mydata, Id: '41' })) as { factor: Record<string, unknown>[] };
    // The faulty row keeps its Id and its place, with a name that says it is unavailable, so the
    // phone can still match it to its own cart.
    expect(reply.factor.map((r) => [r.Idsqllite, r.name, r.price, r.totallprice])).toEqual([
      [4, 'ناموجود', 0, 0],
      [5, 'نوشابه قوطی', 25000, 25000],
    ]);
    expect(reply).toMatchObject({ setting: { Buylow: 20000, Tax: 10, night: 40000 } });
  });

  // An empty Id is taken here, while a missing Id gets code 1 in the table above.
  it('prices an empty cart as no rows, with the settings and the time all the same', async () => {
    expect(await op('factor1', { mydata: '[]', Id: '' })).toMatchObject({
      factor: [],
      setting: { Buylow: 20000, Tax: 10, night: 40000 },
    });
  });

  // 45 minutes on, rounded up to the next quarter hour.
  it.each<[string, string, string]>([
    ['on the hour', '10:00', '10:45'],
    ['a second past the hour', '10:00:01', '11:00'],
    ['a millisecond past the hour', '10:00:00.001', '11:00'],
    ['at 10:07', '10:07', '11:00'],
    ['on a quarter', '10:15', '11:00'],
    ['a minute past a quarter', '10:16', '11:15'],
    ['in the morning', '07:59:30', '08:45'],
    ['late in the evening, past midnight', '23:30', '00:15'],
    ['just before 23:15, reaching midnight', '23:14:59', '00:00'],
    ['at 02:50, when UTC is still at 23:20 the day before', '02:50', '03:45'],
  ])('offers the time %s', async (_case, at, time) => {
    // The rounding counts seconds and milliseconds: 10:00 gives 10:45, already a quarter, but
    // 10:00:01 gives 10:45:01 and moves on to 11:00. Past midnight the hour starts again, so 23:30
    // gives 00:15.
    clock = tehran(`2024-06-01T${at}`);
    expect(await op('factor1', { mydata: cart(), Id: '41' })).toMatchObject({ time });
  });

  it('reads the settings from the data file, an empty tax as none', async () => {
    await sandboxWith(
      (d) => {
        // Settings are kept as text, and the reply must give them as numbers.
        d.run("UPDATE settings SET value = '5000' WHERE key = 'Buylow'");
        // An empty text must come back as null, which differs from a tax of 0.
        d.run("UPDATE settings SET value = '' WHERE key = 'Tax'");
        d.run("UPDATE settings SET value = '10000' WHERE key = 'night'");
        d.run("UPDATE settings SET value = '12000' WHERE key = 'other_branch_fee'");
      },
      async (other) => {
        const reply = await callOp(other.app, 'factor1', { mydata: cart(), Id: '41' });
        expect(reply).toMatchObject({ setting: { Buylow: 5000, Tax: null, night: 10000 } });
        // The fee for address 302 comes from `other_branch_fee` in the same settings table, so
        // cheakaddress must follow the change as well.
        expect(await callOp(other.app, 'cheakaddress', { address: '302' })).toBe(12000);
      },
    );
  });
});

type Slot = { Id: number; day: string; data: string };
type Delivery = {
  address: { branchsaddress: string; useraddress: string };
  user: { name: string; family: string };
  data: Slot[];
};
/**
 * For replies that succeed. A refusal is the bare number 0, so those cases use `op` instead.
 */
const delivery = async (params: Params) => (await op('factoraddress', params)) as Delivery;

/**
 * The slots of an ordinary day, in the order they are listed; Friday has only the last two.
 */
const HOURS = ['12 تا 14', '14 تا 16', '18 تا 20', '20 تا 22'];
/**
 * Numbers a day's slots upward from `firstId`: Saturday from 1 has Ids 1 to 4, Sunday from 5 has 5
 * to 8, and Friday from 25 has 25 and 26. The Ids belong to the weekday, not to the place in the
 * reply, so Saturday has 1 to 4 also when it comes third.
 */
const day = (name: string, firstId: number, hours = HOURS): Slot[] =>
  hours.map((data, i) => ({ Id: firstId + i, day: name, data }));

describe('factoraddress', () => {
  it('tells the branch’s address, the delivery address and the receiver of the demo customer', async () => {
    clock = tehran('2024-06-01T10:00');
    const reply = await delivery({ Iduser: '41', useraddres: '302' });
    expect(reply.address).toEqual({
      branchsaddress: 'تهران، میدان ونک، خیابان ملاصدرا، پلاک ۱۲',
      useraddress: 'تهران، تجریش، خیابان فناخسرو، پلاک ۲۲',
    });
    expect(reply.user).toEqual({ name: 'سارا', family: 'محمدی' });
  });

  it.each<[string, Date, Slot[]]>([
    [
      'a Saturday morning',
      tehran('2024-06-01T09:00'),
      [...day('شنبه', 1), ...day('یکشنبه', 5), ...day('دوشنبه', 9)],
    ],
    [
      'a Saturday evening, after its slots are over',
      tehran('2024-06-01T23:59'),
      [...day('شنبه', 1), ...day('یکشنبه', 5), ...day('دوشنبه', 9)],
    ],
    [
      'a Wednesday, Friday having the evening slots only',
      tehran('2024-06-05T11:00'),
      [...day('چهارشنبه', 17), ...day('پنجشنبه', 21), ...day('جمعه', 25, HOURS.slice(2))],
    ],
    [
      'a Thursday, the week turning over',
      tehran('2024-06-06T00:05'),
      [...day('پنجشنبه', 21), ...day('جمعه', 25, HOURS.slice(2)), ...day('شنبه', 1)],
    ],
    [
      'a Friday',
      tehran('2024-06-07T15:00'),
      [...day('جمعه', 25, HOURS.slice(2)), ...day('شنبه', 1), ...day('یکشنبه', 5)],
    ],
    [
      'a Sunday at 00:30, when it is still Saturday 21:00 in UTC',
      new Date('2027-01-02T21:00:00Z'),
      [...day('یکشنبه', 5), ...day('دوشنبه', 9), ...day('سه‌شنبه', 13)],
    ],
    [
      'a Saturday at 03:29, the last minute of Friday in UTC',
      new Date('2027-01-01T23:59:00Z'),
      [...day('شنبه', 1), ...day('یکشنبه', 5), ...day('دوشنبه', 9)],
    ],
  ])('offers the slots of today and the two days after it, on %s', async (_case, now, slots) => {
    clock = now;
    // Comparing the whole list fixes the order of days and slots. Today's slots stay in it after
    // their hours have passed: Saturday at 23:59 gets the same list as at 09:00.
    expect((await delivery({ Iduser: '41', useraddres: '301' })).data).toEqual(slots);
  });

  it('describes an address that was removed, which the phone may still hold', async () => {
    // Uses customer 43, whom the other cases leave out, because this test changes the shared data.
    expect(
      await op('sendaddress', {
        addressselect: '3',
        address: 'نارمک، خیابان گلبرگ',
        phone: '09122222222',
        lng: '35.739',
        lat: '51.503',
        show: '1',
        Id: '43',
      }),
    ).toBe(10);
    // The new address has to come first in the customer's list; its text is confirmed by the last
    // check.
    const [saved] = (await op('selectaddress', { Id: '43' })) as { Id: number }[];
    expect(await op('removeaddress', { Id: String(saved!.Id) })).toBe(10);
    // Removing an address must therefore leave its text and its branch readable by Id, even though
    // the customer has given it up.
    expect((await delivery({ Iduser: '43', useraddres: String(saved!.Id) })).address).toEqual({
      branchsaddress: 'تهران، نارمک، میدان هفتم، خیابان گلبرگ، پلاک ۷',
      useraddress: 'نارمک، خیابان گلبرگ',
    });
  });

  // Address 301 belongs to customer 41, so customer 42 must not read it. That refusal is the same
  // 0 as for an address that does not exist, and so does not tell whether the Id is in use.
  it.each<[string, Params]>([
    ['another customer’s address', { Iduser: '42', useraddres: '301' }],
    ['a user that does not exist', { Iduser: '999', useraddres: '301' }],
    ['an address that does not exist', { Iduser: '41', useraddres: '99999' }],
    ['an empty user', { Iduser: '', useraddres: '301' }],
    ['an empty address', { Iduser: '41', useraddres: '' }],
    ['a user that is no number', { Iduser: 'sara', useraddres: '301' }],
    ['two addresses', { Iduser: '41', useraddres: ['301', '302'] }],
    ['the address under the name Id', { Iduser: '41', Id: '301' }],
    ['nothing', {}],
  ])('answers 0 for %s', async (_case, params) => {
    expect(await op('factoraddress', params)).toBe(0);
  });
});

describe('the shop’s time zone', () => {
  // 2027-01-02T21:00:00Z is Sunday 00:30 in Tehran, Saturday 21:00 in UTC, Saturday 13:00 in Los
  // Angeles and Sunday 06:00 in Tokyo.
  it.each<[string, string, string, string]>([
    ['empty, which is Tehran’s', '', '01:15', 'یکشنبه'],
    ['Tehran’s in small letters', 'asia/tehran', '01:15', 'یکشنبه'],
    ['UTC', 'UTC', '21:45', 'شنبه'],
    ['a zone behind UTC', 'America/Los_Angeles', '13:45', 'شنبه'],
    ['a zone ahead of Tehran', 'Asia/Tokyo', '06:45', 'یکشنبه'],
  ])('with SANDBOX_TIME_ZONE %s, offers its time and its today first', async (_case, zone, time, today) => {
    // One moment serves all rows, so only the zone can change the answers: 00:30 in Tehran gives
    // 01:15, and 21:00 in UTC gives 21:45.
    clock = new Date('2027-01-02T21:00:00Z');
    vi.stubEnv('SANDBOX_TIME_ZONE', zone);
    let other: TestSandbox;
    try {
      other = await startChangedSandbox(withLongIds(), { now: () => clock });
    } finally {
      // The variable is put back before the first request, so the replies below fit only if the
      // server took its zone at the start. Unstubbing in finally keeps it from later tests when
      // the start fails.
      vi.unstubAllEnvs();
    }
    try {
      expect(await callOp(other.app, 'factor1', { mydata: cart(), Id: '41' })).toMatchObject({ time });
      const reply = (await callOp(other.app, 'factoraddress', {
        Iduser: '41',
        useraddres: '301',
      })) as Delivery;
      // The first slot belongs to today in the shop's zone, which is Saturday or Sunday at this
      // moment depending on the row.
      expect(reply.data[0]!.day).toBe(today);
    } finally {
      await other.stop();
    }
  });

  it('refuses a zone that does not exist, with the reason', async () => {
    const temp = tempDataDir();
    try {
      // The zone is passed as an option here, yet the message names the environment variable. As
      // the start is rejected there is no server to stop, only the directory to remove.
      await expect(startSandbox({ dataDir: temp.dir, timeZone: 'Asia/Atlantis' })).rejects.toThrow(
        'SANDBOX_TIME_ZONE must name a time zone, such as Asia/Tehran or UTC, not "Asia/Atlantis".',
      );
    } finally {
      temp.remove();
    }
  });
});

describe('checkcodebuycode', () => {
  // A valid code is answered with its amount, as the same kind of bare number as the reply codes:
  // 1 for no usable text, 2 for an unknown code and 3 for a used one. Letter case, outer blanks
  // and Persian digits make no difference, but the rest must match in full, and "%" or a quote
  // counts as an ordinary character.
  it.each<[string, Params, number]>([
    ['the valid code', { code: 'KAVARO10' }, 10000],
    ['the valid code in small letters', { code: 'kavaro10' }, 10000],
    ['the valid code with blanks around it', { code: '  KAVARO10 ' }, 10000],
    ['the valid code with Persian digits', { code: 'KAVARO۱۰' }, 10000],
    ['the used code', { code: 'USED50' }, 3],
    ['the used code in mixed letters', { code: 'Used50' }, 3],
    ['an empty code', { code: '' }, 1],
    ['a code of blanks', { code: '   ' }, 1],
    ['no code', {}, 1],
    ['two codes', { code: ['KAVARO10', 'USED50'] }, 1],
    ['a code that does not exist', { code: 'NOPE' }, 2],
    ['a part of the valid code', { code: 'KAVARO1' }, 2],
    ['the valid code with a letter more', { code: 'KAVARO10X' }, 2],
    ['a pattern that would match any code', { code: '%' }, 2],
    ['a quote that would end the text', { code: "' OR '1'='1" }, 2],
    ['a very long code', { code: 'K'.repeat(5000) }, 2],
  ])('answers %s', async (_case, params, reply) => {
    expect(await op('checkcodebuycode', params)).toBe(reply);
  });

  it('does not use the code up: checking it again gives the discount again', async () => {
    expect(await op('checkcodebuycode', { code: 'KAVARO10' })).toBe(10000);
    // The second answer would be 3 if checking alone spent a use.
    expect(await op('checkcodebuycode', { code: 'KAVARO10' })).toBe(10000);
  });

  it('refuses a code once its time is over, and takes one with uses left', async () => {
    // Set to the exact millisecond, since the two codes below expire one millisecond before and
    // after it.
    clock = new Date(Date.UTC(2024, 5, 1, 12, 0));
    await sandboxWith(
      (d) => {
        d.run(
          "INSERT INTO discount_codes (code, amount, uses_left, expires_at) VALUES ('PAST', 8000, NULL, ?)",
          ['2024-06-01T11:59:59.999Z'],
        );
        d.run(
          "INSERT INTO discount_codes (code, amount, uses_left, expires_at) VALUES ('SOON', 9000, 2, ?)",
          ['2024-06-01T12:00:00.001Z'],
        );
      },
      async (other) => {
        // An expired code gets 2, the same answer as a code that does not exist, and not the 3 of
        // a used one.
        expect(await callOp(other.app, 'checkcodebuycode', { code: 'PAST' })).toBe(2);
        expect(await callOp(other.app, 'checkcodebuycode', { code: 'SOON' })).toBe(9000);
      },
    );
  });
});

describe('request log of the checkout operations', () => {
  it('has the path and status only, none of the cart, the code or the Ids', async () => {
    // The shared sandbox has logged the requests of earlier tests. Setting the length empties the
    // array in place, so the lines of the next requests land in the same array that is compared
    // below.
    sandbox.lines.length = 0;
    await op('factor1', { mydata: cart(), Id: '41' });
    await op('factoraddress', { Iduser: '41', useraddres: '301' });
    await op('checkcodebuycode', { code: 'KAVARO10' });
    // The parameters travel in the address of a GET request, so logging it whole would write out
    // the cart, the code and the Ids.
    expect(sandbox.lines).toEqual([
      'GET /app/factor1 200',
      'GET /app/factoraddress 200',
      'GET /app/checkcodebuycode 200',
    ]);
  });
});
