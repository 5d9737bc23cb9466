// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { branches, sauces } from '../store/seed-data';
import type { SandboxDatabase } from '../store/types';
import { callOp, startSandboxWithDatabase, type TestSandbox } from '../testing';
import { CHEAK, INGREDIENT_GROUPS, NO_SUCH_PRODUCT } from './details';

/**
 * Both are set in `beforeAll`, so they can be used only inside tests and hooks. The `describe`
 * bodies and the `it.each` tables run earlier, while these are still undefined, which is why the
 * tables hold product names and not Ids.
 */
let sandbox: TestSandbox;
let db: SandboxDatabase;
// The outer parentheses are needed: without them the opening brace would start a block instead of
// a destructuring assignment.
beforeAll(async () => {
  ({ sandbox, db } = await startSandboxWithDatabase());
});
afterAll(() => sandbox.stop());

/**
 * One ingredient as the reply carries it. The replies are only cast to this type, which checks
 * nothing at run time; the `toEqual` on whole entries below is what holds the fields to it.
 */
interface Entry {
  Id: number;
  groupname: string;
  image: string;
  unit: string;
  priceenergy: number;
  /**
   * One picture per level, lowest level first. An ingredient without layers has an empty list.
   */
  attrpic: { pic: string }[];
}

/**
 * The reply for a product that exists. For any other Id the reply is the bare number
 * `NO_SUCH_PRODUCT`, which this type does not cover.
 */
interface Details {
  cheak: number;
  food: Record<string, unknown>;
  Meat: Entry[];
  vegetables: Entry[];
  Cheese: Entry[];
  sous: { name: string }[];
}

/**
 * Finds a product by its name in the database, so that no test depends on how the products are
 * numbered. A name that is missing stops the test with that name in the message.
 */
const idOf = (name: string): number => {
  const row = db.get<{ Id: number }>('SELECT Id FROM products WHERE name = ?', [name]);
  if (!row) throw new Error(`no product ${name}`);
  return row.Id;
};
const details = async (id: number) => (await callOp(sandbox.app, 'details', { Id: String(id) })) as Details;
/**
 * Three lists in the order Meat, vegetables, Cheese. An empty group stays as `[]`, so the position
 * of a list tells its group: `[[], ['فلافل'], []]` is a product with a vegetable only.
 */
const names = (reply: Details) => INGREDIENT_GROUPS.map((group) => reply[group].map((e) => e.groupname));
const entries = (reply: Details) => INGREDIENT_GROUPS.flatMap((group) => reply[group]);

describe('details of a standard product', () => {
  it('answers a house pizza with cheak 0, its food record, what it holds by group and the sauces', async () => {
    const id = idOf('پیتزا مخصوص کاورو');
    const reply = await details(id);
    expect(reply.cheak).toBe(CHEAK.house);
    // `toEqual` takes the whole record, so a column that the query reads for its own use, such as
    // `kind` or `creator_id`, would fail here if it reached the reply.
    expect(reply.food).toEqual({
      Id: id,
      name: 'پیتزا مخصوص کاورو',
      price: 345000,
      description: 'ژامبون گوشت، پپرونی، قارچ، فلفل دلمه‌ای و پنیر موزارلا روی خمیر نازک',
      image: 'pizza-house.svg',
      pictures: '',
      groups: 1,
      Lowestpurchase: 0,
      mostbuy: 0,
    });
    expect(names(reply)).toEqual([['ژامبون', 'پپرونی'], ['قارچ', 'فلفل دلمه‌ای'], ['موزارلا']]);
    expect(reply.sous).toEqual(sauces.map((name) => ({ name })));
    // `attrpic` may be empty for what a house product holds, so only its being a list is checked
    // here.
    for (const entry of entries(reply)) {
      expect(entry).toEqual({
        Id: expect.any(Number),
        groupname: expect.any(String),
        image: expect.stringMatching(/\.svg$/),
        unit: expect.stringMatching(/^\d+(\.\d+)?$/),
        priceenergy: expect.any(Number),
        attrpic: expect.any(Array),
      });
    }
  });

  // `groups` is a number for some products and text for others, and the reply must pass it on as
  // it is stored. The operation converts it only to look it up among the option groups, so 3 and
  // '3' both get extras and sauces.
  it.each([
    ['پیتزا پپرونی', 1, [['پپرونی'], [], ['موزارلا']]],
    ['ساندویچ هات‌داگ', '2', [['سوسیس آلمانی'], ['خیارشور', 'گوجه'], []]],
    ['ساندویچ فلافل', '2', [[], ['فلافل', 'کاهو', 'گوجه'], []]],
    ['چیزبرگر', 3, [['گوشت همبرگر'], ['کاهو', 'گوجه'], ['چدار']]],
    ['قارچ برگر', '3', [['گوشت همبرگر'], ['قارچ'], ['سوئیسی']]],
  ])(
    'lists what %s holds in its order, with groups %j as the service keeps it, and the sauces',
    async (name, groups, held) => {
      const reply = await details(idOf(name));
      expect(reply.cheak).toBe(CHEAK.house);
      // Strict, so that '2' does not pass for 2.
      expect(reply.food.groups).toStrictEqual(groups);
      expect(names(reply)).toEqual(held);
      expect(reply.sous.map((s) => s.name)).toEqual(sauces);
    },
  );

  it.each([
    ['نوشابه قوطی', 5],
    ['دوغ محلی', '5'],
    ['کیک شکلاتی', 6],
    ['سالاد سزار', 4],
    ['حلیم با دارچین', 8],
  ])(
    'answers %s, of group %j, without extras or sauces, even when it holds something',
    async (name, groups) => {
      const reply = await details(idOf(name));
      // Inside `toMatchObject` an array must still match in length, so `[]` here does mean an
      // empty list.
      expect(reply).toMatchObject({ cheak: CHEAK.house, Meat: [], vegetables: [], Cheese: [], sous: [] });
      expect(reply.food.groups).toStrictEqual(groups);
    },
  );

  it('answers a pizza that a customer built with cheak 1 and its recipe, made of builder ingredients', async () => {
    const reply = await details(idOf('پیتزا آتشین علی'));
    // 1 because the product has a creator and is not of the builder kind; the builder kind is
    // looked at first and would give 3.
    expect(reply.cheak).toBe(CHEAK.shared);
    expect(reply.food).toMatchObject({ groups: 1, image: 'pizza-fiery.svg', pictures: '' });
    expect(names(reply)).toEqual([['پپرونی'], ['فلفل هالاپینو', 'پیاز'], ['موزارلا']]);
    for (const entry of entries(reply)) expect(entry.attrpic.length).toBeGreaterThan(0);
  });
});

describe('details of the custom pizza', () => {
  // A function, because the database is not open yet when this `describe` body runs.
  const builderId = () => idOf('پیتزا دلخواه');

  it('answers cheak 3 with the base picture, the purchase figures and the sauces', async () => {
    const reply = await details(builderId());
    expect(reply.cheak).toBe(CHEAK.builder);
    expect(reply.food).toMatchObject({
      Id: builderId(),
      name: 'پیتزا دلخواه',
      price: 180000,
      image: 'pizza-custom.svg',
      pictures: 'pizza-base.svg',
      groups: 1,
      Lowestpurchase: 2,
      mostbuy: 8,
    });
    expect(reply.sous.map((s) => s.name)).toEqual(sauces);
  });

  it('offers the meats, vegetables and cheeses, each with an Id, an icon, a unit text and a level price', async () => {
    const reply = await details(builderId());
    expect(names(reply)).toEqual([
      ['ژامبون', 'پپرونی', 'مرغ', 'گوشت چرخ‌کرده'],
      ['قارچ', 'فلفل دلمه‌ای', 'زیتون', 'گوجه', 'پیاز', 'ذرت', 'فلفل هالاپینو'],
      ['موزارلا', 'چدار', 'پارمزان'],
    ]);
    // Flattened before the checks, so that a value repeated in two different groups is found too.
    // The lists above make 14 entries.
    const all = entries(reply);
    // The app sends Ids to check the order and units for the health table: each must name one ingredient.
    expect(new Set(all.map((e) => e.Id)).size).toBe(all.length);
    // Compared as text: '1.5' and '1.50' would count as two units.
    expect(new Set(all.map((e) => e.unit)).size).toBe(all.length);
    expect(new Set(all.map((e) => e.image)).size).toBe(all.length);
    for (const entry of all) {
      expect(entry.unit).toMatch(/^\d+(\.\d+)?$/);
      expect(Number.isInteger(entry.priceenergy) && entry.priceenergy > 0).toBe(true);
    }
  });

  it('gives every ingredient one layer picture per level, two or three levels, none shared', async () => {
    const all = entries(await details(builderId()));
    const pictures = all.flatMap((e) => e.attrpic.map((a) => a.pic));
    // The set is smaller than the list as soon as a picture is used twice, whether by two levels
    // of one ingredient or by two ingredients.
    expect(new Set(pictures).size).toBe(pictures.length);
    for (const entry of all) {
      expect([2, 3]).toContain(entry.attrpic.length);
      // A level carries no number of its own: its place in the list is the level, so the order of
      // `attrpic` matters.
      for (const level of entry.attrpic) expect(Object.keys(level)).toEqual(['pic']);
    }
    expect(all.find((e) => e.groupname === 'ژامبون')?.attrpic).toHaveLength(3);
    expect(all.find((e) => e.groupname === 'پارمزان')?.attrpic).toHaveLength(2);
  });

  it('is on the pizza list of every branch, as the one product there that opens the builder', async () => {
    for (const branch of branches) {
      const list = await sandbox.app.inject(`/app/selectproudact?city=${branch.Id}&option=1&kavoru=1`);
      // The Ids are read from the `clickbuy(…)` calls in the page. `matchAll` throws without the
      // `g` flag.
      const ids = [...list.body.matchAll(/clickbuy\((\d+)\)/g)].map((m) => Number(m[1]));
      const builders = [];
      for (const id of ids) if ((await details(id)).cheak === CHEAK.builder) builders.push(id);
      // Also fails when the pattern finds nothing, since the list of builders would then be empty.
      expect(builders, branch.name).toEqual([builderId()]);
    }
  });
});

/**
 * Fetches a picture and checks its status, type and markup. The file name goes with each `expect`,
 * since the callers loop over many files. The size is taken from the raw payload, in bytes and not
 * in characters.
 */
const svgOf = async (file: string) => {
  const res = await sandbox.app.inject(`/media/systemfiles/${encodeURIComponent(file)}`);
  expect(res.statusCode, file).toBe(200);
  expect(res.headers['content-type'], file).toMatch(/^image\/svg\+xml/);
  // Throws on markup that is not well formed.
  const root = new JSDOM(res.body, { contentType: 'image/svg+xml' }).window.document.documentElement;
  expect(root.tagName, file).toBe('svg');
  return { root, size: res.rawPayload.length };
};

/** The drawn pieces of a layer: what lies outside its definitions. */
const pieces = (root: Element) => [...root.children].filter((c) => c.tagName !== 'defs').length;

describe('pictures of the details', () => {
  it('serves every picture that a details reply names as well-formed SVG', async () => {
    // A set, so that a picture named by several products is fetched once.
    const files = new Set<string>();
    for (const { Id } of db.all<{ Id: number }>('SELECT Id FROM products')) {
      const reply = await details(Id);
      files.add(reply.food.image as string);
      // Empty for products without a base picture, and then there is no file to ask for.
      if (reply.food.pictures) files.add(reply.food.pictures as string);
      for (const entry of entries(reply)) {
        files.add(entry.image);
        for (const { pic } of entry.attrpic) files.add(pic);
      }
    }
    // Every ingredient's icon is served too, the ones only house products hold included.
    for (const { image } of db.all<{ image: string }>('SELECT image FROM ingredients')) files.add(image);
    for (const file of files) await svgOf(file);
  });

  it('draws the layers over the base in its viewBox, more pieces at each level, each picture small', async () => {
    const base = await svgOf('pizza-base.svg');
    const viewBox = base.root.getAttribute('viewBox');
    expect(viewBox).toBe('0 0 400 400');
    expect(base.size).toBeLessThan(6 * 1024);
    for (const entry of entries(await details(idOf('پیتزا دلخواه')))) {
      const counts: number[] = [];
      for (const { pic } of entry.attrpic) {
        const layer = await svgOf(pic);
        expect(layer.root.getAttribute('viewBox'), pic).toBe(viewBox);
        expect(layer.size, pic).toBeLessThan(6 * 1024);
        counts.push(pieces(layer.root));
      }
      // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
      // itself. This alone lets equal neighbours pass: counts of 3, 5, 5 are in order, and the
      // next line refuses them.
      expect(counts, entry.groupname).toEqual([...counts].sort((a, b) => a - b));
      expect(new Set(counts).size, entry.groupname).toBe(counts.length);
      expect((await svgOf(entry.image)).size).toBeLessThan(6 * 1024);
    }
  });
});

describe('details, bad input', () => {
  it.each([
    ['no Id', ''],
    ['an empty Id', '?Id='],
    ['a word', '?Id=pizza'],
    ['a negative number', '?Id=-1'],
    ['a fraction', '?Id=1.5'],
    ['two Ids', '?Id=1&Id=2'],
    ['the key in other letters', '?id=1'],
    ['Id 0', '?Id=0'],
    ['a product that does not exist', '?Id=999'],
    ['a number too long for an Id', `?Id=${'9'.repeat(40)}`],
    ['a very long text', `?Id=${'x'.repeat(5000)}`],
  ])('answers the reply code for %s', async (_case, query) => {
    // Sent as a raw query, so that a missing, repeated or misspelt key reaches the operation as
    // written. Every case gets the same answer, status 200 with the body `0`, so a malformed Id
    // cannot be told from one that names no product.
    const res = await sandbox.app.inject(`/app/details${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe(String(NO_SUCH_PRODUCT));
  });
});
