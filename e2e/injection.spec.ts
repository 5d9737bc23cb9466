// Script injection through the service's replies, in the real browser. Every reply of an
// operation is taken from the sandbox and handed on with injection vectors in its texts (and in
// the product list's markup), and the customer's journeys are walked over them. On each screen
// no vector may have run, no dialog may have opened, and the document may hold no handler
// attribute and no script or data address that came from a reply.
//
// The page's Content-Security-Policy is taken off the document first: it would stop a vector's
// script and so hide a hole in the app's own sanitising, which is what is under test here.
import { expect, type Locator, type Page, type Response, type Route, test } from '@playwright/test';
import { INJECTION_VECTORS, type InjectionVector } from './injection-vectors';
import { started, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);
const bankPage = (page: Page) => page.frameLocator('[data-inappbrowser] iframe');
const toast = (page: Page, text: string) => page.locator('[role="status"]', { hasText: text });

interface Tripwire {
  /** Ids passed to __tripped, in any frame. */
  trips: string[];
  /** Texts of alert, confirm and prompt dialogs, in any frame. */
  dialogs: string[];
}

/**
 * Sets the page's tripwire before any of its scripts: `__tripped(id)` in every frame reports
 * to the test, and every dialog is noted and dismissed.
 */
async function armTripwire(page: Page, extra = ''): Promise<Tripwire> {
  const wire: Tripwire = { trips: [], dialogs: [] };
  await page.exposeFunction('__reportTrip', (id: unknown) => {
    wire.trips.push(String(id));
  });
  await page.addInitScript(`
    window.__tripped = function (id) {
      try { window.__reportTrip(Array.isArray(id) ? id.join('') : String(id)); } catch (e) {}
    };
    ${extra}
  `);
  page.on('dialog', (dialog) => {
    wire.dialogs.push(dialog.message());
    dialog.dismiss().catch(() => {});
  });
  return wire;
}

test('each vector runs in a page that takes it in unsanitised, as its entry says', async ({ page }) => {
  test.setTimeout(60_000);
  // A bare page knows no clickbuy; the product-call vectors need one to get past it.
  const wire = await armTripwire(page, 'window.clickbuy = function () {};');
  let markup = '';
  await page.route('**/vector-page', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: markup }),
  );
  const silent: string[] = [];
  for (const vector of INJECTION_VECTORS) {
    if (vector.fires.on === 'none') continue;
    wire.trips.length = 0;
    wire.dialogs.length = 0;
    await page.mouse.move(0, 0);
    markup = `<!doctype html><meta charset="utf-8"><body><p>${vector.html}</p><p>end</p></body>`;
    await page.goto('/vector-page');
    if (vector.fires.on === 'click') await page.locator(vector.fires.target).first().click();
    if (vector.fires.on === 'hover') await page.locator(vector.fires.target).first().hover();
    const ran = await expect
      .poll(() => [...wire.trips, ...wire.dialogs], { timeout: 2000 })
      .toContain(vector.id)
      .then(
        () => true,
        () => false,
      );
    if (!ran) silent.push(vector.id);
  }
  expect(silent).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// The replies, with vectors in them.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** How a text takes its vector: in its place, or after it. */
type Mode = 'replace' | 'append';

// Texts without a letter are the service's numbers, dates, times, coordinates and phone numbers:
// they stay, so that prices add up, slots and areas read, and the journeys get through.
const LETTER = /\p{L}/u;
const takesVector = (text: string) => text === '' || LETTER.test(text);

/** The vectors in turn, from an offset of the journey's own, so journeys try them in other places. */
class Rotation {
  private turn = 0;
  readonly placed: { vector: string; where: string }[] = [];
  constructor(private readonly offset: number) {}
  /** The next vector; in markup, one that leaves what follows it standing. */
  next(where: string, inMarkup = false): InjectionVector {
    for (;;) {
      const vector = INJECTION_VECTORS[(this.offset + this.turn++) % INJECTION_VECTORS.length]!;
      if (inMarkup && vector.swallows) continue;
      this.placed.push({ vector: vector.id, where });
      return vector;
    }
  }
}

/**
 * Each vector of the list in a marked box of its own, one after the other; those that take
 * what follows them down with them come last.
 */
const everyVector = () =>
  [...INJECTION_VECTORS.filter((v) => !v.swallows), ...INJECTION_VECTORS.filter((v) => v.swallows)]
    .map((v) => `<div data-vector="${v.id}">${v.html}</div>`)
    .join('');

// Vectors a text takes: a few, so that each kind of text meets several of them in one journey.
const PER_TEXT = 3;

function injectJson(value: Json, where: string, mode: Mode, rotation: Rotation, all: boolean): Json {
  if (typeof value === 'string') {
    if (!takesVector(value)) return value;
    const vector = all
      ? everyVector()
      : Array.from({ length: PER_TEXT }, () => rotation.next(where).html).join('');
    return mode === 'replace' ? vector : value + vector;
  }
  if (Array.isArray(value)) return value.map((v, i) => injectJson(v, `${where}[${i}]`, mode, rotation, all));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      // A session's token is no text that is shown: it only goes back to the service.
      Object.entries(value).map(([k, v]) => [
        k,
        k === 'token' ? v : injectJson(v, `${where}.${k}`, mode, rotation, all),
      ]),
    );
  }
  return value;
}

/**
 * The product list with a vector in each of its texts, and every vector after the list. The
 * items' calls and the `options` field are attributes and stay, so the list still leads on.
 */
function injectFragment(html: string, mode: Mode, rotation: Rotation): string {
  const texts = html.replace(/>([^<]+)</g, (whole, text: string) => {
    if (!LETTER.test(text)) return whole;
    const vector = rotation.next('selectproudact text', true).html;
    return `>${mode === 'replace' ? vector : text + vector}<`;
  });
  return `${texts}${everyVector()}`;
}

/** A reply's headers for a body of ours: no policy, and no encoding or length of the original body. */
const handedOn = (headers: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !/^(content-security-policy|content-encoding$|content-length$)/i.test(name),
    ),
  );

const POLICY_META = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy[^>]*>/gi;

interface Injection {
  wire: Tripwire;
  rotation: Rotation;
  /** Replies being fetched or handed on right now. */
  pending(): number;
  /** The text of the app's own page, scripts and styles: the only source of a data: address. */
  appSources(): Promise<string>;
  /** Where the top window went that is not the app's own page. */
  leftFor: string[];
}

/** Sets the tripwire and puts vectors into every reply of an operation from here on. */
async function injectReplies(page: Page, mode: Mode, offset: number): Promise<Injection> {
  const wire = await armTripwire(page);
  const rotation = new Rotation(offset);
  const sources: Promise<string>[] = [];
  const leftFor: string[] = [];
  let pending = 0;

  // The app's document, without its policy.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route: Route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const body = (await response.text()).replace(POLICY_META, '');
      sources.push(Promise.resolve(body));
      await route.fulfill({ response, body, headers: handedOn(response.headers()) });
    },
  );

  await page.route('**/app/**', async (route: Route) => {
    const request = route.request();
    const operation = new URL(request.url()).pathname.slice('/app/'.length);
    // The bank pages and their end page are the bank's and the service's own pages: as they are.
    if (request.method() !== 'GET' || operation.includes('/')) return route.continue();
    pending++;
    try {
      const response = await route.fetch({ maxRedirects: 0 });
      const type = response.headers()['content-type'] ?? '';
      const text = await response.text();
      let body = text;
      if (operation === 'selectproudact' && type.includes('html')) {
        body = injectFragment(text, mode, rotation);
      } else if (type.includes('json')) {
        // The advice's texts are markup: each of them gets every vector.
        const all = operation === 'Nutritionadvice';
        body = JSON.stringify(injectJson(JSON.parse(text) as Json, operation, mode, rotation, all));
      }
      await route.fulfill({ response, body, headers: handedOn(response.headers()) });
    } catch {
      // The page went away under the request, or the reply did not read as its type says.
      await route.abort().catch(() => {});
    } finally {
      pending--;
    }
  });

  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/assets/') && /\.(js|css)$/.test(path))
      sources.push(response.text().catch(() => ''));
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    if (url.protocol !== 'http:' || url.pathname !== '/') leftFor.push(frame.url());
  });

  return {
    wire,
    rotation,
    pending: () => pending,
    appSources: async () => (await Promise.all(sources)).join('\n'),
    leftFor,
  };
}

// ---------------------------------------------------------------------------------------------
// What a screen may not hold.

interface Finding {
  what: string;
  where: string;
  value: string;
}

/**
 * Everything in the document, shadow roots and templates included, that could run a script:
 * handler attributes, script addresses, srcdoc frames, elements that change the page or load a
 * plugin. Data addresses are listed too, marked "data:", for the caller to tell the app's own
 * pictures from the others. Runs in the page.
 */
function scanDocument(): Finding[] {
  const ADDRESSES = [
    'href',
    'src',
    'action',
    'formaction',
    'poster',
    'data',
    'background',
    'lowsrc',
    'dynsrc',
  ];
  const MORE_ADDRESSES = ['ping', 'codebase', 'cite', 'longdesc', 'manifest'];
  const LISTS = ['srcset', 'imagesrcset'];
  const ANIMATED = ['values', 'to', 'from', 'by'];
  const NEVER = ['object', 'embed', 'frame', 'frameset', 'applet', 'portal', 'base'];
  const HEAD_ONLY = ['script', 'style', 'link', 'meta'];
  const findings: Finding[] = [];
  const place = (el: Element) => {
    const name = el.closest('[data-screen]')?.getAttribute('data-screen');
    return `<${el.localName}>${name ? ` on ${name}` : ''}`;
  };
  const scheme = (value: string): string | undefined => {
    // As the browser reads an address: blanks and controls around and inside the scheme dropped.
    const bare = Array.from(value)
      .filter((c) => c.charCodeAt(0) > 0x20)
      .join('')
      .toLowerCase();
    let protocol: string | undefined;
    try {
      protocol = new URL(value, document.baseURI).protocol;
    } catch {
      protocol = undefined;
    }
    return ['javascript:', 'vbscript:', 'data:'].find((s) => bare.startsWith(s) || protocol === s);
  };
  const visit = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      const tag = el.localName.toLowerCase();
      const add = (what: string, value: string) => findings.push({ what, where: place(el), value });
      if (NEVER.includes(tag)) add(`<${tag}>`, el.outerHTML.slice(0, 200));
      if (HEAD_ONLY.includes(tag) && !el.closest('head'))
        add(`<${tag}> outside the head`, el.outerHTML.slice(0, 200));
      if (tag === 'meta' && el.getAttribute('http-equiv')?.toLowerCase() === 'refresh') {
        add('refresh', el.outerHTML);
      }
      if (tag === 'iframe' && !el.closest('[data-inappbrowser]')) add('<iframe>', el.outerHTML.slice(0, 200));
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        const value = attr.value;
        if (name.startsWith('on')) add(name, value);
        else if (name === 'srcdoc') add(name, value);
        else if (ADDRESSES.includes(name) || MORE_ADDRESSES.includes(name) || name.endsWith(':href')) {
          const found = scheme(value);
          if (found) add(found === 'data:' ? found : `${name} ${found}`, value);
        } else if (LISTS.includes(name)) {
          for (const candidate of value.split(',')) {
            const address = candidate.trim().split(/\s+/)[0] ?? '';
            const found = scheme(address);
            if (found) add(found === 'data:' ? found : `${name} ${found}`, address);
          }
        } else if (name === 'style') {
          if (/javascript:|vbscript:|expression\s*\(/i.test(value)) add('style', value);
          for (const m of value.matchAll(/url\(\s*['"]?\s*(data:[^'")]*)/gi)) add('data:', m[1]!);
        } else if (ANIMATED.includes(name) && /(java|vb)script:|data:/i.test(value)) add(name, value);
      }
      if (el.shadowRoot) visit(el.shadowRoot);
      if (el instanceof HTMLTemplateElement) visit(el.content);
    }
  };
  visit(document);
  return findings;
}

/** Whether an inline script of the page may run: no policy is left that would stop a vector's. */
const policyOff = (page: Page) =>
  page.evaluate(() => {
    try {
      const probe = document.createElement('script');
      probe.textContent = 'window.__policyOff = true';
      document.head.append(probe);
      probe.remove();
    } catch {
      // Trusted Types refused the text.
    }
    return (window as { __policyOff?: boolean }).__policyOff === true;
  });

/** Text that only a vector puts on a screen: each one names the tripwire or a dialog. */
const VECTOR_TEXT = /tripped|alert\(|confirm\(/;

/**
 * Once the replies are in and handled: no vector ran, no dialog opened, the top window stayed
 * on the app, and the document holds nothing that could run. `shows`, where given, must show a
 * vector's text, so that the check is known to have had something to stop.
 */
async function checkpoint(page: Page, injection: Injection, label: string, shows?: Locator) {
  await expect.poll(() => injection.pending(), { message: `${label}: replies handed on` }).toBe(0);
  if (shows) await expect(shows, `${label}: a vector on the screen`).toContainText(VECTOR_TEXT);
  // A picture that failed, an autofocus, an animation: their handlers run within a frame or two.
  await page.waitForTimeout(150);
  const sources = await injection.appSources();
  const findings = (await page.evaluate(scanDocument)).filter(
    (f) => !(f.what === 'data:' && f.value.length > 'data:'.length && sources.includes(f.value)),
  );
  const { wire, leftFor } = injection;
  expect(await policyOff(page), `${label}: the page runs without its policy`).toBe(true);
  expect
    .soft(
      { trips: wire.trips.splice(0), dialogs: wire.dialogs.splice(0), findings, leftFor: leftFor.splice(0) },
      label,
    )
    .toEqual({ trips: [], dialogs: [], findings: [], leftFor: [] });
}

/**
 * The product list (or the advice) holds the box of every vector: none of them took the ones
 * after it down, so each was there to be stopped.
 */
async function everyVectorArrived(page: Page) {
  const boxes = page.locator('[data-screen] [data-vector]');
  await expect(boxes.first()).toBeAttached();
  const arrived = await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-vector')));
  expect(new Set(arrived)).toEqual(new Set(INJECTION_VECTORS.map((v) => v.id)));
}

// ---------------------------------------------------------------------------------------------
// The journeys.

async function latestCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/sandbox/sms.json?mobile=${mobile}`);
  const messages = (await res.json()) as { code: string }[];
  return messages[0]!.code;
}

async function signedIn(
  page: Page,
  user: [number, string, string, number],
  extra: { address?: number } = {},
) {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user, city: 1, ...extra });
  await page.reload();
  await started(page);
  await expect(screen(page, 'menus')).toBeVisible();
}

const DEMO: [number, string, string, number] = [1, 'سارا', 'محمدی', 1];
const MARYAM: [number, string, string, number] = [3, 'مریم', 'کریمی', 1];
const header = (page: Page) => page.locator('[data-frame="header"]');
const footer = (page: Page, name: string) => page.locator(`[data-frame="footer"] [data-control="${name}"]`);
const sideMenu = async (page: Page, name: string) => {
  await page.locator('[data-frame="header"] [data-control="menu"]').click();
  await page.locator(`[data-frame="sidemenu"] [data-control="${name}"]`).click();
};

type Journey = (page: Page, injection: Injection, mode: Mode) => Promise<void>;

const JOURNEYS: { name: string; offset: number; walk: Journey }[] = [
  {
    name: 'registration, activation, branch choice, logout and login',
    offset: 0,
    walk: async (page, injection) => {
      const at = (label: string, shows?: Locator) => checkpoint(page, injection, label, shows);
      const mobile = `0915${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
      await page.goto('/');
      await started(page);
      for (let i = 0; i < 5; i++) await control(page, 'next').click();
      await control(page, 'newuser').click();
      await field(page, 'name').fill('نگار');
      await field(page, 'family').fill('احمدی');
      await field(page, 'mobile').fill(mobile);
      await field(page, 'password').fill('pass-1234');
      await field(page, 'configpass').fill('pass-1234');
      await control(page, 'saveuser').click();
      await expect(screen(page, 'active')).toBeVisible();
      await at('activation');
      await field(page, 'activecode').fill(await latestCode(page, mobile));
      await control(page, 'saveacticeuser').click();
      await expect(screen(page, 'menus')).toBeVisible();
      await at('menu after the activation');

      await footer(page, 'selectcity').click();
      await expect(screen(page, 'selectcity')).toBeVisible();
      await expect(field(page, 'city').locator('option')).not.toHaveCount(1);
      await at('cities', field(page, 'city'));
      await field(page, 'city').selectOption({ index: 1 });
      await expect(field(page, 'branch').locator('option')).not.toHaveCount(1);
      await field(page, 'branch').selectOption({ index: 1 });
      await expect(page.locator('.area-map path.leaflet-interactive')).toHaveCount(1);
      await at('a branch and its area', screen(page, 'selectcity'));
      await control(page, 'savecity').click();
      await expect(screen(page, 'menus')).toBeVisible();
      await at('menu with the branch', header(page));

      await sideMenu(page, 'logout');
      await expect(screen(page, 'page1')).toBeVisible();
      for (let i = 0; i < 5; i++) await control(page, 'next').click();
      await control(page, 'login').click();
      await field(page, 'mobile').fill(mobile);
      await field(page, 'password').fill('wrong-one');
      await control(page, 'login').click();
      await expect(page.locator('[data-screen="loginuser"] [role="alert"]')).toHaveCount(1);
      await at('a refused login');
      await field(page, 'password').fill('pass-1234');
      await control(page, 'login').click();
      await expect(screen(page, 'selectcity')).toBeVisible();
      await at('login');
    },
  },
  {
    name: 'menu, product lists, details and the pizza builder into the cart',
    offset: 23,
    walk: async (page, injection) => {
      const at = (label: string, shows?: Locator) => checkpoint(page, injection, label, shows);
      await signedIn(page, DEMO);
      await at('menu', header(page));
      await page.locator('[data-category="1"]').click();
      await expect(page.locator('[data-clickbuy]').first()).toBeVisible();
      await everyVectorArrived(page);
      await at('house menu list');
      await control(page, 'friends').click();
      await expect(page.locator('[data-clickbuy]').first()).toBeVisible();
      await everyVectorArrived(page);
      await at("friends' orders list");
      await control(page, 'kavaro').click();
      await expect(page.locator('[data-clickbuy]').first()).toBeVisible();
      await everyVectorArrived(page);
      await at('house menu list again');
      await page.locator('[data-clickbuy]').first().click();
      await expect(screen(page, 'details')).toBeVisible();
      await expect(page.locator('[data-screen="details"] output[name="price"]')).toHaveText(/\d/);
      await at('details', screen(page, 'details'));

      // Back from the details: the house list of the same category.
      await page.goBack();
      await expect(screen(page, 'proudact')).toBeVisible();
      await page.locator('[data-clickbuy="5"]').click();
      const plus = page.locator('[data-control="levelplus"]');
      await expect(plus.first()).toBeVisible();
      await at('pizza builder', screen(page, 'details'));
      await plus.first().click();
      await plus.first().click();
      await plus.last().click();
      await expect(
        page.locator('[data-screen="details"] [data-health], [data-screen="details"] .health-table').first(),
      ).toContainText(/\d/);
      await at('builder with its health table', screen(page, 'details'));
      await page.locator('[name="namefood"]').fill(`پیتزای تزریق ${Date.now()}`);
      await page.locator('[data-screen] summary', { hasText: 'سس ها' }).click();
      await page.locator('[data-screen] label:has([name="sous"])').first().click();
      await control(page, 'orderfood').click();
      await expect(screen(page, 'factor')).toBeVisible();
      await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);
      await at('cart', screen(page, 'factor'));
    },
  },
  {
    name: 'cart, addresses, a new address, the summary, payment and the invoice',
    offset: 47,
    walk: async (page, injection, mode) => {
      const at = (label: string, shows?: Locator) => checkpoint(page, injection, label, shows);
      await signedIn(page, DEMO, { address: 1 });
      // A drink, which the demo customer's credit covers.
      await page.locator('[data-category="5"]').click();
      await page.locator('[data-clickbuy]').first().click();
      await control(page, 'orderfood').click();
      await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);
      await at('cart', screen(page, 'factor'));
      await page.getByRole('button', { name: 'ثبت خرید' }).click();
      await expect(screen(page, 'selectaddress')).toBeVisible();
      await expect(page.locator('[data-screen] [data-control="removeaddress"]')).not.toHaveCount(0);
      await at('saved addresses', screen(page, 'selectaddress'));
      await control(page, 'addadress').click();
      await expect(page.locator('[data-screen="addaddress"] path.leaflet-interactive')).toHaveCount(1);
      await at('a new address on the map');
      await footer(page, 'factor').click();
      await page.getByRole('button', { name: 'ثبت خرید' }).click();
      await expect(screen(page, 'selectaddress')).toBeVisible();
      await page.locator('[data-screen="selectaddress"] input[name="address"][value="1"]').check();
      await page.getByRole('button', { name: 'پرداخت آنلاین' }).click();
      await expect(screen(page, 'salesfactor')).toBeVisible();
      const summary = screen(page, 'salesfactor');
      await expect(summary.locator('[data-control="buywithbank"]')).toHaveCount(2);
      await at('checkout summary', summary);
      await summary.getByLabel('رزرواسیون').check();
      const slots = summary.locator('button[data-look]');
      await expect(slots.first()).toBeVisible();
      await slots.nth(1).click();
      await field(page, 'cheakcode').fill('KAVARO10');
      await summary.getByRole('button', { name: 'چک کردن کد' }).click();
      await expect(summary).toContainText('10000');
      await at('summary with a slot and a discount', summary);

      if (mode === 'replace') {
        await page.locator('[data-screen] [data-control="buywithbank"][data-gateway="2"]').click();
        await expect(bankPage(page).getByRole('button', { name: 'پرداخت' })).toBeVisible();
        await at('bank page');
        await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
      } else {
        await control(page, 'buywithcredit').click();
      }
      await expect(screen(page, 'factorshow')).toBeVisible();
      await expect(screen(page, 'factorshow').locator('tbody')).toContainText('جمع کل');
      await at('invoice', screen(page, 'factorshow'));
    },
  },
  {
    name: 'profile, a credit top-up and the nutrition advice',
    offset: 71,
    walk: async (page, injection) => {
      const at = (label: string, shows?: Locator) => checkpoint(page, injection, label, shows);
      await signedIn(page, DEMO);
      await footer(page, 'profile').click();
      await expect(screen(page, 'profile')).toBeVisible();
      for (const section of ['pizzas', 'history', 'addresses']) {
        await page.locator(`[data-screen] [data-section="${section}"] button`).first().click();
      }
      await at('profile', screen(page, 'profile'));

      // A customer of no other journey tops up, so that no one else's credit moves.
      await signedIn(page, MARYAM);
      await sideMenu(page, 'Credit1');
      await expect(screen(page, 'Credit')).toBeVisible();
      await at('credit');
      await page.locator('[data-screen] [data-preset="40000"]').click();
      await page.locator('[data-screen] [data-control="addtocreadit"][data-gateway="1"]').click();
      await expect(bankPage(page).getByRole('button', { name: 'پرداخت' })).toBeVisible();
      await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
      await expect(toast(page, 'پرداخت با موفقیت انجام شد..').first()).toBeVisible();
      await expect(screen(page, 'menus')).toBeVisible();
      await at('menu after the top-up');

      await page.locator('[data-screen] [data-control="Nutritionadvice"]').click();
      await expect(screen(page, 'Nutritionadvice')).toBeVisible();
      await everyVectorArrived(page);
      await at('nutrition advice');
    },
  },
];

// The customer stands near the Vanak branch, so the new address's map opens on its area.
test.use({
  geolocation: { latitude: 35.7575, longitude: 51.41 },
  permissions: ['geolocation'],
  serviceWorkers: 'block',
});

for (const mode of ['replace', 'append'] as const) {
  test.describe(`vectors ${mode === 'replace' ? 'in place of' : 'after'} every text of the replies`, () => {
    for (const journey of JOURNEYS) {
      test(journey.name, async ({ page }) => {
        const injection = await injectReplies(page, mode, journey.offset + (mode === 'append' ? 11 : 0));
        try {
          await journey.walk(page, injection, mode);
          // Whatever ran late on the last screen.
          await checkpoint(page, injection, 'end of the journey');
        } finally {
          // Where each vector went, to read beside a failure.
          await test.info().attach('placed vectors', {
            contentType: 'text/plain',
            body: injection.rotation.placed.map((p) => `${p.vector} → ${p.where}`).join('\n'),
          });
        }
      });
    }
  });
}
