// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { ingredients } from '../store/seed-data';
import { callAppOp, callOp, type Params, startSandbox, type TestSandbox } from '../testing';
import { BUY, FACTOR_CODES, MAX_MYDATA, MAX_ROWS, type PricedRow } from './factor';

/**
 * Product Ids by name, filled in `beforeAll`. The tables below are built before that, so their
 * rows are functions, called only once a test runs.
 */
let sandbox: TestSandbox;
const ids: Record<string, number> = {};
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true });
  // A handle of its own on the sandbox's data, open just long enough to copy the Ids. With them in
  // memory `idOf` needs no `await`, and cart rows can be built in plain expressions.
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  for (const { Id, name } of db.all<{ Id: number; name: string }>('SELECT Id, name FROM products')) {
    ids[name] = Id;
  }
  db.close();
});
afterAll(() => sandbox.stop());

/**
 * The fields of a cart row. The row type is derived from this list, and so are the cases that
 * leave out one field each.
 */
const KEYS = ['Id', 'food', 'counts', 'price', 'options', 'unit', 'times', 'cuts', 'sous'] as const;
/**
 * Only `Id` is a number; the count and the product's Id travel as text.
 */
type CartRow = { Id: number } & Record<Exclude<(typeof KEYS)[number], 'Id'>, string>;

/**
 * Text, as `food` is in a cart row. Without the check a misspelt name would be sent as
 * 'undefined', and a test that expects an unavailable row would pass for the wrong reason.
 */
const idOf = (name: string) => {
  const id = ids[name];
  if (id === undefined) throw new Error(`no product ${name}`);
  return String(id);
};
/**
 * Taken from the seed list and not from the database, so it relies on the ingredients being stored
 * under their seed Ids. An unknown key throws when `Id` is read.
 */
const ingredientId = (key: string) => ingredients.find((i) => i.key === key)!.Id;

/** A standard row as the cart keeps it. */
const standard = (Id: number, product: string, counts: string): CartRow => ({
  Id,
  food: idOf(product),
  counts,
  price: '',
  options: '',
  unit: '',
  times: '2',
  cuts: '2',
  sous: '1-',
});
/** A custom pizza row: its name in `price`, the ingredient Ids and levels behind "-". */
const custom = (Id: number, name: string, counts: string, chosen: [string, number][]): CartRow => ({
  Id,
  food: idOf('پیتزا دلخواه'),
  counts,
  price: name,
  options: chosen.map(([key]) => `-${ingredientId(key)}`).join(''),
  unit: chosen.map(([, level]) => `-${level}`).join(''),
  times: '1',
  cuts: '3',
  sous: '1-2-',
});

type Priced = PricedRow;

// The document as the phone writes it: compact JSON, letters outside ASCII as themselves.
const priceCart = async (rows: unknown[], Id = '1') =>
  (await callAppOp(sandbox.app, 'factor', { mydata: JSON.stringify(rows), Id })) as Priced[];

describe('factor prices the cart', () => {
  it('prices a standard product at its menu price times its count', async () => {
    // 298000 × 2 = 596000, given as a number. `user` is the credit of customer 1, whom `priceCart`
    // sends unless told otherwise.
    expect(await priceCart([standard(4, 'پیتزا پپرونی', '2')])).toEqual([
      {
        Idsqllite: 4,
        Buy: BUY.standard,
        name: 'پیتزا پپرونی',
        pizzaname: '',
        count: 2,
        price: 298000,
        totallprice: 596000,
        user: 250000,
      },
    ]);
  });

  it('prices a custom pizza at the custom product price plus each chosen level, and marks it "change"', async () => {
    // 180000, pepperoni 3 × 22000, mozzarella 2 × 15000.
    const [row] = await priceCart([
      custom(9, 'پیتزای A&B=C من', '3', [
        ['pepperoni', 3],
        ['mozzarella', 2],
      ]),
    ]);
    // 180000 + 66000 + 30000 = 276000 for one, times 3 is 828000. The total of a "change" row is
    // text where that of a standard row is a number, and `toEqual` keeps the two apart.
    expect(row).toEqual({
      Idsqllite: 9,
      Buy: 'change',
      name: 'پیتزا دلخواه',
      pizzaname: 'پیتزای A&B=C من',
      count: 3,
      price: 276000,
      totallprice: '828000',
      user: 250000,
    });
  });

  // Levels add up: ham is 18000 a level, so level 2 costs 36000 and gives 216000. In the last case
  // ham takes 54000 of the 126000 added, which leaves 72000 for three levels of mushroom and two
  // of parmesan.
  it.each<[string, [string, number][], number]>([
    ['no ingredient', [], 180000],
    ['one level of ham', [['ham', 1]], 198000],
    ['two levels of ham', [['ham', 2]], 216000],
    [
      'ham, mushroom and parmesan, each at its top',
      [
        ['ham', 3],
        ['mushroom', 3],
        ['parmesan', 2],
      ],
      306000,
    ],
  ])('adds the price of every level: %s', async (_case, chosen, price) => {
    const [row] = await priceCart([custom(1, 'من', '1', chosen)]);
    expect(row).toMatchObject({ price, totallprice: String(price) });
  });

  it('prices a shared pizza, which a customer built, as the standard product it is', async () => {
    // Sent with an empty pizza name and no ingredients, so the total comes back as a number, like
    // that of any standard row.
    const [row] = await priceCart([standard(2, 'پیتزا آتشین علی', '1')]);
    expect(row).toMatchObject({
      Buy: BUY.standard,
      name: 'پیتزا آتشین علی',
      price: 338000,
      totallprice: 338000,
    });
  });

  it('answers one row per cart row, in the document order, each naming the cart row it prices', async () => {
    const rows = await priceCart([
      standard(7, 'نوشابه قوطی', '4'),
      custom(3, 'شام', '1', [
        ['chicken', 1],
        ['cheddar', 1],
      ]),
      standard(12, 'نوشابه قوطی', '1'),
    ]);
    // The Ids 7, 3, 12 are out of order on purpose, so an answer sorted by Id would fail. The two
    // rows of the same drink stay apart: 4 × 25000 and 1 × 25000, not one row of 5.
    expect(rows.map((r) => [r.Idsqllite, r.Buy, r.count, r.totallprice])).toEqual([
      [7, BUY.standard, 4, 100000],
      [3, 'change', 1, '213000'],
      [12, BUY.standard, 1, 25000],
    ]);
  });

  it.each([
    ['a customer with credit', '1', 250000],
    ['a customer who never had credit', '2', 0],
    ['nobody signed in (an empty Id)', '', 0],
    ['an Id that names no customer', '999', 0],
  ])('gives every row the credit of %s as user', async (_case, Id, credit) => {
    // An Id that names no customer is still priced, with a credit of 0; only one that is missing,
    // repeated or malformed is refused, as the cases further down show. Two rows are sent because
    // the credit is repeated on each.
    const rows = await priceCart([standard(1, 'نیمرو', '1'), standard(2, 'عدسی', '2')], Id);
    expect(rows.map((r) => r.user)).toEqual([credit, credit]);
  });

  it('answers an empty list for an empty cart', async () => {
    expect(await priceCart([])).toEqual([]);
  });

  // The stepper has no upper limit and the name field takes any 50 letters: blanks, a tab
  // pasted in, the longest name, or a longer one that a keyboard slipped past the limit.
  it.each<[string, () => CartRow, number, number | string]>([
    ['a count of 1000', () => standard(1, 'نوشابه قوطی', '1000'), 1000, 25000000],
    ['a count of 999999999', () => standard(1, 'نوشابه قوطی', '999999999'), 999999999, 24999999975000],
    ['a pizza named with blanks only', () => custom(1, '   ', '1', []), 1, '180000'],
    ['a pizza name of 50 letters', () => custom(1, 'پ'.repeat(50), '2', []), 2, '360000'],
    ['a pizza name of 51 letters', () => custom(1, 'پ'.repeat(51), '1', []), 1, '180000'],
    ['a pizza name holding a tab', () => custom(1, 'پیتزا\tمن', '1', []), 1, '180000'],
  ])('prices a row the phone can hold: %s', async (_case, row, count, totallprice) => {
    // Built once and kept, so that the expected values can be read from the very row that was
    // sent.
    const sent = row();
    const [priced] = await priceCart([sent]);
    // The name must come back unchanged, blanks and tab included, and an empty one marks a
    // standard row. The largest total, 999999999 × 25000 = 24999999975000, is well below 2^53, so
    // it is exact as a number.
    expect(priced).toMatchObject({
      Idsqllite: 1,
      Buy: sent.price === '' ? BUY.standard : 'change',
      pizzaname: sent.price,
      count,
      totallprice,
    });
  });
});

/**
 * A copy in which the key is absent, which is not the same as a key with empty text: an empty
 * `price` or `options` is normal in a standard row.
 */
const without = (row: CartRow, key: string) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));
/**
 * The values are `unknown`, so that a case can put in the wrong type, such as a number for
 * `counts`.
 */
const soda = (changes: Partial<Record<(typeof KEYS)[number], unknown>>) => ({
  ...standard(1, 'نوشابه قوطی', '1'),
  ...changes,
});
/**
 * A change replaces the whole field. `options` and `unit` are parallel lists, so a case that
 * changes one has to give the other as well, unless the mismatch is what it tests.
 */
const pizza = (changes: Partial<CartRow>) => ({
  ...custom(1, 'من', '1', [
    ['ham', 1],
    ['mozzarella', 1],
  ]),
  ...changes,
});
const C = FACTOR_CODES;
/** A good row of its own Id, beside the row under test. */
const GOOD = () => standard(100, 'پیتزا پپرونی', '1');

describe('factor refuses the whole document', () => {
  // A document that would be priced, so that in the Id cases nothing but the Id can be the cause
  // of the refusal.
  const goodDocument = () => JSON.stringify([standard(1, 'نیمرو', '1')]);
  // Each refusal is a bare code in place of the list. The over-long document is valid JSON, an
  // empty list padded with blanks to `MAX_MYDATA` + 2 characters: without the limit on length it
  // would be answered as an empty cart.
  it.each<[string, () => Params, number]>([
    ['no Id', () => ({ mydata: goodDocument() }), C.badUser],
    ['two Ids', () => ({ mydata: goodDocument(), Id: ['1', '2'] }), C.badUser],
    ['an Id that is no number', () => ({ mydata: goodDocument(), Id: 'sara' }), C.badUser],
    ['a negative Id', () => ({ mydata: goodDocument(), Id: '-1' }), C.badUser],
    ['no mydata', () => ({ Id: '1' }), C.badDocument],
    ['two mydata', () => ({ mydata: [goodDocument(), goodDocument()], Id: '1' }), C.badDocument],
    ['an empty mydata', () => ({ mydata: '', Id: '1' }), C.badDocument],
    ['a mydata that is not JSON', () => ({ mydata: '[{"Id":1,', Id: '1' }), C.badDocument],
    ['broken percent-encoding', () => ({ mydata: '%E0%A4%A', Id: '1' }), C.badDocument],
    [
      'a single object, not a list',
      () => ({ mydata: JSON.stringify(standard(1, 'نیمرو', '1')), Id: '1' }),
      C.badDocument,
    ],
    ['a number', () => ({ mydata: '5', Id: '1' }), C.badDocument],
    ['null', () => ({ mydata: 'null', Id: '1' }), C.badDocument],
    [
      'a document over the length taken',
      () => ({ mydata: `[${' '.repeat(MAX_MYDATA)}]`, Id: '1' }),
      C.badDocument,
    ],
  ])('%s', async (_case, params, code) => {
    // Calls the operation directly, since `priceCart` can only send well-formed JSON with a single
    // Id.
    expect(await callOp(sandbox.app, 'factor', params())).toBe(code);
  });

  it('a cart of more rows than taken, and takes one of exactly that many', async () => {
    // Ids count from 1 and none repeats; with an Id of 0 or a repeated one the cart would be
    // refused for its rows and not for its length.
    const rows = Array.from({ length: MAX_ROWS }, (_, i) => standard(i + 1, 'آب معدنی', '1'));
    expect(await priceCart(rows)).toHaveLength(MAX_ROWS);
    expect(await priceCart([...rows, standard(MAX_ROWS + 1, 'آب معدنی', '1')])).toBe(C.badDocument);
  });

  // Without an Id of its own a row could not be removed from the phone's cart.
  it.each<[string, () => unknown]>([
    ['a row without Id', () => without(standard(1, 'نیمرو', '1'), 'Id')],
    ['a row that is null', () => null],
    ['a row that is a list', () => [1, '2', '1']],
    ['an Id written as text', () => soda({ Id: '1' })],
    ['Id 0', () => soda({ Id: 0 })],
    ['a fractional Id', () => soda({ Id: 1.5 })],
    ['the Id of another row', () => soda({ Id: 100 })],
  ])('%s, even beside a good row', async (_case, row) => {
    // The good row does not save the cart: one row without a usable Id of its own refuses all of
    // it. The good row has the Id 100, which is what makes the last case a duplicate.
    expect(await priceCart([GOOD(), row()])).toBe(C.badRow);
  });
});

describe('factor shows a row it cannot price as unavailable, and prices the rest', () => {
  // The last column is the count that the unavailable row still shows: its own when `counts` is a
  // positive whole number, else 0. Ten digits are too many to price, yet 1000000000 is shown. The
  // first entries come from `KEYS`, one for each field but `Id`; the annotated return type keeps
  // them tuples, which TypeScript would otherwise widen to arrays.
  it.each<[string, () => unknown, number]>([
    ...KEYS.filter((key) => key !== 'Id').map((key): [string, () => unknown, number] => [
      `a row without ${key}`,
      () => without(standard(1, 'نیمرو', '3'), key),
      key === 'counts' ? 0 : 3,
    ]),
    ['counts as a JSON number', () => soda({ counts: 2 }), 0],
    ['counts 0', () => soda({ counts: '0' }), 0],
    ['an empty counts', () => soda({ counts: '' }), 0],
    ['a negative counts', () => soda({ counts: '-1' }), 0],
    ['a fractional counts', () => soda({ counts: '1.5' }), 0],
    ['a count of ten digits', () => soda({ counts: '1000000000' }), 1000000000],
    ['a food that is no number', () => soda({ food: 'soda' }), 1],
    ['a product that left the menu', () => soda({ food: '999', counts: '2' }), 2],
    ['a standard row that names ingredients', () => soda({ options: '-1', unit: '-1' }), 1],
    ['an over-long sauce list', () => soda({ sous: '1-'.repeat(200) }), 1],
    ['a custom pizza built on a house pizza', () => pizza({ food: idOf('پیتزا پپرونی') }), 1],
    ['the custom product without a pizza name', () => pizza({ price: '', options: '', unit: '' }), 1],
    [
      'an ingredient the builder does not offer',
      () => pizza({ options: `-${ingredientId('sausage')}`, unit: '-1' }),
      1,
    ],
    ['an Id of no ingredient', () => pizza({ options: '-99', unit: '-1' }), 1],
    ['the same ingredient twice', () => pizza({ options: '-1-1', unit: '-1-2' }), 1],
    ['more levels than ingredients', () => pizza({ options: '-1', unit: '-1-1' }), 1],
    ['a level above the top', () => pizza({ options: '-1', unit: '-4' }), 1],
    ['level 0', () => pizza({ options: '-1', unit: '-0' }), 1],
    ['the lists with "," as the app sends them', () => pizza({ options: ',1', unit: ',1' }), 1],
  ])('%s', async (_case, row, count) => {
    // The row under test stands between two good ones, which must keep their places and prices. It
    // keeps its own Id, so the phone can tell which cart row it answers. Its `Buy` is 'standard',
    // its `pizzaname` empty and its total the number 0, even when a custom pizza was sent.
    expect(await priceCart([GOOD(), row(), standard(7, 'نوشابه قوطی', '2')])).toEqual([
      {
        Idsqllite: 100,
        Buy: BUY.standard,
        name: 'پیتزا پپرونی',
        pizzaname: '',
        count: 1,
        price: 298000,
        totallprice: 298000,
        user: 250000,
      },
      {
        Idsqllite: 1,
        Buy: 'standard',
        name: 'ناموجود',
        pizzaname: '',
        count,
        price: 0,
        totallprice: 0,
        user: 250000,
      },
      {
        Idsqllite: 7,
        Buy: BUY.standard,
        name: 'نوشابه قوطی',
        pizzaname: '',
        count: 2,
        price: 25000,
        totallprice: 50000,
        user: 250000,
      },
    ]);
  });
});

describe('request log of the cart and builder operations', () => {
  it('has the path and status only, none of the cart, the pizza name or the Id', async () => {
    // Emptied in place and not replaced, so that anything already holding this array goes on
    // adding to the same one. Lines from earlier tests would otherwise fail the comparison.
    sandbox.lines.length = 0;
    await priceCart([custom(1, 'پیتزای سری', '1', [['ham', 1]])], '3');
    // One character over the limit. A refused document is also logged with status 200, because the
    // refusal is a code in the body.
    await callOp(sandbox.app, 'factor', { mydata: 'x'.repeat(MAX_MYDATA + 1), Id: '3' });
    await callOp(sandbox.app, 'checknamepizza', { name: 'پیتزای سری' });
    await callOp(sandbox.app, 'checkpricefood', {
      optionId: ',1',
      optionunit: ',1',
      Idfood: idOf('پیتزا دلخواه'),
    });
    await callOp(sandbox.app, 'totallcalery', { items: ',1.45', level: ',1' });
    // Whole lines are compared, so a query string after the path would fail here. The order is
    // that of the calls, each awaited before the next.
    expect(sandbox.lines).toEqual([
      'GET /app/factor 200',
      'GET /app/factor 200',
      'GET /app/checknamepizza 200',
      'GET /app/checkpricefood 200',
      'GET /app/totallcalery 200',
    ]);
  });
});
