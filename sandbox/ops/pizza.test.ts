// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { customPizzas, ingredients, sharedPizzas } from '../store/seed-data';
import {
  callAppOp,
  callOp,
  type Params,
  startChangedSandbox,
  type TestSandbox,
  withLongIds,
} from '../testing';
import { CHECKNAMEPIZZA_CODES, CHECKPRICEFOOD_CODES } from './pizza';

/**
 * Filled in by beforeAll and then shared by the tests below. Vitest builds the it.each tables
 * before that hook runs, so a table row may use these values only inside a function that the test
 * itself calls.
 */
let sandbox: TestSandbox;
let builderId: number;
let housePizzaId: number;
let limits: { lowest: number; most: number };
beforeAll(async () => {
  // The orders here are the demo customer's, 41, to its address 301 (withLongIds).
  sandbox = await startChangedSandbox(withLongIds());
  // A second handle on the sandbox's own data directory, opened just to look up two product Ids by
  // name and closed before details is asked. With no Ids written as literals, a reordered seed
  // does not break the tests.
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  const idOf = (name: string) => db.get<{ Id: number }>('SELECT Id FROM products WHERE name = ?', [name])!.Id;
  builderId = idOf('پیتزا دلخواه');
  housePizzaId = idOf('پیتزا پپرونی');
  db.close();
  const details = (await callOp(sandbox.app, 'details', { Id: String(builderId) })) as {
    food: { Lowestpurchase: number; mostbuy: number };
  };
  // The limits come from what details answers, so the boundary rows below move with the product
  // instead of repeating its numbers.
  limits = { lowest: details.food.Lowestpurchase, most: details.food.mostbuy };
});
afterAll(() => sandbox.stop());

const checkname = (params: Params) => callAppOp(sandbox.app, 'checknamepizza', params);

describe('checknamepizza', () => {
  it.each([...sharedPizzas, ...customPizzas].map((p) => p.name))(
    'answers 1 for the kept name %s',
    async (name) => {
      expect(await checkname({ name })).toBe(CHECKNAMEPIZZA_CODES.taken);
    },
  );

  // The lookup compares name_key, not the name as typed. Each spelling here must give the key of a
  // kept pizza: extra blanks do not count, nor does Latin case, and the Arabic yeh and kaf count
  // as the Persian letters.
  it.each([
    ['blanks around and doubled inside', '  پیتزا  آتشین علی '],
    ['Latin letters in another case', 'PIZZA shab'],
    ['the Arabic yeh and kaf of a phone keyboard', 'پيتزا چهار پنير سارا'],
  ])('answers 1 for a kept name written with %s', async (_case, name) => {
    expect(await checkname({ name })).toBe(CHECKNAMEPIZZA_CODES.taken);
  });

  // A name is taken only when its whole key matches, so the start or an extension of a kept name
  // stays free. House products are not in custom_pizzas, the one table asked, and claim no name
  // here.
  it.each([
    ['a new name', 'پیتزا تازه‌ی من'],
    ['the start of a kept name', 'پیتزا آتشین'],
    ['a kept name and more', 'پیتزا آتشین علی ۲'],
    ['the name of a house product, which no customer built', 'پیتزا پپرونی'],
    ['a name holding "&" and "="', 'A&B=C'],
    ['a name of the longest length taken', 'پ'.repeat(50)],
  ])('answers 0 for %s', async (_case, name) => {
    expect(await checkname({ name })).toBe(CHECKNAMEPIZZA_CODES.free);
  });

  // The phone reads every answer but 1 as free: nothing that is not a kept name is called taken.
  it.each<[string, Params]>([
    ['no name', {}],
    ['two names', { name: ['الف', 'ب'] }],
    ['an empty name', { name: '' }],
    ['a name of blanks', { name: '   ' }],
    ['a name one letter too long', { name: 'پ'.repeat(51) }],
    ['a very long name', { name: 'x'.repeat(5000) }],
    ['a line break in the name', { name: 'پیتزا\nمن' }],
  ])('answers 0 for %s', async (_case, params) => {
    expect(await checkname(params)).toBe(0);
  });

  // A line break does not make a name free by itself: the unknown name with one above gets 0
  // because nobody keeps it, while here the tab or break counts as the blank and the key matches.
  it.each([
    ['a tab for the blank', 'پیتزا\tآتشین علی'],
    ['a line break for the blank', 'پیتزا\nآتشین علی'],
  ])('answers 1 for a kept name written with %s, as it reads the same', async (_case, name) => {
    expect(await checkname({ name })).toBe(1);
  });
});

/**
 * Takes an ingredient's key, unlike the idOf inside beforeAll, which takes a product's name. A key
 * missing from the seed throws, so a typo fails the test instead of sending a wrong Id.
 */
const idOf = (key: string) => ingredients.find((i) => i.key === key)!.Id;
/** The builder's ingredients that are no cheese, in its order. */
const noCheese = ingredients.filter((i) => i.builder && i.group !== 'Cheese').map((i) => i.key);
/** The request for [ingredient key, level] pairs, as the order button sends it. */
const composition = (chosen: [string, number][], Idfood: string | number = builderId): Params => ({
  optionId: chosen.map(([key]) => `,${idOf(key)}`).join(''),
  optionunit: chosen.map(([, level]) => `,${level}`).join(''),
  Idfood: String(Idfood),
});
/** n ingredients, the first of them mozzarella, each at level 1. */
const withCheese = (n: number): [string, number][] =>
  ['mozzarella', ...noCheese].slice(0, n).map((key): [string, number] => [key, 1]);
const checkprice = (params: Params) => callOp(sandbox.app, 'checkpricefood', params);
const C = CHECKPRICEFOOD_CODES;

describe('checkpricefood', () => {
  // Two cheeses are accepted and one is too few, so the lowest purchase is 2: withCheese(2) sends
  // mozzarella and one other, withCheese(1) mozzarella alone. The last row breaks both rules and
  // gets the code for too many, so the count is judged before the cheese. That row needs noCheese
  // to be longer than the highest purchase.
  it.each<[string, () => [string, number][], number]>([
    ['as many ingredients as the lowest purchase', () => withCheese(limits.lowest), C.accepted],
    ['as many as the highest purchase', () => withCheese(limits.most), C.accepted],
    ['one fewer than the lowest', () => withCheese(limits.lowest - 1), C.fewer],
    ['one more than the highest', () => withCheese(limits.most + 1), C.more],
    ['nothing chosen', () => [], C.fewer],
    // The limits count ingredients, not levels: one ingredient at its top level is still one.
    ['one cheese at its top level', () => [['mozzarella', 3]], C.fewer],
    [
      'two cheeses and nothing else',
      () => [
        ['cheddar', 2],
        ['parmesan', 1],
      ],
      C.accepted,
    ],
    [
      'the cheese named first',
      () => [
        ['parmesan', 2],
        ['ham', 3],
      ],
      C.accepted,
    ],
    [
      'no cheese',
      () => [
        ['ham', 1],
        ['mushroom', 2],
      ],
      C.noCheese,
    ],
    ['too many and no cheese', () => noCheese.map((k): [string, number] => [k, 1]), C.more],
  ])('answers %s with its code', async (_case, chosen, code) => {
    expect(await checkprice(composition(chosen()))).toBe(code);
  });

  // The valid request that most rows below spoil in one place, so that the code can only come from
  // that fault. It is a function because composition reads builderId at the moment of the call.
  const good = () =>
    composition([
      ['ham', 1],
      ['mozzarella', 1],
    ]);
  // The over-long list also differs in length from its units, yet gets badList: the form of a list
  // is judged before the lengths are compared. ',1.45,2.8' has the right form and fails only
  // because its elements are no offered Ids. Levels depend on the ingredient: 3 is accepted for
  // ham above and refused for parmesan here.
  it.each<[string, () => Params, number]>([
    ['no Idfood', () => ({ ...good(), Idfood: undefined }), C.badProduct],
    ['two Idfood', () => ({ ...good(), Idfood: [String(builderId), String(builderId)] }), C.badProduct],
    ['an Idfood that is no number', () => ({ ...good(), Idfood: 'pizza' }), C.badProduct],
    ['a product that does not exist', () => ({ ...good(), Idfood: '999' }), C.badProduct],
    [
      'a house pizza',
      () =>
        composition(
          [
            ['ham', 1],
            ['mozzarella', 1],
          ],
          housePizzaId,
        ),
      C.badProduct,
    ],
    ['no optionId', () => ({ ...good(), optionId: undefined }), C.badList],
    ['no optionunit', () => ({ ...good(), optionunit: undefined }), C.badList],
    ['two optionunit', () => ({ ...good(), optionunit: [',1,1', ',1,1'] }), C.badList],
    ['a list without its leading comma', () => ({ ...good(), optionId: '1,12' }), C.badList],
    ['the cart form with "-"', () => ({ ...good(), optionId: '-1-12', optionunit: '-1-1' }), C.badList],
    ['an over-long list', () => ({ ...good(), optionId: ',1'.repeat(150) }), C.badList],
    ['lists of different lengths', () => ({ ...good(), optionunit: ',1' }), C.lengthsDiffer],
    ['a unit instead of an Id', () => ({ ...good(), optionId: ',1.45,2.8' }), C.unknownIngredient],
    [
      'an ingredient only house products hold',
      () =>
        composition([
          ['sausage', 1],
          ['mozzarella', 1],
        ]),
      C.unknownIngredient,
    ],
    ['an Id of no ingredient', () => ({ ...good(), optionId: ',99,12' }), C.unknownIngredient],
    [
      'the same ingredient twice',
      () =>
        composition([
          ['ham', 1],
          ['ham', 2],
          ['mozzarella', 1],
        ]),
      C.unknownIngredient,
    ],
    [
      'level 0',
      () =>
        composition([
          ['ham', 0],
          ['mozzarella', 1],
        ]),
      C.badLevel,
    ],
    [
      'a level above the top',
      () =>
        composition([
          ['ham', C.badProduct],
          ['mozzarella', 1],
        ]),
      C.badLevel,
    ],
    [
      'level 3 of a two-level ingredient',
      () =>
        composition([
          ['ham', 1],
          ['parmesan', 3],
        ]),
      C.badLevel,
    ],
  ])('refuses %s with its code', async (_case, params, code) => {
    expect(await checkprice(params())).toBe(code);
  });
});

describe('an order of a custom pizza', () => {
  /** The cart of one custom pizza of these ingredients, as the cart keeps it ("-" lists). */
  const cartOf = (chosen: [string, number][]) =>
    JSON.stringify([
      {
        Id: 1,
        food: String(builderId),
        counts: '1',
        price: 'پیتزای من',
        options: chosen.map(([key]) => `-${idOf(key)}`).join(''),
        unit: chosen.map(([, level]) => `-${level}`).join(''),
        times: '',
        cuts: '',
        sous: '',
      },
    ]);
  // Customer 41 and address 301 must stay a pair, since an order's customer and the owner of its
  // address have to be the same.
  const orderOf = (chosen: [string, number][]): Params => ({
    timesend: '0',
    time1: '12:00',
    address: '301',
    user: '41',
    city: '1',
    code: '',
    mydata: cartOf(chosen),
  });
  const credit = async () =>
    ((await callOp(sandbox.app, 'getusers', { Id: '41' })) as { Credit: number }).Credit;

  // Compositions that checkpricefood refuses, now sent straight to the order operations: the
  // limits must hold there too, as a client can order without asking checkpricefood first.
  it.each<[string, () => [string, number][]]>([
    ['nothing chosen', () => []],
    ['one fewer than the lowest purchase', () => withCheese(limits.lowest - 1)],
    ['one more than the highest', () => withCheese(limits.most + 1)],
    [
      'no cheese',
      () => [
        ['ham', 1],
        ['mushroom', 2],
      ],
    ],
  ])('is refused with %s, as checkpricefood refuses it, and charges nothing', async (_case, chosen) => {
    const cart = cartOf(chosen());
    // Still priced for the cart preview, so the customer sees the pizza and can remove it.
    const [row] = (await callOp(sandbox.app, 'factor', { mydata: cart, Id: '41' })) as { name: string }[];
    expect(row!.name).toBe('پیتزا دلخواه');
    // Read after the preview and before both order attempts, so the one comparison at the end
    // covers the two of them.
    const before = await credit();
    expect(await callOp(sandbox.app, 'savadatafactor', orderOf(chosen()))).toBe(0);
    expect(await callOp(sandbox.app, 'savadatafactorCredit', { ...orderOf(chosen()), description: '' })).toBe(
      2,
    );
    expect(await credit()).toBe(before);
  });

  it('is taken within the rules', async () => {
    // The same composition goes to both operations, which shows that they agree at the lower
    // limit. A positive answer is enough, because savadatafactor refuses with 0.
    expect(await checkprice(composition(withCheese(limits.lowest)))).toBe(C.accepted);
    expect(await callOp(sandbox.app, 'savadatafactor', orderOf(withCheese(limits.lowest)))).toBeGreaterThan(
      0,
    );
  });
});
