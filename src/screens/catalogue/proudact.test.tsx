/*
 * Runs the product list inside a booted app whose service replies come from the test, and checks
 * what a customer could notice: labels, the screen shown, the pressed button and the requests
 * sent. Nearly every case starts by tapping a category tile and answering the list request with
 * markup made for that case, then acts on the resulting DOM. Source switches are judged by the
 * marker and the request parameters, taps and keys by whether the details open for the right Id.
 * The busy state is the exception: it is looked at before any reply is given.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/app';
import { boot } from '../../testing/catalogue';
import { operation, readRequest } from '../../testing/fakes';

/** The list of category 1 from the house menu, answered with this markup. */
const openList = async (markup: string) => {
  // The tap has to come first, because it is what sends the request that the reply then answers.
  // The check on the screen name makes a broken start fail here rather than in a later
  // expectation.
  const t = await boot();
  await t.tap(t.el.querySelector('[data-category="1"]'));
  await t.http.reply(operation('selectproudact'), markup);
  await t.settle();
  expect(t.screen()).toBe('proudact');
  return t;
};
/**
 * The id goes into the call unquoted, so the caller decides its form: 12 gives clickbuy(12), while
 * 'a-7' with its quotes gives clickbuy('a-7').
 */
const item = (id: string) => `<div class="item" onclick="clickbuy(${id})"><b>محصول</b></div>`;
const options = (category: string) => `<input type="hidden" name="options" value="${category}">`;

/** The marker as it stood when each product list was asked for, with its category and source. */
const watchLoads = (t: TestApp) => {
  // The marker is read inside the wrapped get, before the request is passed on. A screen that
  // loaded first and marked afterwards would therefore leave the old marker in the record, which a
  // look at the marker after the tap could not reveal.
  const loads: unknown[] = [];
  const get = t.http.get.bind(t.http);
  t.http.get = (url, headers) => {
    const { operation: op, params } = readRequest(url);
    if (op === 'selectproudact') loads.push([t.marker(), Number(params[1]?.[1]), Number(params[2]?.[1])]);
    return get(url, headers);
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
      // The watch starts only after the list is open, so the load caused by the category tile is
      // not recorded and the tap on a source button must account for exactly one entry.
      const t = await openList(markup);
      const loads = watchLoads(t);
      await t.tap(t.control(control));
      // With options 5 and the friends button the record is [[5, 0], 5, 2]: the marker, the
      // category and the source. Without a usable options field the category is 1, the one
      // openList asked for.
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
    // The attribute holds the bare id without the quotes of the call. That is why '31' in quotes
    // still ends as the number 31 in the app's values: clickbuy turns any id made of digits alone
    // into a number, and a-7 stays text.
    expect(product?.dataset.clickbuy).toBe(attribute);
    await t.tap(product!.querySelector('b'));
    expect(t.screen()).toBe('details');
    expect(t.app.values.id).toBe(id);
    // The request carries the id as text in all three cases, whatever type the app keeps.
    expect(t.http.read('details').at(-1)?.params).toEqual([['Id', attribute]]);
  });
});

describe('the product list: items from the keyboard', () => {
  // Two entries on purpose: the first calls clickbuy, the second is a plain link, so the tests can
  // tell what is changed for products from what is left alone.
  const listed =
    '<ul><li onclick="clickbuy(12)"><img src="p.png" alt="پیتزا مخصوص"><h3>پیتزا مخصوص</h3>\n' +
    '  <span>۱۸۰٬۰۰۰ تومان</span></li><li><a href="/food/9">خبر</a></li></ul>';

  it('are buttons in the tab order, named by their text: their pictures say nothing beside it', async () => {
    const t = await openList(listed);
    const product = t.el.querySelector<HTMLElement>('[data-clickbuy]')!;
    expect([
      product.tabIndex,
      product.getAttribute('role'),
      product.querySelector('img')?.getAttribute('alt'),
    ]).toEqual([0, 'button', '']);
    // An item that calls nothing stays as the service wrote it, and so does its list.
    expect(t.el.querySelectorAll('.product-list [role="button"]')).toHaveLength(1);
    expect(t.el.querySelector('.product-list ul')?.hasAttribute('role')).toBe(false);
  });

  it('an item that is a picture alone keeps its words, and a list of nothing but items is no list', async () => {
    const t = await openList(
      '<ul><li onclick="clickbuy(1)"><img src="p.png" alt="پیتزا"><h3>پیتزا</h3></li>' +
        '<li onclick="clickbuy(2)"><img src="n.png" alt="نوشابه"></li></ul>',
    );
    // The first picture loses its words because the heading beside it already says them; the
    // second is all its item has, so its words stay as the item's name.
    expect([...t.el.querySelectorAll('[data-clickbuy] img')].map((i) => i.getAttribute('alt'))).toEqual([
      '',
      'نوشابه',
    ]);
    expect(t.el.querySelector('.product-list ul')?.getAttribute('role')).toBe('none');
  });

  // key, whether it opens the details
  it.each<[string, boolean]>([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Tab', false],
  ])('%j on a focused item opens its details: %s', async (key, opens) => {
    const t = await openList(listed);
    const product = t.el.querySelector<HTMLElement>('[data-clickbuy]')!;
    product.focus();
    // The event must be cancelable, since otherwise defaultPrevented would stay false even when
    // the handler claims the key. It must also bubble, because the handler sits on the list area
    // and not on the item.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    product.dispatchEvent(press);
    await t.settle();
    expect([t.screen(), press.defaultPrevented]).toEqual(opens ? ['details', true] : ['proudact', false]);
    if (opens) expect(t.http.read('details').at(-1)?.params).toEqual([['Id', '12']]);
  });

  it('a held key opens the details once, and a key on a link inside an item is the link’s', async () => {
    const t = await openList('<div onclick="clickbuy(12)"><a href="/food/12">محصول</a></div>');
    const product = t.el.querySelector<HTMLElement>('[data-clickbuy]')!;
    // This press carries repeat, so the handler claims it but opens nothing. The next one starts
    // on the link, where the item found is not the event's target, so the handler leaves it alone.
    product.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, repeat: true }));
    t.el
      .querySelector('.product-list a')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await t.settle();
    expect(t.screen()).toBe('proudact');
    expect(t.http.read('details')).toHaveLength(0);
  });
});

describe('the product list: items written as links', () => {
  // The item as the service writes it; a tap on its picture opens product 12 and nothing else.
  it.each([
    ['<a href="javascript:clickbuy(12)"><img src="p.png" alt=""><b>محصول</b></a>'],
    ['<a href="/food/12" onclick="return clickbuy(12)"><b>محصول</b></a>'],
    ['<a href="javascript: clickbuy ( 12 ) ;"><b>محصول</b></a>'],
    ['<a href="#" onclick="clickbuy (12); return false;"><b>محصول</b></a>'],
    ['<div onclick="clickbuy(12)"><a href="/food/12"><b>محصول</b></a></div>'],
  ])('%s opens the details, and the tap follows no link', async (markup) => {
    const t = await openList(markup);
    // The click starts on the bold text inside the item and bubbles to the list's handler, which
    // has to find the item from there. A prevented default shows that a surrounding link would not
    // be followed.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    t.el.querySelector('.product-list b')!.dispatchEvent(tap);
    await t.settle();
    expect(tap.defaultPrevented).toBe(true);
    expect(t.screen()).toBe('details');
    expect(t.app.values.id).toBe(12);
  });
});

describe('the product list: while it is on its way', () => {
  it('shows a quiet busy list area, without words, until the fragment is in', async () => {
    const t = await boot();
    await t.tap(t.el.querySelector('[data-category="1"]'));
    expect(t.screen()).toBe('proudact');
    // No reply has been given yet, so the fragment is still null and the skeleton stands in for
    // the list.
    const busy = t.el.querySelector('[data-screen="proudact"] [aria-busy="true"]');
    expect(busy).not.toBeNull();
    expect(busy?.textContent).toBe('');
    expect(busy?.querySelector('.product-skeleton')).not.toBeNull();

    await t.http.reply(operation('selectproudact'), item('1'));
    await t.settle();
    expect(t.el.querySelector('[data-screen="proudact"] [aria-busy="true"]')).toBeNull();
    expect(t.el.querySelector('.product-skeleton')).toBeNull();
    expect(t.el.querySelector('[data-clickbuy="1"]')).not.toBeNull();
  });
});

describe('the product list: the source shown', () => {
  it('is marked pressed, the other not, and follows the source asked for', async () => {
    const t = await openList(item('1') + options('1'));
    // The buttons are looked up again on each call, so a redrawn screen is read and not elements
    // kept from an earlier one. The friends button comes first in the pair.
    const pressed = () =>
      [t.control('friends'), t.control('kavaro')].map((b) => b.getAttribute('aria-pressed'));
    // A category tile opens the house menu.
    expect(pressed()).toEqual(['false', 'true']);
    await t.tap(t.control('friends'));
    await t.http.reply(operation('selectproudact'), item('2') + options('1'));
    await t.settle();
    expect(pressed()).toEqual(['true', 'false']);
    // No reply follows this tap, yet the house menu is already pressed: the state follows the
    // source asked for and does not wait for the fragment.
    await t.tap(t.control('kavaro'));
    expect(pressed()).toEqual(['false', 'true']);
  });
});
