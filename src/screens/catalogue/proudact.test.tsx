import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/app';
import { boot } from '../../testing/catalogue';
import { operation } from '../../testing/fakes';

/** The list of category 1 from the house menu, answered with this markup. */
const openList = async (markup: string) => {
  const t = await boot();
  await t.tap(t.el.querySelector('[data-category="1"]'));
  await t.http.reply(operation('selectproudact'), markup);
  await t.settle();
  expect(t.screen()).toBe('proudact');
  return t;
};
const item = (id: string) => `<div class="item" onclick="clickbuy(${id})"><b>محصول</b></div>`;
const options = (category: string) => `<input type="hidden" name="options" value="${category}">`;

/** The marker as it stood when each product-list load was asked for, with its category and source. */
const watchLoads = (t: TestApp) => {
  const loads: unknown[] = [];
  const load = t.app.routing.loadProductList;
  t.app.routing.loadProductList = (category, source) => {
    loads.push([t.marker(), category, source]);
    load(category, source);
  };
  return loads;
};

describe('the product list: the source buttons', () => {
  it('are labelled for the friends’ orders and the house menu', async () => {
    const t = await openList(item('1'));
    expect([t.control('friends').textContent, t.control('kavaro').textContent]).toEqual([
      'سفارشات دوستان',
      'منو کاورو',
    ]);
  });

  // case, button, the list's markup, the category then read, its source
  it.each<[string, string, string, number, number]>([
    ['the friends’ orders of the category shown', 'friends', item('1') + options('5'), 5, 2],
    ['the house menu of the category shown', 'kavaro', item('1') + options('5'), 5, 1],
    [
      'the first options field counts, blanks trimmed',
      'friends',
      `${options(' 6 ')}${item('1')}${options('9')}`,
      6,
      2,
    ],
    ['a list without options: the category asked for', 'kavaro', item('1'), 1, 1],
    ['options that is no number: the category asked for', 'friends', item('1') + options('x'), 1, 2],
  ])(
    '%s (%s): marker category, 0, set before the list reloads',
    async (_case, control, markup, category, source) => {
      const t = await openList(markup);
      const loads = watchLoads(t);
      await t.tap(t.control(control));
      expect(loads).toEqual([[[category, 0], category, source]]);
      expect(t.http.read('selectproudact').at(-1)?.params).toEqual([
        ['city', '3'],
        ['option', String(category)],
        ['kavoru', String(source)],
      ]);
      expect(t.marker()).toEqual([category, 0]);
    },
  );
});

describe('the product list: opening a product', () => {
  it.each<[string, string, number | string]>([
    ['12', '12', 12],
    ["'a-7'", 'a-7', 'a-7'],
    ["'31'", '31', 31],
  ])('clickbuy(%s) opens the details of product %j, its Id kept as %j', async (call, attribute, id) => {
    const t = await openList(item(call));
    const product = t.el.querySelector<HTMLElement>('[data-clickbuy]');
    expect(product?.dataset.clickbuy).toBe(attribute);
    await t.tap(product!.querySelector('b'));
    expect(t.screen()).toBe('details');
    expect(t.app.values.id).toBe(id);
    expect(t.http.read('details').at(-1)?.params).toEqual([['Id', attribute]]);
  });
});
