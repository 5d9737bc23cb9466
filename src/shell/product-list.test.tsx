import { describe, expect, it } from 'vitest';
import { bootTestApp } from '../testing/app';
import { operation } from '../testing/fakes';

describe('loadProductList', () => {
  const list = (id: number, category = 1) =>
    `<div class="item" onclick="clickbuy(${id})"><img src="/media/systemfiles/p${id}.svg"><b>محصول ${id}</b></div><input type="hidden" name="options" value="${category}">`;

  it('a tile opens the list of the stored branch from the house menu; an item opens its details', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="7"]'));
    expect(t.marker()).toEqual([7, 0]);
    expect(t.http.read('selectproudact')).toEqual([
      {
        operation: 'selectproudact',
        params: [
          ['city', '3'],
          ['option', '7'],
          ['kavoru', '1'],
        ],
      },
    ]);
    await t.http.reply(operation('selectproudact'), list(12, 7));
    await t.settle();
    const item = t.el.querySelector('[data-clickbuy="12"]');
    expect(item?.querySelector('img')?.getAttribute('src')).toBe('http://svc.test/media/systemfiles/p12.svg');
    await t.tap(item!.querySelector('b'));
    expect(t.screen()).toBe('details');
    expect(t.app.values.id).toBe(12);
    expect(t.marker()).toEqual([7, 1]);
  });

  it('without a stored branch, a tile leads to the branch choice and no list is asked for', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.query('DELETE FROM city');
    await t.tap(t.el.querySelector('[data-category="1"]'));
    expect(t.screen()).toBe('selectcity');
    expect(t.http.read('selectproudact')).toEqual([]);
  });

  it('drops a list reply that arrives after the user moved on', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.tap(t.control('basemenu'));
    await t.http.reply(operation('selectproudact'), list(12));
    await t.settle();
    expect(t.screen()).toBe('menus');
    expect(t.el.querySelector('[data-clickbuy]')).toBeNull();
  });

  it('two source-button replies arriving in reverse order leave one list, the newer one', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.http.reply(operation('selectproudact'), list(10));
    await t.settle();
    await t.tap(t.control('friends'));
    await t.tap(t.control('kavaro'));
    expect(t.http.read('selectproudact').map((r) => r.params[2])).toEqual([
      ['kavoru', '1'],
      ['kavoru', '2'],
      ['kavoru', '1'],
    ]);
    await t.http.reply((u) => u.includes('kavoru=1'), list(30));
    await t.http.reply((u) => u.includes('kavoru=2'), list(20));
    await t.settle();
    expect([...t.el.querySelectorAll('[data-clickbuy]')].map((e) => e.getAttribute('data-clickbuy'))).toEqual(
      ['30'],
    );
  });

  it('a failed list request leaves the source buttons and an empty list, no longer waiting', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    expect(t.el.querySelector('[data-screen="proudact"] [aria-busy="true"]')).not.toBeNull();
    await t.http.fail(operation('selectproudact'));
    await t.settle();
    expect(t.el.querySelector('[data-screen="proudact"] [aria-busy="true"]')).toBeNull();
    expect(t.screen()).toBe('proudact');
    expect(t.control('friends')).not.toBeNull();
    expect(t.el.querySelector('.product-list')?.childNodes.length).toBe(0);
  });
});
