import { describe, expect, it } from 'vitest';
import { bootTestApp, type Stored } from '../../testing/app';
import { operation } from '../../testing/fakes';
import { priceCartAhead } from './ahead';

const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];
const CART =
  '[{"Id":1,"food":"1","counts":"1","price":"","options":"","unit":"","times":"","cuts":"","sous":""}]';

describe('the cart priced ahead', () => {
  it('asks for the pricing, the address list and the summary’s pricing; the cart preview then asks nothing again', async () => {
    const t = await bootTestApp({ user: USER, city: 3, cart: 1 });
    const before = t.http.requests.length;
    priceCartAhead(t.app, () => true);
    await t.settle();
    const sent = () =>
      t.http
        .read()
        .slice(before)
        .map((r) => [r.operation, ...r.params.map((p) => p[1])]);
    expect(sent()).toEqual([
      ['factor', CART, '7'],
      ['selectaddress', '7'],
      ['factor1', CART, '7'],
    ]);
    await t.http.reply(operation('factor'), [
      { Idsqllite: 1, Buy: '', name: 'نوشابه', pizzaname: '', count: 1, price: 5000, totallprice: 5000 },
    ]);
    t.app.show('factor');
    await t.settle();
    expect(sent()).toHaveLength(3);
    expect(t.el.querySelector('[data-screen="factor"] .factor-total')?.textContent).toBe('5000 تومان');
  });

  it.each<[string, Stored, boolean]>([
    ['an empty cart', { user: USER, city: 3 }, true],
    ['nobody signed in', { city: 3, cart: 1 }, true],
    ['another screen standing once the cart is read', { user: USER, city: 3, cart: 1 }, false],
  ])('asks nothing for %s', async (_case, stored, wanted) => {
    const t = await bootTestApp(stored);
    const before = t.http.requests.length;
    priceCartAhead(t.app, () => wanted);
    await t.settle();
    expect(t.http.requests.slice(before)).toEqual([]);
  });
});
