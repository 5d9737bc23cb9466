// Hostile replies to the checkout: the cart preview, the delivery addresses, the checkout summary,
// the order placement and payment, and the final invoice.
import { expect } from 'vitest';
import { SITE, type TestApp } from '../app';
import { openProfile, PROFILE_REPLY } from './account';
import { AREA, expectMapsSound, maps } from './catalogue';
import {
  answer,
  asksAgain,
  boot,
  type Driver,
  find,
  lastParams,
  onlyTables,
  readBody,
  showScreen,
  typeInto,
  USER,
  wellFormed,
} from './harness';
import { type Hostile, MARKUP_TEXTS } from './hostile';

/** A button of the shown screen by its text. */
const button = (t: TestApp, text: string): HTMLElement | null =>
  [...t.el.querySelectorAll<HTMLElement>('[data-screen] button')].find((b) => b.textContent === text) ?? null;

const ROW = {
  Idsqllite: 1,
  Buy: '',
  name: 'پیتزا مخصوص',
  pizzaname: '',
  count: 1,
  price: 185000,
  totallprice: 185000,
  user: 500000,
};
const CUSTOM_ROW = {
  Idsqllite: 2,
  Buy: 'change',
  name: 'پیتزا دلخواه',
  pizzaname: MARKUP_TEXTS[2],
  count: 2,
  price: '1200',
  totallprice: '2400.5',
  user: 500000,
};

// ---------------------------------------------------------------------------- the cart preview

const factor: Driver = {
  op: 'factor',
  name: 'factor',
  screen: 'factor',
  ...wellFormed([[ROW, CUSTOM_ROW], [], 1, 2, 3]),
  // Two rows in the cart, the footer's cart entry tapped.
  open: async () => {
    const t = await boot({ user: USER, city: 3, cart: 2 });
    await t.tap(t.frame('footer').querySelector('[data-control="factor"]'));
    return t;
  },
  works: async (t) => {
    const buy = button(t, 'ثبت خرید');
    if (buy) {
      await t.tap(buy);
      expect(t.screen()).toBe('selectaddress');
      return;
    }
    await t.tap(find(t, '[data-control="basemenu"]'));
    expect(t.screen()).toBe('menus');
  },
};

// ---------------------------------------------------------------------------- delivery addresses

const ADDRESSES = [
  { Id: 12, address: 'تهران، خیابان ونک، پلاک ۴', mobilenumber: '09121234567' },
  { Id: 31, address: MARKUP_TEXTS[3], mobilenumber: '09351112233' },
];

const CHOOSE_AN_ADDRESS = 'لطفا آدرس مورد نظر را انتخاب کنید.';
const ADDRESS_REMOVED = 'آدرس مورد نظر حذف شد.';
const PAY_ONLINE = 'پرداخت آنلاین';

/** Signed in with a cart, the address choice shown: `selectaddress` waits. */
async function addressChoice(): Promise<TestApp> {
  const t = await boot({ user: USER, city: 3, cart: 1 });
  await showScreen(t, 'selectaddress');
  return t;
}

const radios = (t: TestApp) => [
  ...t.el.querySelectorAll<HTMLInputElement>('[data-screen] input[name="address"]'),
];

const selectaddress: Driver = {
  op: 'selectaddress',
  name: 'selectaddress',
  screen: 'selectaddress',
  ...wellFormed([ADDRESSES, []]),
  open: addressChoice,
  works: async (t) => {
    const [first] = radios(t);
    if (!first) {
      await t.tap(button(t, PAY_ONLINE));
      expect(t.notices.toasts).toEqual([CHOOSE_AN_ADDRESS]);
      return;
    }
    // The entry chosen is stored as the delivery address, and the payment goes on.
    await t.tap(first);
    const stored = await t.query('SELECT address FROM address');
    expect(stored.map((r) => String(r.address))).toEqual([first.value]);
    await t.tap(button(t, PAY_ONLINE));
    expect(t.screen()).toBe('salesfactor');
  },
};

/** The address removal of a screen: 10 takes the entry off with the toast; anything else changes nothing. */
function removal(name: string, screen: string, open: () => Promise<TestApp>, entries: string): Driver {
  return {
    op: 'removeaddress',
    name,
    screen,
    ...wellFormed([10, 0]),
    open,
    works: async (t, reply) => {
      const read = readBody(reply);
      const removed = read.ok && read.value === 10;
      expect(t.el.querySelectorAll(`[data-screen] ${entries}`).length).toBe(removed ? 1 : 2);
      expect(t.notices.toasts).toEqual(removed ? [ADDRESS_REMOVED] : []);
      await asksAgain(t, find(t, '[data-control="removeaddress"]'), 'removeaddress');
    },
  };
}

const removeOnAddressChoice = removal(
  'removeaddress on selectaddress',
  'selectaddress',
  async () => {
    const t = await addressChoice();
    await answer(t, 'selectaddress', ADDRESSES);
    await t.tap(find(t, '[data-control="removeaddress"]'));
    return t;
  },
  '.address-entry',
);

const removeOnProfile = removal(
  'removeaddress on profile',
  'profile',
  async () => {
    const t = await openProfile();
    await answer(t, 'users', PROFILE_REPLY);
    await t.tap(find(t, '[data-control="removeaddress"]'));
    return t;
  },
  '.profile-address',
);

/** Signed in with a branch, the new-address screen shown and its map service ready. */
async function newAddress(): Promise<TestApp> {
  const t = await boot({ user: USER, city: 3 });
  await showScreen(t, 'addaddress');
  maps(t).finishLoading();
  await t.settle();
  return t;
}

const field = (t: TestApp, name: string) => (find(t, `[name="${name}"]`) as HTMLInputElement | null)?.value;

const citygoogleOnNewAddress: Driver = {
  op: 'citygoogle',
  name: 'citygoogle on addaddress',
  screen: 'addaddress',
  ...wellFormed([AREA, { googlemap: [[]], name: '', state: '', city: '', address: '' }, 0]),
  open: newAddress,
  works: async (t) => {
    expectMapsSound(t);
    const map = maps(t).maps.at(-1);
    if (map && !map.destroyed) {
      // The map marks the point that the form sends, crossed as the service reads it.
      map.tapMap({ lat: 35.7, lng: 51.4 });
      await t.settle();
      expect([field(t, 'lng'), field(t, 'lat'), field(t, 'show')]).toEqual(['35.7', '51.4', '0']);
    }
    await asksAgain(t, find(t, '[data-control="sendaddress"]'), 'sendaddress');
  },
};

const sendaddress: Driver = {
  op: 'sendaddress',
  name: 'sendaddress',
  screen: 'addaddress',
  leadsTo: ['selectaddress'],
  ...wellFormed([1, 2, 3, 4, 10]),
  // The area drawn, a point inside it tapped, the form filled and saved.
  open: async () => {
    const t = await newAddress();
    await answer(t, 'citygoogle', AREA);
    const map = maps(t).last;
    map.tapPolygon(map.polygons[0]!, { lat: 35.76, lng: 51.42 });
    typeInto(t, '[name="address"]', 'تهران، خیابان ونک');
    typeInto(t, '[name="phone"]', '۰۹۱۲۱۲۳۴۵۶۷');
    await t.tap(find(t, '[data-control="sendaddress"]'));
    return t;
  },
  works: async (t, reply) => {
    const read = readBody(reply);
    expect(t.screen(), 'only 10 leads to the address list').toBe(
      read.ok && read.value === 10 ? 'selectaddress' : 'addaddress',
    );
    if (t.screen() !== 'addaddress') return;
    expect(t.el.querySelectorAll('[data-screen] [role="alert"]').length).toBeLessThanOrEqual(1);
    await asksAgain(t, find(t, '[data-control="sendaddress"]'), 'sendaddress');
  },
};

// ---------------------------------------------------------------------------- the checkout summary

const FACTOR1 = { factor: [ROW], setting: { Buylow: 2500, Tax: 9, night: 8000 }, time: '13:45' };
const FACTORADDRESS = {
  address: { branchsaddress: 'تهران، ونک', useraddress: 'تهران، خیابان ونک، پلاک ۴' },
  user: { name: 'سارا', family: 'محمدی' },
  data: [
    { Id: 21, day: 'شنبه', data: '12 تا 14' },
    { Id: 22, day: 'یکشنبه', data: '18 تا 20' },
  ],
};
const SUMMARY: Record<string, Hostile> = { cheakaddress: 0, factor1: FACTOR1, factoraddress: FACTORADDRESS };

/** Signed in with a branch, an address and a cart, the checkout summary shown: its three requests wait. */
async function summary(): Promise<TestApp> {
  const t = await boot({ user: USER, city: 3, address: 11, cart: 1 });
  await showScreen(t, 'salesfactor');
  return t;
}

/** The summary with every reply but the hostile one answered as the service would. */
async function summaryBut(op: string): Promise<TestApp> {
  const t = await summary();
  for (const [other, body] of Object.entries(SUMMARY)) if (other !== op) await answer(t, other, body);
  return t;
}

const logo = (t: TestApp, gateway: number) =>
  find(t, `[data-control="buywithbank"][data-gateway="${gateway}"]`);

/** A gateway logo still places the order: `savadatafactor` goes out with the stored values. */
async function paysByBank(t: TestApp): Promise<void> {
  await asksAgain(t, logo(t, 2), 'savadatafactor');
  const sent = Object.fromEntries(lastParams(t, 'savadatafactor'));
  expect([sent.address, sent.user, sent.city]).toEqual(['11', '7', '3']);
}

function summaryPart(op: string, bases: Hostile[], works: Driver['works']): Driver {
  return {
    op,
    name: op,
    screen: 'salesfactor',
    ...wellFormed(bases),
    open: () => summaryBut(op),
    works,
  };
}

const CHECK_CODE = 'چک کردن کد';

const cheakaddress = summaryPart('cheakaddress', [0, 5000, '3000'], async (t) => {
  await asksAgain(t, button(t, CHECK_CODE), 'checkcodebuycode');
  await paysByBank(t);
});

const factor1 = summaryPart(
  'factor1',
  [FACTOR1, { ...FACTOR1, factor: [ROW, CUSTOM_ROW] }, 1, 2, 3],
  async (t) => {
    await asksAgain(t, button(t, CHECK_CODE), 'checkcodebuycode');
    await paysByBank(t);
  },
);

const factoraddress = summaryPart('factoraddress', [FACTORADDRESS, 0], async (t) => {
  // A reservation for the first slot, if the reply gave one, is what the order sends.
  const reserve = [...t.el.querySelectorAll<HTMLInputElement>('[data-screen] input[name="sendtime"]')][0];
  await t.tap(reserve ?? null);
  const slot = find(t, '.sf-slot-button');
  if (slot) await t.tap(slot);
  await paysByBank(t);
  expect(Object.fromEntries(lastParams(t, 'savadatafactor')).timesend).toBe(slot ? slot.dataset.id : '0');
});

const checkcodebuycode: Driver = {
  op: 'checkcodebuycode',
  name: 'checkcodebuycode',
  screen: 'salesfactor',
  ...wellFormed([10000, 1, 2, 3]),
  open: async () => {
    const t = await summaryBut('');
    typeInto(t, '[name="cheakcode"]', 'KAVARO10');
    await t.tap(button(t, CHECK_CODE));
    return t;
  },
  works: async (t) => {
    expect(t.el.querySelectorAll('[data-screen] [role="alert"]').length).toBeLessThanOrEqual(1);
    await asksAgain(t, button(t, CHECK_CODE), 'checkcodebuycode');
    await paysByBank(t);
  },
};

// ---------------------------------------------------------------------------- order placement

/** What a bank page address must be: the gateway's path, the user, and the order number as one segment. */
function expectPayPage(t: TestApp): void {
  for (const win of t.browser.windows) {
    const prefix = `${SITE}/app/newpayfactorapp/7/`;
    expect(win.url.startsWith(prefix), `a bank page on the service: ${win.url}`).toBe(true);
    expect(win.url.slice(prefix.length), 'the order number, one path segment').toMatch(/^[^/?#\\]+$/);
  }
}

const savadatafactor: Driver = {
  op: 'savadatafactor',
  name: 'savadatafactor',
  screen: 'salesfactor',
  ...wellFormed([1021, '1021', 0]),
  open: async () => {
    const t = await summaryBut('');
    await t.tap(logo(t, 2));
    return t;
  },
  works: async (t) => {
    expectPayPage(t);
    // A bank page closed by the customer ends the payment once the service has said that nothing
    // was paid on it: the next tap places the order anew.
    const opened = t.browser.windows.length;
    for (const win of t.browser.windows) win.userCloses();
    await t.settle();
    if (opened > 0) await answer(t, 'showfactorsave', 2);
    await paysByBank(t);
  },
};

/** A reply that names an invoice: a number other than 2, or a text that is not blank. */
const namesInvoice = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value) && value !== 2) ||
  (typeof value === 'string' && value.trim() !== '');

/**
 * The reply that finishes an order: with an invoice the cart is emptied and the invoice shown;
 * without, the cart stays. Nothing else is written (but the record of the waiting payment).
 */
function finishing(
  op: 'showfactorsave' | 'savadatafactorCredit',
  open: () => Promise<TestApp>,
  again: (t: TestApp) => Promise<void>,
): Driver {
  return {
    op,
    name: op,
    screen: 'salesfactor',
    leadsTo: ['factorshow'],
    ...wellFormed([1001, '1001', 2]),
    open,
    writes: (before, after, reply) => {
      const others = onlyTables(before, after, ['buy']);
      if (others) return others;
      const read = readBody(reply);
      const cleared = after.buy.length === 0;
      if (read.ok && namesInvoice(read.value))
        return cleared ? undefined : 'an invoice came, yet the cart was kept';
      if (read.ok && read.value === 2) return cleared ? 'reply 2, yet the cart was emptied' : undefined;
      return cleared || JSON.stringify(after.buy) === JSON.stringify(before.buy)
        ? undefined
        : 'the cart changed';
    },
    works: async (t, reply) => {
      if (t.screen() === 'factorshow') {
        const read = readBody(reply);
        expect(read.ok && namesInvoice(read.value), 'only an invoice is shown').toBe(true);
        expect(lastParams(t, 'finallfactor')).toEqual([['Id', String((read as { value: unknown }).value)]]);
        return;
      }
      expect(await t.query('SELECT Id FROM buy')).toHaveLength(1);
      // Only the refusal 2 ends the payment; after any other reply it waits for a real answer,
      // and the summary offers to ask again instead of a new payment.
      const read = readBody(reply);
      const retry = find(t, '[data-control="retryconfirmation"]');
      expect(retry !== null, 'a reply that names nothing leaves the payment waiting').toBe(
        !(read.ok && read.value === 2),
      );
      if (retry) await asksAgain(t, retry, op);
      else await again(t);
    },
  };
}

const showfactorsave = finishing(
  'showfactorsave',
  async () => {
    const t = await summaryBut('');
    await t.tap(logo(t, 2));
    await answer(t, 'savadatafactor', 1021);
    const win = t.browser.last;
    win.loadStart(`${SITE}/mobile/close`);
    win.scriptReturns(['Ok']);
    await t.settle();
    return t;
  },
  paysByBank,
);

const savadatafactorCredit = finishing(
  'savadatafactorCredit',
  async () => {
    const t = await summaryBut('');
    await t.tap(find(t, '[data-control="buywithcredit"]'));
    return t;
  },
  (t) => asksAgain(t, find(t, '[data-control="buywithcredit"]'), 'savadatafactorCredit'),
);

// ---------------------------------------------------------------------------- the final invoice

const INVOICE = {
  branch: { name: 'شعبه ونک' },
  user: { name: 'سارا محمدی' },
  addres: { address: 'تهران، خیابان ونک، پلاک ۴' },
  factor: {
    description: MARKUP_TEXTS[4],
    methodtype: 21,
    dated: 'شنبه',
    timed: '06:30',
    peygiri: 'K-1001',
    Buylow: 2500,
    night: 8000,
    branchbuy: 5000,
    Tax: 1500,
    code: 10000,
  },
  factordetail: [
    { ax: 'pizza-12.jpg', name: 'پیتزا مخصوص', count: 1, price: 185000 },
    { ax: 'pizza-custom.svg', name: 'پیتزای من', count: 2, price: 1200 },
  ],
};

const finallfactor: Driver = {
  op: 'finallfactor',
  name: 'finallfactor',
  screen: 'factorshow',
  ...wellFormed([INVOICE, { ...INVOICE, factor: { ...INVOICE.factor, methodtype: 0, Tax: null } }, 0]),
  open: async () => {
    const t = await boot({ user: USER, city: 3 });
    await showScreen(t, 'factorshow', { Idfactor: 1001 });
    return t;
  },
  works: async (t) => {
    // No controls of its own: the back button leads to the menu.
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
  },
};

export const CHECKOUT_DRIVERS: readonly Driver[] = [
  factor,
  selectaddress,
  removeOnAddressChoice,
  removeOnProfile,
  sendaddress,
  citygoogleOnNewAddress,
  cheakaddress,
  factor1,
  factoraddress,
  checkcodebuycode,
  savadatafactor,
  showfactorsave,
  savadatafactorCredit,
  finallfactor,
];
