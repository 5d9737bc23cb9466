/*
 * Drives the cart preview inside a whole test app and checks it from outside: the drawn page, the
 * SQL statements, the recorded requests, the toasts and the cart badge. A test boots to the menu
 * with rows already in the `buy` table, shows the screen, and then decides how the open pricing
 * request ends. Until that happens the table is still waiting, so assertions placed before
 * `answer` see the busy state and those after it see the priced one. The small helpers look the
 * page up anew on each call, which lets them be used across changes of screen.
 */
import { describe, expect, it } from 'vitest';
import { type Stored, startTestApp, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

const REMOVED = 'رکورد حذف شد.';
/**
 * The leading 7 is the user Id that the expected requests carry, there as the text '7'.
 */
const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];

/** Boots to the menu, then puts rows into the cart behind the app's back, so the badge still reads 0. */
const boot = async (rows: string[] = [], stored: Stored = { user: USER, city: 3 }) => {
  const t = await startTestApp(stored);
  t.events.ready();
  await t.settle();
  // Rows go in one after another, so in the fresh table the first gets Id 1 and the second Id 2.
  // The expected ids in the tests below depend on this order.
  for (const values of rows)
    await t.query(
      `INSERT INTO buy (food, counts, price, options, unit, times, cuts, sous) VALUES (${values})`,
    );
  return t;
};

/**
 * Eight quoted values in the column order of the INSERT above: food 12, counts 2, three empty
 * texts, times 2, cuts 2 and the sauce. The string is spliced into the SQL as it stands, so a
 * value left out would shift the rest.
 */
const STANDARD = `'12', '2', '', '', '', '2', '2', 'سس سیر-'`;
/**
 * Here the price column holds a name, and the ampersand in it must come through the request
 * parameters unchanged.
 */
const PIZZA = `'40', '1', 'پیتزای من & دوستان', '-3-7', '-1-2', '1', '4', 'سس تند-'`;
/**
 * Compared as exact text, so key order and types matter: Id is a number and comes first, while the
 * other columns stay strings, even counts and times.
 */
const MYDATA =
  '[{"Id":1,"food":"12","counts":"2","price":"","options":"","unit":"","times":"2","cuts":"2","sous":"سس سیر-"},' +
  '{"Id":2,"food":"40","counts":"1","price":"پیتزای من & دوستان","options":"-3-7","unit":"-1-2","times":"1","cuts":"4","sous":"سس تند-"}]';

/**
 * Settling lets the local reads finish and the pricing request go out, but nothing answers it.
 * With rows in the cart the screen is therefore still waiting when this returns.
 */
const openFactor = async (t: TestApp) => {
  t.app.show('factor');
  await t.settle();
  expect(t.screen()).toBe('factor');
};

/**
 * One row of a pricing reply. `extra` is spread last, so a test names just the fields it cares
 * about. `user` stays 50000 throughout, yet a row with totallprice 500 gives a sum of 500: the
 * total is built from totallprice.
 */
const priced = (Idsqllite: number | string, extra: Record<string, unknown>) => ({
  Idsqllite,
  Buy: '',
  name: '',
  pizzaname: '',
  count: 1,
  price: 0,
  totallprice: 0,
  user: 50000,
  ...extra,
});

const answer = async (t: TestApp, body: unknown) => {
  await t.http.reply(operation('factor'), body);
  await t.settle();
};

const screenEl = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen]')!;
/** The rows that say something: a waiting table's grey rows say nothing. */
const cells = (t: TestApp, part: string) =>
  [...screenEl(t).querySelectorAll(`${part} tr:not(.factor-skeleton)`)].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((c) => c.textContent),
  );
/**
 * Matches the whole text. A missing button gives null, which lets a test tell a button that is
 * absent from one that is merely disabled.
 */
const button = (t: TestApp, label: string) =>
  [...screenEl(t).querySelectorAll('button')].find((b) => b.textContent === label) ?? null;
/**
 * A reply row without an Idsqllite gets no such attribute, so its control would not be found here.
 */
const removeControls = (t: TestApp) => [...screenEl(t).querySelectorAll<HTMLElement>('[data-idsqllite]')];
const badge = (t: TestApp) => t.frame('badge').textContent;
/**
 * Reads the table itself, so a removal is proved by the stored cart and not by what the screen
 * draws.
 */
const cartIds = async (t: TestApp) => (await t.query('SELECT Id FROM buy ORDER BY Id')).map((r) => r.Id);

describe('cart preview: an empty cart', () => {
  it('shows the empty view with its texts and sends no request', async () => {
    const t = await boot();
    await openFactor(t);
    const view = screenEl(t);
    expect(view.querySelector('h2')?.textContent).toBe('سبد خرید شما خالی می باشد');
    expect(view.querySelector('p')?.textContent).toBe('اگر گرسنه هستید روی ادامه خرید کلیک کنید');
    expect(view.querySelector('[data-control="basemenu"]')?.textContent).toBe('ادامه خرید');
    expect(view.querySelector('table')).toBeNull();
    expect(button(t, 'ثبت خرید')).toBeNull();
    // The screen returns as soon as it finds the cart empty, before it reaches the pricing call.
    expect(t.http.read('factor')).toEqual([]);
  });
});

describe('cart preview: a cart with rows', () => {
  it('reads the user (and the last address) before the cart and sends mydata and the user Id, in that order', async () => {
    const t = await boot([STANDARD, PIZZA]);
    // Remembers how many statements the boot and the inserts took, so that the slice below holds
    // just those of this showing.
    const before = t.statements.length;
    await openFactor(t);
    // The order is a rule, not a detail: the pricing parameters are built when the cart read calls
    // back, and the user Id must be known by then. If the cart were read first, the Id would go
    // out empty.
    expect(t.statements.slice(before).filter((s) => s.startsWith('SELECT'))).toEqual([
      'SELECT * FROM user LIMIT 1',
      'SELECT * FROM address LIMIT 1',
      'SELECT * FROM buy ORDER BY Id',
    ]);
    expect(t.http.read('factor')).toEqual([
      {
        operation: 'factor',
        params: [
          ['mydata', MYDATA],
          ['Id', '7'],
        ],
      },
    ]);
  });

  // With nothing stored the Id keeps its initial empty text. The cart is still priced, but the
  // screen stops before asking ahead, since those requests need a user.
  it('sends the Id empty when no user is stored, and asks nothing ahead for the next screens', async () => {
    const t = await boot([STANDARD], {});
    const before = t.http.requests.length;
    await openFactor(t);
    expect(t.http.read('factor')[0]?.params).toEqual([
      ['mydata', expect.stringMatching(/^\[\{"Id":1,/)],
      ['Id', ''],
    ]);
    const sent = t.http.read().slice(before);
    expect(sent.map((r) => r.operation)).toEqual(['factor']);
  });

  // The last column lists the additional requests expected for a stored address. With user 7 and
  // address 11 they are 'cheakaddress 11' and 'factoraddress 7 11'; without an address there are
  // none.
  it.each<[string, Stored, string[]]>([
    ['with', { user: USER, city: 3, address: 11 }, ['cheakaddress 11', 'factoraddress 7 11']],
    ['without', { user: USER, city: 3 }, []],
  ])(
    'asks ahead for the address list, the summary’s pricing and, %s a last address, its delivery',
    async (_c, stored, delivery) => {
      const t = await boot([STANDARD], stored);
      const before = t.http.requests.length;
      await openFactor(t);
      const sent = t.http.read().slice(before);
      // Each request is flattened to its operation and parameter values joined by spaces. The
      // patterns skip over the long cart JSON and check that it opens with a bracket and that the
      // user Id 7 follows it.
      expect(sent.map((r) => [r.operation, ...r.params.map((p) => p[1])].join(' '))).toEqual([
        expect.stringMatching(/^factor \[.* 7$/),
        'selectaddress 7',
        expect.stringMatching(/^factor1 \[.* 7$/),
        ...delivery,
      ]);
    },
  );

  it('shows the table with its labels, then the rows in reply order, the total and the badge', async () => {
    const t = await boot([STANDARD, PIZZA]);
    await openFactor(t);
    expect(screenEl(t).querySelector('h2')?.textContent).toBe('پیش نمایش فاکتور نهایی');
    expect(cells(t, 'thead')).toEqual([['نام', 'تعداد', 'پاک کردن', 'قیمت(تومان)', 'قیمت کل(تومان)']]);
    // Until the reply: a busy table with grey rows and no words, no total, nothing to buy yet.
    expect(screenEl(t).querySelector('[aria-busy="true"] table')).not.toBeNull();
    expect(screenEl(t).querySelectorAll('tbody tr.factor-skeleton').length).toBeGreaterThan(0);
    expect(screenEl(t).querySelector('tbody')?.textContent).toBe('');
    expect(cells(t, 'tfoot')).toEqual([]);
    expect(button(t, 'ثبت خرید')?.disabled).toBe(true);
    expect(screenEl(t).querySelector('[data-control="basemenu"]')?.textContent).toBe('ادامه خرید');
    expect(badge(t)).toBe('0');

    // The reply lists 2, 1, 5 although the cart holds 1 and 2, so the rows must follow the reply
    // and not the cart. Numbers and numeric texts are mixed on purpose in count, price and
    // totallprice, since both forms have to be drawn.
    await answer(t, [
      priced(2, {
        Buy: 'change',
        name: 'پیتزا سفارشی',
        pizzaname: 'پیتزای من & دوستان',
        price: 99.5,
        totallprice: 99.5,
      }),
      priced(1, {
        name: 'پیتزا مخصوص',
        pizzaname: 'نام دیگر',
        count: 2,
        price: '185000',
        totallprice: '370000.9',
      }),
      priced(5, {
        Buy: 'Change',
        name: '<b>برگر</b>',
        pizzaname: 'نه این',
        count: '3',
        price: 1000,
        totallprice: '99.5',
      }),
    ]);
    // Buy 'change' shows pizzaname, but the third row has 'Change' and keeps its name: the
    // comparison is case-sensitive. The third cell is empty text because the remove button holds
    // just a picture with an empty alt.
    expect(cells(t, 'tbody')).toEqual([
      ['پیتزای من & دوستان', '1', '', '99.5', '99.5'],
      ['پیتزا مخصوص', '2', '', '185000', '370000.9'],
      ['<b>برگر</b>', '3', '', '1000', '99.5'],
    ]);
    // The tags in the name must appear as plain characters; an element here would mean that
    // service text had been drawn as markup.
    expect(screenEl(t).querySelector('tbody b')).toBeNull();
    expect(removeControls(t).map((c) => [c.dataset.idsqllite, c.getAttribute('aria-label')])).toEqual([
      ['2', 'پاک کردن پیتزای من & دوستان'],
      ['1', 'پاک کردن پیتزا مخصوص'],
      ['5', 'پاک کردن <b>برگر</b>'],
    ]);
    // 99 + 370000 + 99: each row's fraction is dropped before summing.
    expect(cells(t, 'tfoot')).toEqual([['جمع کل', '370198 تومان']]);
    // Two, not three: the badge counts the rows of the stored cart, not those of the reply.
    expect(badge(t)).toBe('2');
    expect(screenEl(t).querySelector('[aria-busy="true"], tr.factor-skeleton')).toBeNull();
    expect(button(t, 'ثبت خرید')?.disabled).toBe(false);
  });

  // An empty list is a valid pricing, unlike the failures below: the total becomes 0 instead of
  // staying blank, and the badge is refreshed to the one row still stored.
  it('an empty reply leaves the body empty and shows the total 0', async () => {
    const t = await boot([STANDARD]);
    await openFactor(t);
    await answer(t, []);
    expect(cells(t, 'tbody')).toEqual([]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل', '0 تومان']]);
    expect(badge(t)).toBe('1');
  });

  // Three ways to end without prices. The value 3 arrives as a successful reply and is turned down
  // when its rows are read, yet it must leave the same screen as a request that failed.
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['a failed request', (t) => t.http.fail(operation('factor'))],
    ['an error status', (t) => t.http.reply(operation('factor'), [], 500)],
    ['a reply that is not a list', (t) => t.http.reply(operation('factor'), 3)],
  ])(
    '%s leaves the table empty with an empty total, no longer busy, and offers no buying',
    async (_case, fail) => {
      const t = await boot([STANDARD]);
      await openFactor(t);
      await fail(t);
      await t.settle();
      expect(t.screen()).toBe('factor');
      expect(cells(t, 'tbody')).toEqual([]);
      expect(screenEl(t).querySelector('tbody')?.textContent).toBe('');
      // The foot row is drawn once the waiting ends, but the sum is still null, which shows as
      // empty text and not as 0.
      expect(cells(t, 'tfoot')).toEqual([['جمع کل', '']]);
      expect(screenEl(t).querySelector('[aria-busy="true"], tr.factor-skeleton')).toBeNull();
      // Gone altogether, not just disabled as it is during the wait.
      expect(button(t, 'ثبت خرید')).toBeNull();
      expect(screenEl(t).querySelector('[data-control="basemenu"]')?.textContent).toBe('ادامه خرید');
      expect(t.notices.toasts).toEqual([]);
      expect(t.notices.alerts).toEqual([]);
    },
  );
});

describe('cart preview: removing a row', () => {
  // Prices three rows, the last carrying the given id, then taps the first control with that id.
  // For 1 the reply holds that id twice and the first row is tapped; for 99 it is the added row.
  const removeAndReshow = async (t: TestApp, Idsqllite: number) => {
    await answer(t, [
      priced(1, { name: 'پیتزا مخصوص', totallprice: 1000 }),
      priced(2, { name: 'نوشابه', totallprice: 500 }),
      priced(Idsqllite, { name: 'ردیف', totallprice: 1 }),
    ]);
    // The screen is called 'factor' before and after, so the name proves nothing. Comparing the
    // showing objects reveals that a new one replaced the old.
    const first = t.app.current.value;
    const control = removeControls(t).find((c) => c.dataset.idsqllite === String(Idsqllite));
    await t.tap(control ?? null);
    expect(t.notices.toasts).toEqual([REMOVED]);
    expect(t.screen()).toBe('factor');
    expect(t.app.current.value).not.toBe(first);
  };

  it('deletes the row, toasts, and prices the rest on a fresh showing; the badge follows', async () => {
    const t = await boot([STANDARD, PIZZA]);
    await openFactor(t);
    await removeAndReshow(t, 1);
    expect(await cartIds(t)).toEqual([2]);
    expect(badge(t)).toBe('1');
    // The fresh showing starts with an empty table and asks for the remaining row only.
    expect(cells(t, 'tbody')).toEqual([]);
    // One request for each showing. The second is built from the cart after the delete, so it
    // carries Id 2 alone.
    const requests = t.http.read('factor');
    expect(requests).toHaveLength(2);
    expect(JSON.parse(requests[1]!.params[0]![1]).map((r: { Id: number }) => r.Id)).toEqual([2]);
    await answer(t, [priced(2, { name: 'نوشابه', totallprice: 500 })]);
    expect(cells(t, 'tbody').map((r) => r[0])).toEqual(['نوشابه']);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل', '500 تومان']]);
  });

  // Id 99 matches no stored row, so both showings send the same cart text.
  it('a row whose cart row is gone deletes nothing, yet toasts and shows the screen afresh', async () => {
    const t = await boot([STANDARD, PIZZA]);
    await openFactor(t);
    await removeAndReshow(t, 99);
    expect(await cartIds(t)).toEqual([1, 2]);
    expect(badge(t)).toBe('2');
    expect(t.http.read('factor').map((r) => r.params[0]![1])).toEqual([MYDATA, MYDATA]);
  });

  it('removing the last row shows the empty view and sends nothing more', async () => {
    const t = await boot([STANDARD]);
    await openFactor(t);
    await answer(t, [priced(1, { name: 'پیتزا مخصوص', totallprice: 1000 })]);
    expect(badge(t)).toBe('1');
    await t.tap(removeControls(t)[0] ?? null);
    expect(t.notices.toasts).toEqual([REMOVED]);
    expect(screenEl(t).querySelector('h2')?.textContent).toBe('سبد خرید شما خالی می باشد');
    expect(badge(t)).toBe('0');
    // Still the single request of the first showing: the second one finds the cart empty and stops
    // before pricing.
    expect(t.http.read('factor')).toHaveLength(1);
    expect(await cartIds(t)).toEqual([]);
  });

  // The id arrives as the text '2' while the column holds the number 2; row 2 must go and row 1
  // must stay.
  it('a text Idsqllite removes the row it names', async () => {
    const t = await boot([STANDARD, PIZZA]);
    await openFactor(t);
    await answer(t, [priced('2', { name: 'پیتزا', totallprice: 1 })]);
    await t.tap(removeControls(t)[0] ?? null);
    expect(await cartIds(t)).toEqual([1]);
  });
});

describe('cart preview: leaving', () => {
  it.each<[string, string[]]>([
    ['the table view', [STANDARD]],
    ['the empty view', []],
  ])('"ادامه خرید" on %s performs the main-menu action', async (_case, rows) => {
    const t = await boot(rows);
    // Opened by tapping the control on the menu, so the marker checked below is the one this path
    // leaves behind.
    await t.tap(t.control('factor'));
    expect(t.screen()).toBe('factor');
    expect(t.marker()).toEqual([0, 0]);
    // The exit bar is opened first so that the menu action has something to close; otherwise the
    // last assertion would hold without it.
    t.app.frame.showExitBar();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
    await t.tap(screenEl(t).querySelector('[data-control="basemenu"]'));
    expect(t.screen()).toBe('menus');
    expect(t.marker()).toEqual([0, 50]);
    expect(t.frame('exitbar').hidden).toBe(true);
  });

  it('"ثبت خرید" shows the address choice', async () => {
    const t = await boot([STANDARD]);
    await openFactor(t);
    // The buy button is disabled until the cart is priced, so the reply has to come before the
    // tap.
    await answer(t, [priced(1, { name: 'پیتزا', totallprice: 1 })]);
    await t.tap(button(t, 'ثبت خرید'));
    expect(t.screen()).toBe('selectaddress');
    expect(t.notices.toasts).toEqual([]);
  });

  // The request is already out when the user leaves. Its handler checks the scope before touching
  // the rows but refreshes the badge regardless, hence 0 before the reply and 2 after it.
  it('a reply after leaving draws nothing, but the badge is still refreshed', async () => {
    const t = await boot([STANDARD, PIZZA]);
    await openFactor(t);
    await t.tap(screenEl(t).querySelector('[data-control="basemenu"]'));
    expect(t.screen()).toBe('menus');
    expect(badge(t)).toBe('0');
    await answer(t, [priced(1, { name: 'پیتزا مخصوص', totallprice: 1000 })]);
    expect(t.screen()).toBe('menus');
    expect(t.el.querySelector('table')).toBeNull();
    expect(badge(t)).toBe('2');
  });

  // The two calls follow each other without settling, so the first showing ends before its cart
  // read calls back. The guarded callback is then dropped, and the pricing call inside it is not
  // made.
  it('leaving before the cart is read sends no request', async () => {
    const t = await boot([STANDARD]);
    t.app.show('factor');
    t.app.show('menus');
    await t.settle();
    expect(t.screen()).toBe('menus');
    expect(t.http.read('factor')).toEqual([]);
  });
});

describe('cart preview: names of the service', () => {
  it('isolates each name from the right-to-left table, so that Latin letters and brackets keep their order', async () => {
    const t = await boot([STANDARD, PIZZA]);
    await openFactor(t);
    await answer(t, [
      priced(1, { name: 'My Pizza (v2)' }),
      priced(2, { Buy: 'change', pizzaname: 'پیتزا [Max] 2' }),
    ]);
    const names = [...screenEl(t).querySelectorAll('tbody td.name')];
    expect(names.map((cell) => cell.textContent)).toEqual(['My Pizza (v2)', 'پیتزا [Max] 2']);
    for (const cell of names) {
      // Accepts an isolating element inside the cell or `dir="auto"` on the cell itself. If
      // neither exists the result is null and the comparison below fails.
      const isolated =
        cell.querySelector('bdi, [dir="auto"]') ?? (cell.getAttribute('dir') === 'auto' ? cell : null);
      expect(isolated?.textContent).toBe(cell.textContent);
    }
  });
});
