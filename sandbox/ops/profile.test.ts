// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerBankPage, callOp, type Params, readRows, startSandbox, type TestSandbox } from '../testing';

// The clock stands at noon, 1 March 2026 in Tehran: 1404/12/10 of the Persian calendar.
let sandbox: TestSandbox;
let soda = '';
beforeAll(async () => {
  // 08:30 UTC plus Tehran's three and a half hours is 12:00. The clock is fixed because the order
  // history prints the day an order was made, which must come out the same whenever the tests run.
  // The same-day times used below, 12:30 and 13:00, lie after it.
  sandbox = await startSandbox({ fresh: true, now: () => new Date('2026-03-01T08:30:00Z') });
  const [product] = await readRows<{ Id: number }>(
    sandbox,
    "SELECT Id FROM products WHERE name = 'نوشابه قوطی'",
  );
  soda = String(product!.Id);
});
afterAll(() => sandbox.stop());

const op = (name: string, params: Params) => callOp(sandbox.app, name, params);
/**
 * The cast holds only for a customer that exists; for an unknown Id the answer is the bare number
 * 0.
 */
const profile = (Id: string) => op('users', { Id }) as Promise<Record<string, unknown>>;

const order = (user: string, address: string, timesend: string, time1: string): Params => ({
  timesend,
  time1,
  address,
  user,
  city: '1',
  code: '',
  mydata: JSON.stringify([
    { Id: 1, food: soda, counts: '1', price: '', options: '', unit: '', times: '2', cuts: '2', sous: '1-' },
  ]),
});

/** An order paid on the first bank page and confirmed; its invoice number. */
async function paidByBank(params: Params): Promise<number> {
  // The order of the three calls matters. savadatafactor saves the order and gives the number that
  // the bank page's path needs, the page is answered with 'pay', and showfactorsave, sent the same
  // order fields again, gives the invoice number returned here.
  const number = await op('savadatafactor', params);
  await answerBankPage(sandbox.app, `/app/payfactorapp/${params.user}/${number}`, 'pay');
  return (await op('showfactorsave', { ...params, description: '' })) as number;
}

// These tests share one database and run in order: the exact answer for customer 1 needs address
// 2, which a later test removes.
describe('users', () => {
  it('answers the demo customer’s data, kept pizzas and addresses exactly, keys in order', async () => {
    const res = await sandbox.app.inject('/app/users?Id=3');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, because toEqual would accept the keys in another order. The first pizza
    // shows the picture of the product shared under the same name by this customer; the second has
    // no such product and falls back to the custom pizza's picture.
    expect(res.body).toBe(
      '{"user":{"Id":3,"name":"مریم","mobile":"09122222222","family":"کریمی","email":"","creatcard":"","data":""},' +
        '"pizza":[{"pictures":"/media/systemfiles/pizza-garden.svg","name":"پیتزا باغ سبز","price":293000},' +
        '{"pictures":"/media/systemfiles/pizza-custom.svg","name":"پیتزا مرغ و ذرت مریم","price":239000}],' +
        '"factor":[],"address":[]}',
    );
    expect(await profile('1')).toEqual({
      user: {
        Id: 1,
        name: 'سارا',
        mobile: '09120000000',
        family: 'محمدی',
        email: 'sara@example.com',
        creatcard: '',
        data: '1370/05/12',
      },
      pizza: [
        { pictures: '/media/systemfiles/pizza-smoky.svg', name: 'پیتزا دودی سارا', price: 286000 },
        { pictures: '/media/systemfiles/pizza-custom.svg', name: 'پیتزا چهار پنیر سارا', price: 275000 },
      ],
      factor: [],
      address: [
        {
          Id: 1,
          address: 'تهران، خیابان ملاصدرا، کوچه شیراز جنوبی، پلاک ۹، واحد ۳',
          mobilenumber: '09120000000',
        },
        { Id: 2, address: 'تهران، تجریش، خیابان فناخسرو، پلاک ۲۲', mobilenumber: '02122718899' },
      ],
    });
  });

  it('gives pizza pictures that the service serves at the path it names', async () => {
    const { pizza } = (await profile('1')) as { pizza: { pictures: string }[] };
    for (const { pictures } of pizza) {
      const res = await sandbox.app.inject(pictures);
      expect(res.statusCode, pictures).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('lists the paid orders newest first, each with the invoice that finallfactor answers', async () => {
    // Customer 2 has no address yet: one is saved for these orders.
    expect(
      await op('sendaddress', {
        Id: '2',
        addressselect: '1',
        address: 'تهران، ونک، خیابان گاندی، پلاک ۴',
        phone: '09121111111',
        lat: '35.7601',
        lng: '51.4052',
      }),
    ).toBe(10);
    // sendaddress answers 10, not the new Id, so the Id is read from the table, where this is the
    // customer's only address.
    const [address] = await readRows<{ Id: number }>(
      sandbox,
      'SELECT Id FROM addresses WHERE customer_id = 2',
    );
    const where = String(address!.Id);
    // The two orders are paid one after the other, not in parallel, so that the second gets the
    // higher invoice number and must be listed first.
    const first = await paidByBank(order('2', where, '0', '12:30'));
    // Slot 1 is Saturday's first.
    const second = await paidByBank(order('2', where, '1', '12:00'));
    // Saved and never paid: no invoice, not in the history.
    expect(await op('savadatafactor', order('2', where, '0', '13:00'))).toBeGreaterThan(0);
    expect(first).toBeGreaterThan(1000);

    const { factor, address: addresses } = (await profile('2')) as {
      factor: Record<string, unknown>[];
      address: unknown[];
    };
    // The peygiri values are not known beforehand and are read back. Sorting by invoice Id
    // downwards, as users does, puts the second order's value at index 0.
    const peygiri = await readRows<{ peygiri: string }>(
      sandbox,
      'SELECT o.peygiri FROM orders o JOIN invoices i ON i.order_id = o.Id WHERE i.Id IN (?, ?) ORDER BY i.Id DESC',
      [first, second],
    );
    // data is the day the order was made, so both show 1404/12/10, even the one for Saturday. time
    // depends on the slot: timesend 1 joins a day and gives its name before 12:00, while 0 joins
    // none and gives 12:30 alone. With exactly two entries expected, the unpaid order would fail
    // the comparison if it appeared.
    expect(factor).toEqual([
      { peygiri: peygiri[0]!.peygiri, data: '1404/12/10', time: 'شنبه 12:00', Id: second },
      { peygiri: peygiri[1]!.peygiri, data: '1404/12/10', time: '12:30', Id: first },
    ]);
    for (const { Id } of factor) {
      expect(await op('finallfactor', { Id: String(Id) })).toMatchObject({ user: { name: 'علی رضایی' } });
    }
    expect(addresses).toHaveLength(1);
    // Nobody else's orders show.
    expect(((await profile('1')) as { factor: unknown[] }).factor).toEqual([]);
  });

  it('leaves a removed address out', async () => {
    expect(await op('removeaddress', { Id: '2' })).toBe(10);
    const { address } = (await profile('1')) as { address: { Id: number }[] };
    expect(address.map((a) => a.Id)).toEqual([1]);
  });

  // The first five give no usable whole number and are answered before the customers table is
  // read; 999 is well formed and is looked up in vain. Both ways end in the same 0.
  it.each([
    ['no Id', ''],
    ['an empty Id', '?Id='],
    ['a word', '?Id=sara'],
    ['a fraction', '?Id=1.5'],
    ['two Ids', '?Id=1&Id=1'],
    ['a customer that does not exist', '?Id=999'],
  ])('answers 0 for %s', async (_case, query) => {
    const res = await sandbox.app.inject(`/app/users${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('0');
  });
});

const birth = { day: '12', Month: '5', year: '1370' };
/**
 * fields is spread last so that a row can override a default, the birth date included; undefined
 * there stands for a key that is not sent.
 */
const change = (fields: Params): Params => ({
  Idusers: '4',
  name: 'رضا',
  family: 'حسینی',
  email: 'reza@example.com',
  creatcard: '',
  ...birth,
  ...fields,
});
const stored = async () =>
  (await readRows(sandbox, 'SELECT name, family, email, creatcard, birth FROM customers WHERE Id = 4'))[0];

describe('changeuser', () => {
  // Shows what is normalised before saving: the blanks around the name go, the card loses its dash
  // and blanks and keeps sixteen digits, and the Persian digit ۳ becomes 3, padded to 03. The
  // zero-width non-joiner in the family name is no control character, so it passes. mobile is not
  // in the form and keeps its value.
  it('saves the personal data and birth date, which users then answers', async () => {
    expect(
      await op(
        'changeuser',
        change({
          name: ' رضا ',
          family: 'حسینی‌نژاد',
          email: 'Reza.H+food@mail.example.ir',
          creatcard: '6037-9911 2233 4455',
          day: '۳',
          Month: '11',
          year: '1375',
        }),
      ),
    ).toBe(10);
    expect(((await profile('4')) as { user: unknown }).user).toEqual({
      Id: 4,
      name: 'رضا',
      mobile: '09123333333',
      family: 'حسینی‌نژاد',
      email: 'Reza.H+food@mail.example.ir',
      creatcard: '6037991122334455',
      data: '1375/11/03',
    });
  });

  // Empty and missing differ: an empty email is stored as it is, while the table below expects 4
  // when the key is absent.
  it('takes an empty e-mail address and card number', async () => {
    expect(await op('changeuser', change({ email: '', creatcard: '' }))).toBe(10);
    expect(await stored()).toMatchObject({ email: '', creatcard: '', birth: '1370/05/12' });
  });

  // The checks run year, month, day, e-mail, then names and card, so the row with several faults
  // gets 1. The day depends on the month: 31 in month 7 exceeds 30 and gives 3. The code 0 has two
  // sources: a customer not found, checked before the rest, and a name or card that cannot be
  // kept, checked last.
  it.each<[number, string, Params]>([
    [
      1,
      'no birth date at all (the choices left at their placeholders)',
      { day: undefined, Month: undefined, year: undefined },
    ],
    [1, 'no year', { year: undefined }],
    [1, 'an empty year', { year: '' }],
    [1, 'a year before 1300', { year: '1299' }],
    [1, 'a year after 1420', { year: '1421' }],
    [1, 'a Gregorian year', { year: '1991' }],
    [1, 'the year twice', { year: ['1370', '1370'] }],
    [1, 'several faults at once', { year: undefined, Month: undefined, email: 'x' }],
    [2, 'no month', { Month: undefined }],
    [2, 'month 13', { Month: '13' }],
    [2, 'month 0', { Month: '0' }],
    [3, 'no day', { day: undefined }],
    [3, 'day 0', { day: '0' }],
    [3, 'day 31 of the seventh month', { Month: '7', day: '31' }],
    [3, 'a day that is no number', { day: 'x' }],
    [4, 'an e-mail address without @', { email: 'reza.example.com' }],
    [4, 'an e-mail address with a blank', { email: 'reza h@example.com' }],
    [4, 'an e-mail address without a domain', { email: 'reza@' }],
    [4, 'an e-mail address with markup', { email: '<b>@x.ir' }],
    [4, 'no e-mail key', { email: undefined }],
    [0, 'no Idusers', { Idusers: undefined }],
    [0, 'an Idusers that names nobody', { Idusers: '999' }],
    [0, 'an empty name', { name: '  ' }],
    [0, 'no family', { family: undefined }],
    [0, 'a name longer than 50 letters', { name: 'ر'.repeat(51) }],
    [0, 'a name with a control character', { name: 'رضا\u0007' }],
    [0, 'a card number of 15 digits', { creatcard: '603799112233445' }],
    [0, 'a card number with letters', { creatcard: '6037abcd11223344' }],
  ])('answers %i for %s and changes nothing', async (code, _case, fields) => {
    const before = await stored();
    // This name differs from the stored one, so a wrongful save shows in the comparison even when
    // the fault lies in another field; the rows about the name replace it.
    expect(await op('changeuser', change({ name: 'تغییر', ...fields }))).toBe(code);
    expect(await stored()).toEqual(before);
  });

  it('takes day 31 in the first six months', async () => {
    expect(await op('changeuser', change({ Month: '6', day: '31' }))).toBe(10);
    expect((await stored())!.birth).toBe('1370/06/31');
  });
});

describe('changepassword', () => {
  const form = (fields: Params): Params => ({
    Idusers: '3',
    currentpassword: 'maryam-1368',
    password: 'new pass 1',
    confirmpassword: 'new pass 1',
    ...fields,
  });
  const hashOf = async () =>
    (
      await readRows<{ password_hash: string }>(sandbox, 'SELECT password_hash FROM customers WHERE Id = 3')
    )[0]!.password_hash;

  // A missing new password or confirmation is judged first (1), then a missing current one (2), a
  // wrong one (3) and a differing confirmation (4), as the rows with two faults show. The current
  // password is compared as sent, so a blank added at its end makes it wrong.
  it.each<[number, string, Params]>([
    [1, 'no new password', { password: '' }],
    [1, 'no confirmation', { confirmpassword: '' }],
    [
      1,
      'neither, with the current one missing too',
      { password: '', confirmpassword: '', currentpassword: '' },
    ],
    [
      1,
      'a new password longer than 128 characters',
      { password: 'x'.repeat(129), confirmpassword: 'x'.repeat(129) },
    ],
    [1, 'the new password twice', { password: ['a1', 'a1'] }],
    [2, 'no current password', { currentpassword: '' }],
    [2, 'no current password key', { currentpassword: undefined }],
    [3, 'a wrong current password', { currentpassword: 'maryam-1369' }],
    [3, 'the current password with a blank added', { currentpassword: 'maryam-1368 ' }],
    [3, 'another customer’s password', { currentpassword: 'demo1234' }],
    [
      3,
      'a wrong current password and a differing confirmation',
      { currentpassword: 'x', confirmpassword: 'y' },
    ],
    [4, 'a confirmation that differs', { confirmpassword: 'new pass 2' }],
    [0, 'no Idusers', { Idusers: undefined }],
    [0, 'an Idusers that names nobody', { Idusers: '999' }],
  ])('answers %i for %s and keeps the password', async (code, _case, fields) => {
    const before = await hashOf();
    expect(await op('changepassword', form(fields))).toBe(code);
    expect(await hashOf()).toBe(before);
    // Wrong passwords given to changepassword count towards the same hold as a login's, so this
    // also shows that the account still opens after each row.
    expect(await op('login', { mobile: '09122222222', password: 'maryam-1368' })).toMatchObject({ Id: 3 });
  });

  it('replaces the stored hash: the new password logs in, the old one no longer does', async () => {
    // This test must stay after the table above, which needs customer 3 to have the first password
    // still. From here on the current password that form fills in is the wrong one.
    expect(await op('changepassword', form({}))).toBe(10);
    const hash = await hashOf();
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('new pass 1');
    expect(await op('login', { mobile: '09122222222', password: 'new pass 1' })).toMatchObject({ Id: 3 });
    expect(await op('login', { mobile: '09122222222', password: 'maryam-1368' })).toBe(4);
    // The old password is now the wrong current one.
    expect(await op('changepassword', form({ password: 'again', confirmpassword: 'again' }))).toBe(3);
  });
});
