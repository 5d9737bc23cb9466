// The whole order on a phone: from opening the app as a signed-in customer with a one-drink cart
// to the invoice with its rows, paid on the sandbox's bank page by a scripted tap, under the phone
// profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed four times). Three
// figures, each the median of a few runs, every run a customer of its own:
// - warm: the service worker installed by a first visit, then the app opened again;
// - cold: a first visit, nothing cached;
// - floor: the protocol's chain of requests and pages for the same order, issued back to back by a
//   bare page under the same profile: the cart's pricing, the address list, the summary's three
//   requests, the order, the bank page and its post to the end page, the confirmation, the invoice.
//
// The functions run in the page are sent as their source text, and the TypeScript loader wraps
// named inner functions in a helper that the page lacks: the observer defines none, and the
// chain's page gets the helper as a function that changes nothing.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { type Customer, newCustomer } from '../../e2e/sandbox-records.ts';
import { putImage, started } from '../../e2e/support.ts';
import { CREATE, IMAGE_TABLES } from '../../src/store/tables.ts';
import { startSandbox } from './sandbox.ts';

export interface OrderJourneyFigures {
  warmMs: number;
  coldMs: number;
  floorMs: number;
  /** How many runs of each kind the medians are over. */
  runs: number;
}

/** The phone profile, in the units CDP takes (bytes per second). */
const PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};
const CPU_SLOWDOWN = 4;

/** The cart row the menu's first drink leaves in the phone's database (a can of soda). */
const DRINK_ROW = [1, '19', '1', '', '', '', '2', '2', 'بدون سس-'] as const;
/** Gateway 2 and its page. */
const GATEWAY = 2;
const GATEWAY_PAGE = 'newpayfactorapp';
/** The end page, open to all and loading nothing else: a page of the app's origin that is not the app. */
const BARE_PAGE = '/app/mobile/close';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface JourneyWindow {
  invoiceAt?: number;
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The customer signed in on the phone, branch 1, their saved address and one drink in the cart. */
async function storeSignedInCart(page: Page, customer: Customer): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // Every table the app keeps: a phone that has run the app once has them all stored.
  for (const t of IMAGE_TABLES) db.run(CREATE[t]);
  db.run('INSERT INTO user VALUES (?, ?, ?, ?)', [customer.Id, customer.name, customer.family, 1]);
  db.run('INSERT INTO city VALUES (?)', [1]);
  db.run('INSERT INTO address VALUES (?)', [customer.address]);
  db.run(
    'INSERT INTO buy (Id, food, counts, price, options, unit, times, cuts, sous) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [...DRINK_ROW],
  );
  if (customer.token !== undefined) db.run('INSERT INTO session (token) VALUES (?)', [customer.token]);
  const image = db.export();
  db.close();
  await putImage(page, image);
}

/** Notes the moment (epoch ms) the invoice shows its rows, in the app's own document. */
const watchInvoice = () => {
  if (window !== window.top) return;
  new MutationObserver(() => {
    const w = window as unknown as JourneyWindow;
    if (w.invoiceAt) return;
    const rows = document.querySelector('[data-screen="factorshow"] tbody');
    if (rows?.textContent?.includes('جمع کل')) w.invoiceAt = Date.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

/** What the taps of a run need to know. */
interface TapInputs {
  address: number;
  gateway: number;
}

/**
 * In the page: taps through the order as soon as each screen offers the next step, as a customer
 * would who taps the moment a control is painted: each control is looked for at every animation
 * frame, and tapped at the frame after the one that found it shown, enabled and not covered. The
 * menu's cart entry (once the menu stands: before it, the footer may already show while the
 * stored session is still being read), the cart's "ثبت خرید" once it is priced, the saved address
 * and "پرداخت آنلاین", the gateway once the summary is computed, the bank's "پرداخت" in the
 * in-app browser's frame. Looking in the page rather than from the driver leaves out the
 * driver's own polling and checks, which under the slowed CPU took hundreds of milliseconds per
 * tap. Sent with the loader's naming helper (see `inPage`).
 */
const tapThrough = async ({ address, gateway }: TapInputs): Promise<void> => {
  type Control = HTMLElement & { disabled?: boolean; labels?: NodeListOf<HTMLLabelElement> | null };
  const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  /** Shown, enabled, and what a tap at its middle lands on (the frame's own document aside). */
  const tappable = (el: Control | null | undefined): el is Control => {
    if (!el?.isConnected || el.disabled || el.closest('[inert]') || !el.checkVisibility()) return false;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = el.ownerDocument.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (el.contains(hit) || [...(el.labels ?? [])].some((l) => l.contains(hit)));
  };
  /** The events of a finger's tap, then its click. */
  const press = (el: Control) => {
    const view = el.ownerDocument.defaultView ?? window;
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      const Kind = type.startsWith('pointer') ? view.PointerEvent : view.MouseEvent;
      el.dispatchEvent(new Kind(type, { bubbles: true, cancelable: true, composed: true }));
    }
    el.click();
  };
  const tap = async (what: string, find: () => Control | null | undefined) => {
    const limit = Date.now() + 30_000;
    for (;;) {
      if (tappable(find())) {
        await nextFrame();
        const el = find();
        if (tappable(el)) {
          press(el);
          return;
        }
      }
      if (Date.now() > limit) throw new Error(`${what} was never offered`);
      await nextFrame();
    }
  };
  const one = (selector: string, doc: Document = document) => doc.querySelector<Control>(selector);
  const button = (screen: string, text: string) =>
    [...document.querySelectorAll<Control>(`[data-screen="${screen}"] button`)].find(
      (b) => b.textContent?.trim() === text,
    );

  await tap('the cart entry', () =>
    one('[data-screen="menus"]') ? one('[data-frame="footer"] [data-control="factor"]') : null,
  );
  await tap('the priced cart', () =>
    one('.factor-table tbody tr:not(.factor-skeleton)') ? button('factor', 'ثبت خرید') : null,
  );
  await tap('the saved address', () =>
    one(`[data-screen="selectaddress"] input[name="address"][value="${address}"]`),
  );
  await tap('the online payment', () => button('selectaddress', 'پرداخت آنلاین'));
  await tap('the gateway', () => {
    const foot = one('[data-screen="salesfactor"] tfoot');
    if (foot === null || foot.textContent?.includes('قیمت کل')) return null;
    return one(`[data-screen] [data-control="buywithbank"][data-gateway="${gateway}"]`);
  });
  await tap('the bank page', () => {
    const bank = one('[data-inappbrowser] iframe') as HTMLIFrameElement | null;
    const doc = bank?.contentDocument;
    if (!doc || doc.readyState === 'loading') return null;
    return [...doc.querySelectorAll<Control>('button')].find((b) => b.textContent?.trim() === 'پرداخت');
  });
};

/** Opens the app, taps through the order: the time from the opening to the invoice with its rows. */
async function journey(page: Page, customer: Customer): Promise<number> {
  const opened = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await inPage(page, tapThrough, { address: customer.address, gateway: GATEWAY } satisfies TapInputs);
  const at = await page
    .waitForFunction(() => (window as unknown as JourneyWindow).invoiceAt)
    .then((h) => h.jsonValue() as Promise<number>);
  return at - opened;
}

/** A returning customer's run: a first visit installs the service worker, then the measured one. */
async function warmRun(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 393, height: 851 },
    serviceWorkers: 'allow',
  });
  try {
    const customer = await newCustomer(context.request);
    await context.addInitScript(watchInvoice);
    const page = await context.newPage();
    await page.goto('/');
    await started(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await storeSignedInCart(page, customer);
    await throttle(context, page);
    const ms = await journey(page, customer);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the service worker did not take the page');
    return ms;
  } finally {
    await context.close();
  }
}

/** A first visit: a fresh context, the customer's rows stored from a page that is not the app. */
async function coldRun(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 393, height: 851 } });
  try {
    const customer = await newCustomer(context.request);
    await context.addInitScript(watchInvoice);
    const page = await context.newPage();
    await page.goto(BARE_PAGE);
    await storeSignedInCart(page, customer);
    await throttle(context, page);
    return await journey(page, customer);
  } finally {
    await context.close();
  }
}

/** What the bare page is given: everything the chain needs that is known before it starts. */
interface FloorInputs {
  user: number;
  address: number;
  token: string | null;
  gateway: string;
  mydata: string;
}

/**
 * The chain in the page, one request after the other as each waits for the one before (the
 * summary's three side by side, as the app sends them): the milliseconds from the first request
 * to the invoice's reply read. Sent with the loader's naming helper (see `inPage`).
 */
const floorChain = async ({ user, address, token, gateway, mydata }: FloorInputs): Promise<number> => {
  const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  const query = (params: [string, string][]) =>
    params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const json = (op: string, params: [string, string][]) =>
    fetch(`/app/${op}?${query(params)}`, { headers }).then((r) => {
      if (!r.ok) throw new Error(`${op}: HTTP ${r.status}`);
      return r.json();
    });
  const hex = (text: string) =>
    crypto.subtle
      .digest('SHA-256', new TextEncoder().encode(text))
      .then((b) => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join(''));
  const u = String(user);
  const a = String(address);
  const start = performance.now();
  await json('factor', [
    ['mydata', mydata],
    ['Id', u],
  ]);
  await json('selectaddress', [['Id', u]]);
  const [, summary] = await Promise.all([
    json('cheakaddress', [['address', a]]),
    json('factor1', [
      ['mydata', mydata],
      ['Id', u],
    ]),
    json('factoraddress', [
      ['Iduser', u],
      ['useraddres', a],
    ]),
  ]);
  const time1 = String((summary as { time?: unknown }).time ?? '');
  const values: [string, string][] = [
    ['timesend', '0'],
    ['time1', time1],
    ['address', a],
    ['user', u],
    ['city', '1'],
    ['code', ''],
    ['mydata', mydata],
  ];
  const order = await json('savadatafactor', values);
  const path = `/app/${gateway}/${u}/${order}`;
  let pageAddress = path;
  if (token !== null) {
    const t = Math.floor(Date.now() / 1000);
    pageAddress = `${path}?t=${t}&ticket=${await hex(`${await hex(token)}\n${t}\n${path}`)}`;
  }
  const bankPage = await (await fetch(pageAddress)).text();
  const form = new DOMParser().parseFromString(bankPage, 'text/html').querySelector('form');
  if (!form) throw new Error('the bank page has no form');
  const fields = new URLSearchParams();
  for (const input of form.querySelectorAll('input')) fields.append(input.name, input.value);
  fields.append('action', 'pay');
  const end = await fetch(form.getAttribute('action') ?? path, { method: 'POST', body: fields });
  if (!(await end.text()).includes('Ok')) throw new Error('the bank page did not end paid');
  const confirmed = await json('showfactorsave', [
    ...values.slice(0, 3),
    ['description', ''],
    ...values.slice(3),
  ]);
  const invoice = await json('finallfactor', [['Id', String(confirmed)]]);
  if (typeof invoice !== 'object' || invoice === null) throw new Error('finallfactor gave no invoice');
  return performance.now() - start;
};

/** Runs `fn(arg)` in the page, with the naming helper that the loader's wrapping calls. */
const inPage = <R>(page: Page, fn: (arg: never) => Promise<R>, arg: unknown): Promise<R> =>
  page.evaluate(`((__name) => (${fn})(${JSON.stringify(arg)}))((f) => f)`) as Promise<R>;

/** The chain issued by a bare page of the app's origin, for a customer of its own. */
async function floorRun(browser: Browser, origin: string, mydata: string): Promise<number> {
  const context = await browser.newContext({ baseURL: origin });
  try {
    const customer = await newCustomer(context.request);
    const page = await context.newPage();
    await page.goto(BARE_PAGE);
    await throttle(context, page);
    const inputs: FloorInputs = {
      user: customer.Id,
      address: customer.address,
      token: customer.token ?? null,
      gateway: GATEWAY_PAGE,
      mydata,
    };
    return await inPage<number>(page, floorChain, inputs);
  } finally {
    await context.close();
  }
}

/** The cart document the app sends for the drink row, as the app's cart builds it. */
const drinkDocument = (): string => {
  const [Id, food, counts, price, options, unit, times, cuts, sous] = DRINK_ROW;
  return JSON.stringify([{ Id, food, counts, price, options, unit, times, cuts, sous }]);
};

/**
 * `runs` rounds of a warm run, a cold run and a floor run, interleaved so that a slow moment of the
 * machine falls on all three alike; rounds stop starting once `budgetMs` has passed (one at least).
 */
export async function orderJourney(
  browser: Browser,
  { dist, runs = 5, budgetMs = 150_000 }: { dist?: string; runs?: number; budgetMs?: number } = {},
): Promise<OrderJourneyFigures> {
  const sandbox = await startSandbox(dist, {
    SANDBOX_SMS_PER_CLIENT_HOUR: '100000',
    SANDBOX_LOGIN_CLIENT_FREE: '100000',
    SANDBOX_REGISTER_PER_CLIENT_HOUR: '100000',
  });
  const began = Date.now();
  const warm: number[] = [];
  const cold: number[] = [];
  const floor: number[] = [];
  try {
    for (let i = 0; i < runs && (i === 0 || Date.now() - began < budgetMs); i++) {
      warm.push(await warmRun(browser, sandbox.origin));
      cold.push(await coldRun(browser, sandbox.origin));
      floor.push(await floorRun(browser, sandbox.origin, drinkDocument()));
    }
  } finally {
    sandbox.stop();
  }
  return { warmMs: median(warm), coldMs: median(cold), floorMs: median(floor), runs: warm.length };
}
