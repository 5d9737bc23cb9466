import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { bootTestApp, SITE, type Stored, startTestApp, type TestApp } from '../../testing/app';
import { type FakeInAppBrowserWindow, operation } from '../../testing/fakes';

const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];
const STORED: Stored = { user: USER, city: 3, address: 11, cart: 1 };
const MYDATA =
  '[{"Id":1,"food":"1","counts":"1","price":"","options":"","unit":"","times":"","cuts":"","sous":""}]';

const reply = async (t: TestApp, name: string, body: unknown) => {
  await t.http.reply(operation(name), body);
  await t.settle();
};

/** Boots signed in, lets the header fill, and shows the checkout summary. */
const open = async (stored: Stored = STORED) => {
  const t = await bootTestApp(stored);
  await reply(t, 'getusers', { name: 'سارا', family: 'محمدی', Credit: 50000 });
  t.app.show('salesfactor');
  await t.settle();
  return t;
};

/** The summary drawn with a credit that covers it, so that "خرید از اعتبار" stands. */
const summarised = async (stored: Stored = STORED) => {
  const t = await open(stored);
  await reply(t, 'cheakaddress', 0);
  await reply(t, 'factor1', {
    factor: [
      {
        Idsqllite: 1,
        Buy: '',
        name: 'پیتزا',
        pizzaname: '',
        count: 1,
        price: 20000,
        totallprice: 20000,
        user: 50000,
      },
    ],
    setting: { Buylow: 2500, Tax: null, night: 8000 },
    time: '13:45',
  });
  return t;
};

const view = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen="salesfactor"]')!;
const logo = (t: TestApp, gateway: number) =>
  view(t).querySelector<HTMLElement>(`[data-control="buywithbank"][data-gateway="${gateway}"]`);
const creditButton = (t: TestApp) => view(t).querySelector<HTMLElement>('[data-control="buywithcredit"]');
const field = <E extends HTMLElement>(t: TestApp, selector: string) => view(t).querySelector<E>(selector)!;

const type = (t: TestApp, selector: string, text: string) => {
  const el = field<HTMLInputElement | HTMLTextAreaElement>(t, selector);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};

const sent = (t: TestApp) =>
  t.http
    .read()
    .map((r) => r.operation)
    .filter((op) => ['savadatafactor', 'showfactorsave', 'savadatafactorCredit'].includes(op));

const paramOf = (t: TestApp, op: string, key: string) =>
  t.http
    .read(op)
    .at(-1)
    ?.params.find(([k]) => k === key)?.[1];

const cartRows = async (t: TestApp) => (await t.query('SELECT Id FROM buy')).length;

/** Taps a logo, lets savadatafactor answer with the order number, and hands back the bank window. */
const toBank = async (t: TestApp, gateway = 2, orderNumber: unknown = 31) => {
  await t.tap(logo(t, gateway));
  await reply(t, 'savadatafactor', orderNumber);
  return t.browser.last;
};

/** The window of a bank tap already made: savadatafactor answers 31. */
const toBankAfterTap = async (t: TestApp) => {
  await reply(t, 'savadatafactor', 31);
  return t.browser.last;
};

const endPage = async (t: TestApp, win: FakeInAppBrowserWindow, status: string) => {
  win.loadStart(`${SITE}/app/mobile/close?order=31`);
  win.scriptReturns([status]);
  await t.settle();
};

/** The order finished: the cart gone, the invoice shown by its Id, the header asked for again. */
const expectFinished = async (t: TestApp, invoiceId: unknown) => {
  expect(t.screen()).toBe('factorshow');
  expect(t.app.current.value?.props).toEqual({ Idfactor: invoiceId });
  expect(await cartRows(t)).toBe(0);
  expect(t.frame('badge').textContent).toBe('0');
  expect(t.http.read('getusers')).toEqual([
    { operation: 'getusers', params: [['Id', '7']] },
    { operation: 'getusers', params: [['Id', '7']] },
  ]);
  await reply(t, 'getusers', { name: 'سارا', family: 'محمدی', Credit: 24930 });
  expect(t.frame('credit').textContent).toBe('24930');
};

/** The payments stored as waiting for the service's answer: operation and parameters. */
const waitingRows = async (t: TestApp) =>
  (await t.query('SELECT operation, params, orderno FROM pending ORDER BY Id')).map((r) => [
    r.operation,
    JSON.parse(String(r.params)),
    r.orderno,
  ]);

const confirming = (t: TestApp) => view(t).querySelector<HTMLElement>('[data-confirming]');
const retryButton = (t: TestApp) => view(t).querySelector<HTMLElement>('[data-control="retryconfirmation"]');

/** The summary says the last payment waits, offers to try again and offers no way to pay. */
const expectConfirming = (t: TestApp) => {
  expect(t.screen()).toBe('salesfactor');
  expect(confirming(t)?.textContent).toContain('پرداخت قبلی شما در حال تأیید است.');
  expect(retryButton(t)?.textContent).toBe('تلاش دوباره');
  expect(logo(t, 1)).toBeNull();
  expect(logo(t, 2)).toBeNull();
  expect(creditButton(t)).toBeNull();
};

const REFUSED_ALERT =
  'فروشگاه پرداخت شما را تأیید نکرد و سفارشی ثبت نشد. اگر مبلغی از حساب شما کم شده است، با پشتیبانی تماس بگیرید.';

/** Nothing happened to the order: the summary stands, the cart is full, no message. */
const expectUntouched = async (t: TestApp) => {
  expect(t.screen()).toBe('salesfactor');
  expect(await cartRows(t)).toBe(1);
  expect(t.frame('badge').textContent).toBe('1');
  expect(t.http.read('finallfactor')).toEqual([]);
  expect(t.notices.toasts).toEqual([]);
  expect(t.notices.alerts).toEqual([]);
};

describe("order placement: the order's values", () => {
  it('savadatafactor sends the tap’s values without the notes; showfactorsave repeats them after the screen changed', async () => {
    const t = await summarised();
    await reply(t, 'factoraddress', {
      address: { branchsaddress: 'شعبه مرکزی', useraddress: 'کوچه بهار' },
      user: { name: 'سارا', family: 'محمدی' },
      data: [
        { Id: 31, day: 'شنبه', data: 'ساعت 12 تا 14' },
        { Id: 32, day: 'یکشنبه', data: 'ساعت 14 تا 16' },
      ],
    });
    await t.tap(view(t).querySelectorAll('input[type="radio"]')[0] ?? null);
    await t.tap(view(t).querySelectorAll('.sf-slot button')[1] ?? null);
    type(t, 'input[name="time1"]', '20:30');
    type(t, 'input[name="cheakcode"]', ' KAVARO10 ');
    type(t, 'textarea[name="description"]', 'بدون پیاز\nزنگ نزنید');
    await t.tap(logo(t, 1));
    expect(t.http.read('savadatafactor')).toEqual([
      {
        operation: 'savadatafactor',
        params: [
          ['timesend', '32'],
          ['time1', '20:30'],
          ['address', '11'],
          ['user', '7'],
          ['city', '3'],
          ['code', ' KAVARO10 '],
          ['mydata', MYDATA],
        ],
      },
    ]);

    // The customer changes everything while the bank page stands.
    const win = await toBankAfterTap(t);
    await t.tap(view(t).querySelectorAll('input[type="radio"]')[1] ?? null);
    type(t, 'input[name="time1"]', '08:00');
    type(t, 'input[name="cheakcode"]', 'OTHER');
    type(t, 'textarea[name="description"]', 'چیز دیگری');
    await t.query('UPDATE address SET address = 12');
    await t.query(`INSERT INTO buy (food, counts) VALUES ('9', '9')`);
    await endPage(t, win, 'Ok');
    expect(t.http.read('showfactorsave')).toEqual([
      {
        operation: 'showfactorsave',
        params: [
          ['timesend', '32'],
          ['time1', '20:30'],
          ['address', '11'],
          ['description', 'بدون پیاز\r\nزنگ نزنید'],
          ['user', '7'],
          ['city', '3'],
          ['code', ' KAVARO10 '],
          ['mydata', MYDATA],
        ],
      },
    ]);
  });

  it('savadatafactorCredit sends the notes after the address, the time field as prefilled', async () => {
    const t = await summarised();
    type(t, 'textarea[name="description"]', 'زنگ نزنید');
    await t.tap(creditButton(t));
    expect(t.http.read('savadatafactorCredit')).toEqual([
      {
        operation: 'savadatafactorCredit',
        params: [
          ['timesend', '0'],
          ['time1', '13:45'],
          ['address', '11'],
          ['description', 'زنگ نزنید'],
          ['user', '7'],
          ['city', '3'],
          ['code', ''],
          ['mydata', MYDATA],
        ],
      },
    ]);
  });

  it.each<[string, [typed: string, answer: unknown][], string, string]>([
    ['refused by its check', [['OLD', 3]], 'OLD', 'OLD'],
    ['never checked', [], ' KAVARO10 ', ' KAVARO10 '],
    ['checked, accepted, then retyped', [['KAVARO10', 10000]], 'NEW', 'NEW'],
    ['empty', [], '', ''],
  ])('the code field %s is sent as it stands at the tap', async (_case, checks, typed, code) => {
    const t = await summarised();
    for (const [text, answer] of checks) {
      type(t, 'input[name="cheakcode"]', text);
      await t.tap(
        [...view(t).querySelectorAll('button')].find((b) => b.textContent === 'چک کردن کد') ?? null,
      );
      await reply(t, 'checkcodebuycode', answer);
    }
    type(t, 'input[name="cheakcode"]', typed);
    await t.tap(logo(t, 2));
    expect(paramOf(t, 'savadatafactor', 'code')).toBe(code);
  });

  it.each<[string, string[], 'bank' | 'credit', string]>([
    ['no address', ['address'], 'bank', 'selectaddress'],
    ['no address and no branch: the address decides', ['address', 'city'], 'credit', 'selectaddress'],
    ['no branch', ['city'], 'bank', 'selectcity'],
    ['no user', ['user'], 'credit', 'selectcity'],
    ['no branch and no user', ['city', 'user'], 'bank', 'selectcity'],
  ])('%s: the %s tap shows %s and sends nothing', async (_case, emptied, button, screen) => {
    const t = await summarised();
    for (const table of emptied) await t.query(`DELETE FROM ${table}`);
    await t.tap(button === 'bank' ? logo(t, 1) : creditButton(t));
    expect(t.screen()).toBe(screen);
    expect(sent(t)).toEqual([]);
    expect(t.browser.windows).toEqual([]);
  });

  it('an empty cart: neither logo sends or shows anything, and a tap once the cart is filled does', async () => {
    const t = await open({ ...STORED, cart: 0 });
    await t.tap(logo(t, 2));
    await t.tap(logo(t, 1));
    expect(sent(t)).toEqual([]);
    expect(t.screen()).toBe('salesfactor');
    expect([t.notices.toasts, t.notices.alerts]).toEqual([[], []]);
    await t.query(`INSERT INTO buy (food, counts) VALUES ('1', '1')`);
    await t.tap(logo(t, 2));
    expect(sent(t)).toEqual(['savadatafactor']);
  });

  it('an empty cart: the credit button sends nothing', async () => {
    const t = await summarised();
    await t.query('DELETE FROM buy');
    await t.tap(creditButton(t));
    expect(sent(t)).toEqual([]);
    expect(t.screen()).toBe('salesfactor');
    expect([t.notices.toasts, t.notices.alerts]).toEqual([[], []]);
  });
});

describe('order placement: bank payment', () => {
  // Texts are given as the JSON the service sends: the fake sends a string body as it stands.
  it.each<[number, Stored['user'], unknown, string]>([
    [2, USER, 31, `${SITE}/app/newpayfactorapp/7/31`],
    [1, USER, 31, `${SITE}/app/payfactorapp/7/31`],
    [1, USER, '"31"', `${SITE}/app/payfactorapp/7/31`],
    [2, ['u/7?x#y', 'سارا', 'محمدی', 1], 31, `${SITE}/app/newpayfactorapp/u%2F7%3Fx%23y/31`],
  ])('gateway %i, user %j, order %s opens %s', async (gateway, user, orderNumber, url) => {
    const t = await open({ ...STORED, user });
    await toBank(t, gateway, orderNumber);
    expect(t.browser.windows.map((w) => w.url)).toEqual([url]);
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['a negative number', -31],
    ['a fraction', 31.5],
    ['the text "0"', '"0"'],
    ['a text that is no number', '"12/../x"'],
    ['an object', { order: 31 }],
    ['a list', [31]],
    ['an empty text', '""'],
    ['a blank text', '"  "'],
    ['null', null],
    ['true', true],
  ])(
    'a savadatafactor reply of %s opens no page and says the order was not placed',
    async (_case, answer) => {
      const t = await open();
      await t.tap(logo(t, 2));
      await reply(t, 'savadatafactor', answer);
      expect(t.browser.windows).toEqual([]);
      expect(t.notices.toasts).toEqual(['سفارش ثبت نشد. لطفا دوباره تلاش کنید.']);
      expect(await cartRows(t)).toBe(1);
      await t.tap(logo(t, 2));
      expect(sent(t)).toEqual(['savadatafactor', 'savadatafactor']);
    },
  );

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['a failed request', (t) => t.http.fail(operation('savadatafactor'))],
    ['an error status', (t) => t.http.reply(operation('savadatafactor'), 31, 500)],
  ])('%s of savadatafactor opens no page and ends the payment silently', async (_case, answer) => {
    const t = await open();
    await t.tap(logo(t, 2));
    await answer(t);
    await t.settle();
    expect(t.browser.windows).toEqual([]);
    await expectUntouched(t);
    await t.tap(logo(t, 2));
    expect(sent(t)).toEqual(['savadatafactor', 'savadatafactor']);
  });

  it('"cancel": the toast, no showfactorsave, the cart kept; the next tap opens a new page', async () => {
    const t = await open();
    const win = await toBank(t);
    await endPage(t, win, 'cancel');
    expect(t.notices.toasts).toEqual(['پرداخت لغو شد.']);
    expect(win.closed).toBe(true);
    expect(sent(t)).toEqual(['savadatafactor']);
    expect(t.screen()).toBe('salesfactor');
    expect(await cartRows(t)).toBe(1);
    await toBank(t, 1, 32);
    expect(t.browser.windows.map((w) => w.url)).toEqual([
      `${SITE}/app/newpayfactorapp/7/31`,
      `${SITE}/app/payfactorapp/7/32`,
    ]);
  });

  it.each<[string, (t: TestApp, win: FakeInAppBrowserWindow) => Promise<void> | void]>([
    ['the customer closes the window', (_t, win) => win.userCloses()],
    ['the back button closes the window', (t) => t.events.back()],
    ['the end page reports another status', (t, win) => endPage(t, win, 'failed')],
  ])(
    '%s: the service is asked whether it was paid; its 2 says no, silently, and the next tap opens a new page',
    async (_case, end) => {
      const t = await open();
      const win = await toBank(t);
      await end(t, win);
      await t.settle();
      expect(win.closed).toBe(true);
      expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave']);
      expectConfirming(t);
      await reply(t, 'showfactorsave', 2);
      await expectUntouched(t);
      expect(await waitingRows(t)).toEqual([]);
      await toBank(t, 2, 32);
      expect(t.browser.windows).toHaveLength(2);
      expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave', 'savadatafactor']);
    },
  );

  it('a page that ended without a word but was paid after all ends on its invoice', async () => {
    const t = await open();
    const win = await toBank(t);
    win.userCloses();
    await t.settle();
    await reply(t, 'showfactorsave', 640);
    expect(t.screen()).toBe('factorshow');
    expect(t.app.current.value?.props).toEqual({ Idfactor: 640 });
    expect(await cartRows(t)).toBe(0);
  });

  it('an end page whose status cannot be read: after 5 s the service is asked, and its invoice finishes the order', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const t = await open();
      const win = await toBank(t);
      win.loadStart(`${SITE}/app/mobile/close?order=31`);
      await t.settle();
      expect(sent(t)).toEqual(['savadatafactor']);
      vi.advanceTimersByTime(5000);
      await t.settle();
      expect(win.closed).toBe(true);
      expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave']);
      await reply(t, 'showfactorsave', 901);
      expect(t.screen()).toBe('factorshow');
      expect(t.app.current.value?.props).toEqual({ Idfactor: 901 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('the bank page opens only once its confirmation is stored, which waits unsent while the page stands', async () => {
    const t = await open();
    await t.tap(logo(t, 2));
    await reply(t, 'savadatafactor', 31);
    expect(t.browser.windows).toHaveLength(1);
    expect(await waitingRows(t)).toEqual([['showfactorsave', expect.any(Array), '31']]);
    expect(await t.query('SELECT paid FROM pending')).toEqual([{ paid: 0 }]);
    // Neither a return to the summary nor the connection coming back asks while the customer pays.
    t.events.goOnline();
    t.app.confirmations.retryNow();
    await t.settle();
    expect(sent(t)).toEqual(['savadatafactor']);
    await endPage(t, t.browser.last, 'cancel');
    expect(await waitingRows(t)).toEqual([]);
    expect(sent(t)).toEqual(['savadatafactor']);
  });

  it('the tapped control is busy until its bank page stands, or its request is answered or fails', async () => {
    const t = await summarised();
    const busyOnes = () =>
      [...view(t).querySelectorAll('[aria-busy="true"]')].map(
        (el) => el.getAttribute('data-gateway') ?? el.getAttribute('data-control'),
      );
    await t.tap(logo(t, 1));
    expect(busyOnes()).toEqual(['1']);
    expect(logo(t, 1)!.querySelector('.sf-busy')?.textContent).toBe('');
    await reply(t, 'savadatafactor', 31);
    expect(busyOnes()).toEqual([]);
    await endPage(t, t.browser.last, 'cancel');

    await t.tap(logo(t, 2));
    expect(busyOnes()).toEqual(['2']);
    await t.http.fail(operation('savadatafactor'));
    await t.settle();
    expect(busyOnes()).toEqual([]);

    // Once a payment from credit is on its way, the summary says that it is being confirmed.
    creditButton(t)!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(busyOnes()).toEqual(['buywithcredit']);
    await t.settle();
    expect(confirming(t)).not.toBeNull();
    await reply(t, 'savadatafactorCredit', 2);
    expect(busyOnes()).toEqual([]);
    expect(confirming(t)).toBeNull();
  });

  it('a double tap on a logo opens one window; no tap on either button counts while it stands', async () => {
    const t = await summarised();
    logo(t, 2)!.click();
    logo(t, 2)!.click();
    await t.settle();
    expect(sent(t)).toEqual(['savadatafactor']);
    await reply(t, 'savadatafactor', 31);
    await t.tap(logo(t, 1));
    await t.tap(creditButton(t));
    expect(sent(t)).toEqual(['savadatafactor']);
    expect(t.browser.windows).toHaveLength(1);
  });

  it('"Ok": the confirmation is stored before it goes out; its invoice Id finishes the order and drops it', async () => {
    const t = await summarised();
    const win = await toBank(t);
    await endPage(t, win, 'Ok');
    expect(win.closed).toBe(true);
    expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave']);
    expect(await waitingRows(t)).toEqual([
      ['showfactorsave', t.http.read('showfactorsave')[0]!.params, '31'],
    ]);
    // While it is on its way, the summary offers no second payment.
    expectConfirming(t);
    await reply(t, 'showfactorsave', 501);
    await expectFinished(t, 501);
    expect(await waitingRows(t)).toEqual([]);
    expect(t.notices.toasts).toEqual([]);
  });

  it('"Ok", then the reply 2: no invoice, the cart kept, the customer told; a new tap may pay', async () => {
    const t = await open();
    await endPage(t, await toBank(t), 'Ok');
    await reply(t, 'showfactorsave', 2);
    expect(t.screen()).toBe('salesfactor');
    expect(await cartRows(t)).toBe(1);
    expect(t.http.read('finallfactor')).toEqual([]);
    expect(t.notices.alerts.map((a) => a.text)).toEqual([REFUSED_ALERT]);
    expect(await waitingRows(t)).toEqual([]);
    await t.tap(logo(t, 2));
    expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave', 'savadatafactor']);
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['a failed showfactorsave', (t) => t.http.fail(operation('showfactorsave'))],
    ['an error status', (t) => t.http.reply(operation('showfactorsave'), 501, 503)],
    ['a reply that names no invoice', (t) => reply(t, 'showfactorsave', { Id: 501 })],
  ])(
    '"Ok", then %s: the confirmation waits, no new payment starts, and "تلاش دوباره" sends it again',
    async (_case, answer) => {
      const t = await open();
      await endPage(t, await toBank(t), 'Ok');
      const first = t.http.read('showfactorsave')[0]!;
      await answer(t);
      await t.settle();
      expectConfirming(t);
      expect(await cartRows(t)).toBe(1);
      expect([t.notices.toasts, t.notices.alerts]).toEqual([[], []]);
      await t.tap(retryButton(t));
      expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave', 'showfactorsave']);
      expect(t.http.read('showfactorsave')[1]).toEqual(first);
      // A second tap while it is on its way sends nothing more.
      await t.tap(retryButton(t));
      expect(sent(t)).toHaveLength(3);
      await reply(t, 'showfactorsave', 501);
      await expectFinished(t, 501);
    },
  );

  it('a confirmation that waits goes out again when the connection comes back, and when the summary is shown again', async () => {
    const t = await open();
    await endPage(t, await toBank(t), 'Ok');
    await t.http.fail(operation('showfactorsave'));
    await t.settle();
    t.events.goOffline();
    t.events.goOnline();
    await t.settle();
    expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave', 'showfactorsave']);
    await t.http.fail(operation('showfactorsave'));
    t.app.show('menus');
    await t.settle();
    t.app.show('salesfactor');
    await t.settle();
    expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave', 'showfactorsave', 'showfactorsave']);
    await reply(t, 'showfactorsave', 502);
    expect(t.screen()).toBe('factorshow');
    expect(t.app.current.value?.props).toEqual({ Idfactor: 502 });
  });

  it('rows added to the cart while the confirmation waited stay in it once it is answered', async () => {
    const t = await open();
    await endPage(t, await toBank(t), 'Ok');
    await t.query(`INSERT INTO buy (food, counts) VALUES ('9', '2')`);
    await reply(t, 'showfactorsave', 501);
    expect(t.screen()).toBe('factorshow');
    expect(await t.query('SELECT food FROM buy')).toEqual([{ food: '9' }]);
  });
});

describe('order placement: a payment that outlives the app', () => {
  it('a confirmation whose reply never came goes out at the next start, ends on the invoice and clears the cart once', async () => {
    const idb = new IDBFactory();
    const before = await startTestApp(STORED, idb);
    before.events.ready();
    await before.settle();
    await reply(before, 'getusers', { name: 'سارا', family: 'محمدی', Credit: 50000 });
    before.app.show('salesfactor');
    await before.settle();
    await endPage(before, await toBank(before), 'Ok');
    const confirmation = before.http.read('showfactorsave')[0]!;
    // The app is gone before the reply: its request is never answered.

    const t = await startTestApp({}, idb);
    t.events.ready();
    await t.settle();
    expect(t.http.read('showfactorsave')).toEqual([confirmation]);
    await reply(t, 'showfactorsave', 777);
    expect(t.screen()).toBe('factorshow');
    expect(t.app.current.value?.props).toEqual({ Idfactor: 777 });
    expect(await cartRows(t)).toBe(0);
    expect(await waitingRows(t)).toEqual([]);
    expect(t.frame('badge').textContent).toBe('0');
  });
});

describe('order placement: payment from credit', () => {
  it('finishes the order with the invoice Id of the reply', async () => {
    const t = await summarised();
    await t.tap(creditButton(t));
    await reply(t, 'savadatafactorCredit', '"7001"');
    await expectFinished(t, '7001');
  });

  it('a double tap sends one request; after the reply 2 the summary stands as it was and a tap pays anew', async () => {
    const t = await summarised();
    creditButton(t)!.click();
    creditButton(t)!.click();
    await t.settle();
    expect(sent(t)).toEqual(['savadatafactorCredit']);
    expect(await waitingRows(t)).toEqual([
      ['savadatafactorCredit', t.http.read('savadatafactorCredit')[0]!.params, ''],
    ]);
    await reply(t, 'savadatafactorCredit', 2);
    await expectUntouched(t);
    expect(await waitingRows(t)).toEqual([]);
    expect(creditButton(t)).not.toBeNull();
    await t.tap(creditButton(t));
    expect(sent(t)).toEqual(['savadatafactorCredit', 'savadatafactorCredit']);
  });

  it('a lost reply: the very same request goes again, and its answer finishes the order', async () => {
    const t = await summarised();
    await t.tap(creditButton(t));
    const first = t.http.read('savadatafactorCredit')[0]!;
    await t.http.fail(operation('savadatafactorCredit'));
    await t.settle();
    expect(await cartRows(t)).toBe(1);
    expect(t.notices.toasts).toEqual([]);
    expectConfirming(t);
    await t.tap(retryButton(t));
    expect(t.http.read('savadatafactorCredit')).toEqual([first, first]);
    await reply(t, 'savadatafactorCredit', 7001);
    await expectFinished(t, 7001);
  });

  it('a repeat refused with 2 is told, since the customer was told it waits', async () => {
    const t = await summarised();
    await t.tap(creditButton(t));
    await t.http.fail(operation('savadatafactorCredit'));
    await t.settle();
    await t.tap(retryButton(t));
    await reply(t, 'savadatafactorCredit', 2);
    expect(t.notices.alerts.map((a) => a.text)).toEqual([REFUSED_ALERT]);
    expect(await cartRows(t)).toBe(1);
    expect(creditButton(t)).not.toBeNull();
  });
});

describe('order placement: once the money is involved, the screen may have gone', () => {
  it('the bank’s "Ok" after the customer left still confirms and finishes the order', async () => {
    const t = await open();
    const win = await toBank(t);
    t.app.show('menus');
    await t.settle();
    await endPage(t, win, 'Ok');
    expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave']);
    await reply(t, 'showfactorsave', 88);
    await expectFinished(t, 88);
  });

  it('a credit reply after the customer left still finishes the order', async () => {
    const t = await summarised();
    await t.tap(creditButton(t));
    t.app.show('menus');
    await t.settle();
    await reply(t, 'savadatafactorCredit', 89);
    await expectFinished(t, 89);
  });

  it('an order number that comes after the customer left opens no bank page', async () => {
    const t = await open();
    await t.tap(logo(t, 2));
    t.app.show('menus');
    await t.settle();
    await reply(t, 'savadatafactor', 31);
    expect(t.browser.windows).toEqual([]);
  });
});

describe('order placement: a failed cart clearing', () => {
  it('raises the database error alert, shows no invoice, leaves Idfactor, and takes no second payment', async () => {
    const t = await summarised();
    await t.query(`CREATE TRIGGER keep_cart BEFORE DELETE ON buy BEGIN SELECT RAISE(ABORT, 'locked'); END`);
    await t.tap(creditButton(t));
    await reply(t, 'savadatafactorCredit', 7001);
    expect(t.notices.alerts.map((a) => a.text)).toEqual(['Transaction ERROR: locked']);
    // The invoice was asked for ahead, as the settling write began; it is not shown.
    expect(t.screen()).toBe('salesfactor');
    expect(t.http.read('finallfactor')).toHaveLength(1);
    expect(await cartRows(t)).toBe(1);
    expect(t.http.read('getusers')).toHaveLength(1);
    // The service has booked the order: it stays waiting, and the same cart is not paid again.
    expect(await waitingRows(t)).toHaveLength(1);
    expectConfirming(t);
    expect(sent(t)).toEqual(['savadatafactorCredit']);
  });
});

describe('order placement: a confirmation that cannot be stored', () => {
  it('after the bank’s "Ok" still goes out; a payment from credit does not leave without its record', async () => {
    const t = await open();
    await t.query(
      `CREATE TRIGGER no_pending BEFORE INSERT ON pending BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    await endPage(t, await toBank(t), 'Ok');
    expect(t.notices.alerts.map((a) => a.text)).toEqual(['Transaction ERROR: full']);
    expect(sent(t)).toEqual(['savadatafactor', 'showfactorsave']);
    await reply(t, 'showfactorsave', 501);
    expect(t.screen()).toBe('factorshow');
    expect(await cartRows(t)).toBe(0);

    const c = await summarised();
    await c.query(
      `CREATE TRIGGER no_pending BEFORE INSERT ON pending BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    await c.tap(creditButton(c));
    expect(sent(c)).toEqual([]);
    expect(c.notices.alerts.map((a) => a.text)).toEqual(['Transaction ERROR: full']);
    expect(creditButton(c)).not.toBeNull();
  });
});
