import { describe, expect, it } from 'vitest';
import { bootTestApp, frameShown, SITE, type Stored, type TestApp } from '../../testing/app';

const STORED: Stored = { user: [7, 'سارا', 'محمدی', 1], city: 3 };
const END_PAGE = `${SITE}/mobile/close`;

/** Boots signed in on the menu and opens the top-up from the side menu. */
const open = async (stored: Stored = STORED) => {
  const t = await bootTestApp(stored);
  await t.tap(t.control('Credit1'));
  expect(t.screen()).toBe('Credit');
  return t;
};

const view = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen="Credit"]')!;
const amountField = (t: TestApp) => view(t).querySelector<HTMLInputElement>('input[name="credit"]')!;
const amount = (t: TestApp) => amountField(t).value;
const preset = (t: TestApp, value: number) => view(t).querySelector<HTMLElement>(`[data-preset="${value}"]`);
const gateway = (t: TestApp, n: number) =>
  view(t).querySelector<HTMLElement>(`[data-control="addtocreadit"][data-gateway="${n}"]`);

type Step = 'plus' | 'minus' | 20000 | 40000 | 60000;
const step = (t: TestApp, s: Step) =>
  t.tap(s === 'plus' ? t.control('pluscreadit') : s === 'minus' ? t.control('minuscreadit') : preset(t, s));

/** Runs the steps and gives the amount shown after each. */
const run = async (t: TestApp, steps: Step[]) => {
  const seen: string[] = [];
  for (const s of steps) {
    await step(t, s);
    seen.push(amount(t));
  }
  return seen;
};

const times = (n: number, s: Step): Step[] => Array.from({ length: n }, () => s);

/** Lets the bank page end with this status. */
const endWith = async (t: TestApp, status: unknown[]) => {
  t.browser.last.loadStart(END_PAGE);
  t.browser.last.scriptReturns(status);
  await t.settle();
};

describe('Credit: the amount', () => {
  it('opens at 20000 in a read-only field, under its title, with the presets, the note and both gateways', async () => {
    const t = await open();
    const field = amountField(t);
    expect(field.value).toBe('20000');
    expect(field.readOnly).toBe(true);
    expect(field.getAttribute('aria-label')).toBeTruthy();
    const text = view(t).textContent!;
    expect(text).toContain('اضافه کردن اعتبار');
    expect(text).toContain('تمام واحد ها بر اساس تومان می باشد');
    expect([...view(t).querySelectorAll('[data-preset]')].map((b) => b.textContent)).toEqual([
      '20,000',
      '40,000',
      '60,000',
    ]);
    expect(frameShown(t)).toBe(true);
  });

  it.each<[string, Step[], string[]]>([
    [
      'eight minus steps from 20000 reach 4000; the ninth is refused',
      times(9, 'minus'),
      ['18000', '16000', '14000', '12000', '10000', '8000', '6000', '4000', '4000'],
    ],
    [
      'one plus step, then minus steps down to 3000, where the next is refused',
      ['plus', ...times(10, 'minus')],
      ['21000', '19000', '17000', '15000', '13000', '11000', '9000', '7000', '5000', '3000', '3000'],
    ],
    [
      'plus steps from the 60000 preset go on without a limit',
      [60000, ...times(4, 'plus')],
      ['60000', '61000', '62000', '63000', '64000'],
    ],
    [
      'a preset after plus and minus steps replaces the amount',
      ['plus', 'minus', 'minus', 40000, 'minus', 20000],
      ['21000', '19000', '17000', '40000', '38000', '20000'],
    ],
  ])('%s', async (_, steps, expected) => {
    const t = await open();
    expect(await run(t, steps)).toEqual(expected);
  });

  it('starts again at 20000 on every showing', async () => {
    const t = await open();
    await run(t, [60000, 'plus']);
    t.app.show('menus');
    await t.settle();
    await t.tap(t.control('Credit1'));
    expect(amount(t)).toBe('20000');
  });

  it('sends no request of its own', async () => {
    const t = await bootTestApp(STORED);
    const before = t.http.requests.length;
    await t.tap(t.control('Credit1'));
    await run(t, ['plus', 'minus', 40000]);
    await t.tap(gateway(t, 1));
    await endWith(t, ['cancel']);
    expect(t.http.requests.slice(before)).toEqual([]);
  });

  it('leaves the marker as its caller set it', async () => {
    const t = await bootTestApp(STORED);
    t.app.marker.set(3, 1);
    t.app.show('Credit');
    await t.settle();
    expect(t.marker()).toEqual([3, 1]);
  });
});

describe('Credit: the bank page', () => {
  it.each([
    [1, `${SITE}/app/addcredit/7/40000`],
    [2, `${SITE}/app/newaddcredit/7/40000`],
  ])('gateway %i with 40000 for user 7 opens %s', async (n, address) => {
    const t = await open();
    await step(t, 40000);
    await t.tap(gateway(t, n));
    expect(t.browser.windows.map((w) => w.url)).toEqual([address]);
  });

  it('puts the amount in plain digits and the user Id as one path segment', async () => {
    const t = await open({ ...STORED, user: ['7/../x', 'سارا', 'محمدی', 1] });
    await run(t, ['plus', 'plus']);
    await t.tap(gateway(t, 1));
    expect(t.browser.last.url).toBe(`${SITE}/app/addcredit/7%2F..%2Fx/22000`);
  });

  it('draws each logo from the service, 100 pixels wide, with a Persian name', async () => {
    const t = await open();
    const logos = [1, 2].map((n) => {
      const img = gateway(t, n)!.querySelector('img')!;
      return [img.getAttribute('src'), img.getAttribute('width'), gateway(t, n)!.getAttribute('aria-label')];
    });
    expect(logos).toEqual([
      [`${SITE}/img/Saman.png`, '100', 'پرداخت با بانک سامان'],
      [`${SITE}/img/zarinpall.jpg`, '100', 'پرداخت با زرین پال'],
    ]);
  });

  it.each<[string, unknown[], string[]]>([
    ['"cancel" toasts the cancellation', ['cancel'], ['پرداخت لغو شد.']],
    ['"OK" in the wrong case shows nothing', ['OK'], []],
    ['an empty status shows nothing', [''], []],
    ['no value at all shows nothing', [], []],
  ])('%s and stays on Credit with the amount kept', async (_, status, toasts) => {
    const t = await open();
    await step(t, 40000);
    await t.tap(gateway(t, 2));
    await endWith(t, status);
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.browser.last.closed).toBe(true);
    expect([t.screen(), amount(t)]).toEqual(['Credit', '40000']);
  });

  it('"Ok" toasts the success, shows the menu and reads the header again, which then shows the new credit', async () => {
    const t = await open();
    await t.http.reply((url) => url.includes('/app/getusers'), { name: 'سارا', family: 'محمدی', Credit: 0 });
    await t.settle();
    expect(t.frame('credit').textContent).toBe('0');
    await t.tap(gateway(t, 1));
    await endWith(t, ['Ok']);
    expect(t.notices.toasts).toEqual(['پرداخت با موفقیت انجام شد..']);
    expect(t.screen()).toBe('menus');
    expect(t.http.read('getusers')).toHaveLength(2);
    await t.http.reply((url) => url.includes('/app/getusers'), {
      name: 'سارا',
      family: 'محمدی',
      Credit: 62000,
    });
    await t.settle();
    expect(t.frame('credit').textContent).toBe('62000');
  });

  it('a window the customer closes reports nothing', async () => {
    const t = await open();
    await t.tap(gateway(t, 1));
    t.browser.last.userCloses();
    t.browser.last.loadStart(END_PAGE);
    await t.settle();
    expect([t.notices.toasts, t.screen()]).toEqual([[], 'Credit']);
  });
});

describe('Credit: one top-up at a time', () => {
  it('a second tap, on either gateway, while the window is open or its status is being read, opens nothing', async () => {
    const t = await open();
    await t.tap(gateway(t, 1));
    await t.tap(gateway(t, 1));
    await t.tap(gateway(t, 2));
    t.browser.last.loadStart(END_PAGE);
    await t.tap(gateway(t, 2));
    expect(t.browser.windows).toHaveLength(1);
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    [
      'the customer closed the window',
      async (t) => {
        t.browser.last.userCloses();
        await t.settle();
      },
    ],
    ['the payment was cancelled', (t) => endWith(t, ['cancel'])],
    ['the status was unknown', (t) => endWith(t, ['OK'])],
  ])('a tap after %s opens a new window with the amount at that tap', async (_, end) => {
    const t = await open();
    await t.tap(gateway(t, 1));
    await end(t);
    await step(t, 'plus');
    await t.tap(gateway(t, 2));
    expect(t.browser.windows.map((w) => w.url)).toEqual([
      `${SITE}/app/addcredit/7/20000`,
      `${SITE}/app/newaddcredit/7/21000`,
    ]);
  });

  it('a fresh showing is not held back by a window of the one before', async () => {
    const t = await open();
    await t.tap(gateway(t, 1));
    t.app.show('Credit');
    await t.settle();
    await t.tap(gateway(t, 1));
    expect(t.browser.windows).toHaveLength(2);
  });
});
