import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { startTestApp, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';
import { DEFAULT_SAUCE, readChoices, stepQuantity } from './details';

const boot = async () => {
  const t = await startTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3 });
  t.events.ready();
  await t.settle();
  return t;
};

/** The details of product 12, opened as from the pizza list. */
const openDetails = async () => {
  const t = await boot();
  t.app.marker.set(1, 0);
  t.app.values.id = 12;
  t.app.show('details');
  await t.settle();
  expect(t.screen()).toBe('details');
  return t;
};

const FOOD = {
  Id: 12,
  name: 'پیتزا مخصوص',
  price: 185000,
  description: 'خمیر نازک ایتالیایی با سس گوجه‌ی خانگی',
  image: 'pizza-12.jpg',
  pictures: 'base.png',
  groups: 1,
  Lowestpurchase: 1,
  mostbuy: 5,
};
const entry = (Id: number, groupname: string) => ({
  Id,
  groupname,
  image: `${Id}.png`,
  unit: 10,
  priceenergy: 300,
  attrpic: [],
});
const reply = (changes: Record<string, Json> = {}, food: Record<string, Json> = {}) => ({
  cheak: 0,
  food: { ...FOOD, ...food },
  Meat: [entry(1, 'ژامبون'), entry(2, 'سوسیس')],
  vegetables: [entry(3, 'قارچ')],
  Cheese: [entry(4, 'موزارلا')],
  sous: [{ name: 'کچاپ' }, { name: 'سس سیر' }],
  ...changes,
});
const answer = async (t: TestApp, body: unknown) => {
  await t.http.reply(operation('details'), body);
  await t.settle();
};

const form = (t: TestApp) => t.el.querySelector<HTMLFormElement>('form[name="details"]');
const sections = (t: TestApp) =>
  [...t.el.querySelectorAll<HTMLDetailsElement>('details')].map((d) => [
    d.querySelector('summary')?.textContent,
    d.hidden,
  ]);
const price = (t: TestApp) => t.el.querySelector('output[name="price"]')?.parentElement?.textContent;
const quantity = (t: TestApp) => t.el.querySelector('output[name="counts"]')?.textContent;
const inputs = (t: TestApp, name: string) =>
  [...t.el.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].map((i) => [
    i.value,
    i.nextElementSibling?.textContent ?? null,
    i.checked,
  ]);

describe('product details: start-up', () => {
  it('asks for the product by id, sets data-page 1 keeping the category, and shows nothing until the reply', async () => {
    const t = await openDetails();
    expect(t.marker()).toEqual([1, 1]);
    expect(t.http.read('details')).toEqual([{ operation: 'details', params: [['Id', '12']] }]);
    expect(t.el.querySelector('[data-screen="details"] h1, [data-screen="details"] img')).toBeNull();
    expect(form(t)).toBeNull();
    expect(t.control('orderfood')).toBeNull();
  });

  const withoutCheak = () => {
    const { cheak: _, ...rest } = reply();
    return rest;
  };
  it.each<[string, () => unknown, boolean]>([
    ['3', () => reply({ cheak: 3 }), true],
    ['"3" as text', () => reply({ cheak: '3' }), true],
    ['0', () => reply({ cheak: 0 }), false],
    ['1', () => reply({ cheak: 1 }), false],
    ['2', () => reply({ cheak: 2 }), false],
    ['null', () => reply({ cheak: null }), false],
    ['missing', withoutCheak, false],
  ])('cheak %s: the builder view %s, else the standard view', async (_case, body, builder) => {
    const t = await openDetails();
    await answer(t, body());
    // The builder's module loads on its first use.
    for (let i = 0; builder && i < 40 && !t.el.querySelector('form[name="builder"]'); i++) await t.settle();
    expect(t.el.querySelector('form[name="builder"]') !== null).toBe(builder);
    expect(t.el.querySelector('input[name="namefood"]') !== null).toBe(builder);
    expect(form(t) !== null).toBe(!builder);
    expect(t.el.querySelector('h1')?.textContent).toBe(FOOD.name);
  });

  it('a failed request leaves the screen empty; back still reopens the list', async () => {
    const t = await openDetails();
    await t.http.fail(operation('details'));
    await t.settle();
    expect(t.el.querySelector('[data-screen="details"] .details')?.childElementCount).toBe(0);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
  });
});

describe('product details: the standard view', () => {
  it('shows picture, title, the five sections with their choices, the description, and the price', async () => {
    const t = await openDetails();
    await answer(t, reply());
    expect(t.el.querySelector('img.product-picture')?.getAttribute('src')).toBe(
      'http://svc.test/media/systemfiles/pizza-12.jpg',
    );
    expect(t.el.querySelector('h1')?.textContent).toBe('پیتزا مخصوص');
    expect(sections(t)).toEqual([
      ['مخلفات', false],
      ['سس ها', false],
      ['زمان پخت', false],
      ['تعداد برش', false],
      ['توضیحات', false],
    ]);
    const extras = t.el.querySelector('details')!;
    expect([...extras.querySelectorAll('h3, li')].map((e) => e.textContent)).toEqual([
      'گوشت',
      'ژامبون',
      'سوسیس',
      'سبزیجات',
      'قارچ',
      'پنیر',
      'موزارلا',
    ]);
    // Names only: nothing to choose among the extras.
    expect(extras.querySelector('input')).toBeNull();
    expect(inputs(t, 'sous')).toEqual([
      ['کچاپ', 'کچاپ', false],
      ['سس سیر', 'سس سیر', false],
    ]);
    expect(inputs(t, 'times')).toEqual([
      ['1', 'آبدار', false],
      ['2', 'تمام پخت', true],
      ['3', 'سوخاری', false],
    ]);
    expect(inputs(t, 'cuts')).toEqual([
      ['1', '4 تیکه', false],
      ['2', '6 تیکه', true],
      ['3', '8 تیکه', false],
      ['4', 'حصیری', false],
    ]);
    expect(t.el.querySelector('.description')?.textContent).toBe(FOOD.description);
    expect(t.el.querySelector('.stepper')?.textContent).toContain('تعداد خرید');
    expect(quantity(t)).toBe('1');
    expect(price(t)).toBe('185000تومان');
    expect(t.control('orderfood').textContent).toBe('درخواست سفارش');
    expect(readChoices(form(t))).toEqual({ times: '2', cuts: '2', sous: [] });
  });

  it('reads the choices the customer makes', async () => {
    const t = await openDetails();
    await answer(t, reply());
    await t.tap(t.el.querySelector('input[name="sous"][value="سس سیر"]'));
    await t.tap(t.el.querySelector('input[name="times"][value="3"]'));
    await t.tap(t.el.querySelector('input[name="cuts"][value="4"]'));
    expect(readChoices(form(t))).toEqual({ times: '3', cuts: '4', sous: ['سس سیر'] });
  });

  it.each<[Json, boolean]>([
    [1, true],
    [3, true],
    ['2', true],
    ['2.0', true],
    [5, false],
    [0, false],
    ['abc', false],
    [null, false],
  ])('groups %j shows the sections: %s', async (groups, shown) => {
    const t = await openDetails();
    await answer(t, reply({}, { groups }));
    expect(sections(t).map(([, hidden]) => hidden)).toEqual(Array(5).fill(!shown));
    expect(t.el.querySelectorAll('.extras li').length).toBe(shown ? 4 : 0);
    expect(inputs(t, 'sous')).toEqual(
      shown
        ? [
            ['کچاپ', 'کچاپ', false],
            ['سس سیر', 'سس سیر', false],
          ]
        : [[DEFAULT_SAUCE, null, true]],
    );
    // Hidden or not, the first choices stand, so a product without options orders with them.
    expect(readChoices(form(t))).toEqual({ times: '2', cuts: '2', sous: shown ? [] : [DEFAULT_SAUCE] });
    expect(t.el.querySelector('h1')?.textContent).toBe(FOOD.name);
    expect(t.control('orderfood')).not.toBeNull();
  });

  it('"+" from 1 to 2 doubles the price; "-" at 1 does nothing; there is no upper limit', async () => {
    const t = await openDetails();
    await answer(t, reply({}, { price: 370000 }));
    await t.tap(t.control('minus'));
    expect([quantity(t), price(t)]).toEqual(['1', '370000تومان']);
    await t.tap(t.control('plus'));
    expect([quantity(t), price(t)]).toEqual(['2', '740000تومان']);
    for (let i = 0; i < 10; i++) await t.tap(t.control('plus'));
    expect([quantity(t), price(t)]).toEqual(['12', '4440000تومان']);
    await t.tap(t.control('minus'));
    expect([quantity(t), price(t)]).toEqual(['11', '4070000تومان']);
  });

  it('shows the service’s texts as text, never as markup', async () => {
    const t = await openDetails();
    await answer(
      t,
      reply(
        { sous: [{ name: '<img src=x onerror=alert(1)>' }] },
        { name: '<b>پیتزا</b>', description: '<script>alert(1)</script>' },
      ),
    );
    expect(t.el.querySelector('h1')?.textContent).toBe('<b>پیتزا</b>');
    expect(t.el.querySelector('h1 b, .description script, .choices img')).toBeNull();
    expect(inputs(t, 'sous')).toEqual([
      ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', false],
    ]);
  });
});

describe('the quantity stepper', () => {
  it.each<[number, 1 | -1, number]>([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    [99, 1, 100],
  ])('%d stepped by %d is %d', (from, by, to) => {
    expect(stepQuantity(from, by)).toBe(to);
  });
});

describe('back from the details', () => {
  const list = (id: number, category: number) =>
    `<div class="item" onclick="clickbuy(${id})"><b>محصول ${id}</b></div><input type="hidden" name="options" value="${category}">`;

  it('reopens the house-menu list of the category (marker 0, 1); back again shows the main menu', async () => {
    const t = await boot();
    await t.tap(t.el.querySelector('[data-category="3"]'));
    await t.http.reply(operation('selectproudact'), list(12, 3));
    await t.settle();
    await t.tap(t.el.querySelector('[data-clickbuy="12"] b'));
    expect(t.screen()).toBe('details');
    expect(t.marker()).toEqual([3, 1]);
    await answer(t, reply());

    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
    expect(t.marker()).toEqual([0, 1]);
    expect(t.http.read('selectproudact').at(-1)?.params).toEqual([
      ['city', '3'],
      ['option', '3'],
      ['kavoru', '1'],
    ]);

    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
  });
});
