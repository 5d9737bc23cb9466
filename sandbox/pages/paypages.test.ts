// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  answerBankPage,
  callOp,
  daytimeClock,
  type Params,
  readRows,
  requestLog,
  startChangedSandbox,
  type TestSandbox,
  tempDataDir,
  withLongIds,
} from '../testing';
import { closePathOf } from './paypages';

let sandbox: TestSandbox;
/**
 * Filled in once the sandbox runs, which is why the cart is built by a function at each call and
 * not once as a constant.
 */
let soda = '';
beforeAll(async () => {
  // By day in the shop: the amounts are without the night fee. The demo customer is 41 here, its
  // first address 301, another customer 43, and orders are numbered from 5001 (withLongIds).
  sandbox = await startChangedSandbox(withLongIds(), { now: daytimeClock() });
  // Looked up by name, so the tests do not depend on the id that the seed gives the product.
  const [product] = await readRows<{ Id: number }>(
    sandbox,
    "SELECT Id FROM products WHERE name = 'نوشابه قوطی'",
  );
  soda = String(product!.Id);
});
afterAll(() => sandbox.stop());

const cart = () =>
  JSON.stringify([
    { Id: 1, food: soda, counts: '1', price: '', options: '', unit: '', times: '2', cuts: '2', sous: '1-' },
  ]);
// One soda for the demo customer, right away: 25000 and its tax.
const order = (time1: string, user = '41', address = '301'): Params => ({
  timesend: '0',
  time1,
  address,
  user,
  city: '1',
  code: '',
  mydata: cart(),
});
/**
 * Sends the same fields as `save` plus a description, so with the same time1 it asks about an
 * order equal to the saved one.
 */
const confirm = (time1: string) =>
  callOp(sandbox.app, 'showfactorsave', { ...order(time1), description: '' });

/**
 * Saves an order and gives its number. A refused order is numbered 0, so the check stops a test
 * here instead of letting it go on with an order that does not exist.
 */
async function save(time1: string): Promise<number> {
  const number = await callOp(sandbox.app, 'savadatafactor', order(time1));
  expect(number).toBeGreaterThan(0);
  return number as number;
}

const doc = (html: string) => new JSDOM(html).window.document;
/**
 * Posts a form as a browser would. A list as value sends the field several times, which is how the
 * doubled token is made; `[value].flat()` turns a single text into a list of one.
 */
const post = (url: string, fields: Record<string, string | string[]>) => {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) for (const v of [value].flat()) body.append(key, v);
  return sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  });
};
/**
 * Throws when the page has no token field, so a test that meant to open a payable order fails
 * right here.
 */
const tokenOf = (html: string) => doc(html).querySelector<HTMLInputElement>('input[name="token"]')!.value;

/** The end page's `status`, as the page's own script sets it. */
async function endStatus(url: string, on = sandbox): Promise<{ status: unknown; text: string }> {
  const res = await on.app.inject(url);
  expect(res.statusCode).toBe(200);
  // The page's script has to run, since the outcome exists only as the global `status` that it
  // sets. The window's own eval then reads that global as code inside the page would.
  const { window } = new JSDOM(res.body, { runScripts: 'dangerously' });
  return { status: window.eval('status'), text: window.document.body.textContent!.trim() };
}

describe('the bank pages', () => {
  it.each([
    ['payfactorapp', 'درگاه آزمایشی ۱', 1],
    ['newpayfactorapp', 'درگاه آزمایشی ۲', 2],
  ])(
    '/app/%s shows the order’s amount under its own name, pays it and ends on the end page',
    async (path, name, gateway) => {
      // The gateway number makes the times differ: 10:01 for the first and 10:02 for the second.
      const number = await save(`10:0${gateway}`);
      const res = await sandbox.app.inject(`/app/${path}/41/${number}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // Either header could keep the page from being framed or its inline parts from working, so
      // neither may be sent.
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.headers['content-security-policy']).toBeUndefined();
      const page = doc(res.body);
      expect(page.documentElement.getAttribute('lang')).toBe('fa');
      expect(page.documentElement.getAttribute('dir')).toBe('rtl');
      expect(page.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe(
        'width=device-width, initial-scale=1',
      );
      expect(page.querySelector('h1')!.textContent).toBe(name);
      // 25000 for the soda plus 2500 tax, a tenth of it, makes 27,500.
      expect(page.body.textContent).toContain('27,500 تومان');
      expect([...page.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['پرداخت', 'انصراف']);

      const paid = await answerBankPage(sandbox.app, `/app/${path}/41/${number}`, 'pay');
      // A 303 makes the browser fetch the end page with GET, so reloading that page does not send
      // the payment form again.
      expect(paid.statusCode).toBe(303);
      expect(paid.headers.location).toBe(`/app/mobile/close?user=41&order=${number}`);
      const end = await endStatus(String(paid.headers.location));
      expect(end.status).toBe('Ok');
      expect(end.text).toMatch(/^پرداخت با موفقیت انجام شد\.\s*شماره پیگیری: \d{10}$/);
      // The address alone decides the gateway that is stored: the same order fields give 1 on one
      // path and 2 on the other.
      expect(
        await readRows(sandbox, 'SELECT status, paid_by, gateway FROM orders WHERE Id = ?', [number]),
      ).toEqual([{ status: 'paid', paid_by: 'bank', gateway }]);
    },
  );

  it('look each their own way', async () => {
    const number = await save('10:10');
    // Both pages are opened for one waiting order, so merely showing a bank page must not settle
    // the order or bind it to a gateway.
    const [one, two] = await Promise.all(
      ['payfactorapp', 'newpayfactorapp'].map(async (path) => {
        const page = doc((await sandbox.app.inject(`/app/${path}/41/${number}`)).body);
        return {
          background: page.body.getAttribute('style'),
          logo: page.querySelector('img')!.getAttribute('src'),
        };
      }),
    );
    expect(one!.background).not.toBe(two!.background);
    expect([one!.logo, two!.logo]).toEqual(['/img/Saman.png', '/img/zarinpall.jpg']);
  });

  it('cancel the order with انصراف: the end page says cancel, and the order can no longer be paid', async () => {
    const number = await save('10:20');
    // Kept from before the cancellation, because the page can't be opened again afterwards to read
    // the token.
    const page = (await sandbox.app.inject(`/app/payfactorapp/41/${number}`)).body;
    const cancelled = await answerBankPage(sandbox.app, `/app/payfactorapp/41/${number}`, 'cancel');
    expect(cancelled.statusCode).toBe(303);
    expect(await endStatus(String(cancelled.headers.location))).toEqual({
      status: 'cancel',
      text: 'پرداخت لغو شد.',
    });
    // 409 and not 404: the order still exists, but it is settled.
    expect((await sandbox.app.inject(`/app/payfactorapp/41/${number}`)).statusCode).toBe(409);
    // The page that was open before still holds the token; it is spent.
    const late = await post(`/app/payfactorapp/41/${number}`, { token: tokenOf(page), action: 'pay' });
    expect(late.statusCode).toBe(409);
    expect(await confirm('10:20')).toBe(2);
  });

  it('take a token once: a second tap on پرداخت pays nothing more', async () => {
    const number = await save('10:30');
    const token = tokenOf((await sandbox.app.inject(`/app/payfactorapp/41/${number}`)).body);
    expect((await post(`/app/payfactorapp/41/${number}`, { token, action: 'pay' })).statusCode).toBe(303);
    expect((await post(`/app/payfactorapp/41/${number}`, { token, action: 'pay' })).statusCode).toBe(409);
    // The other gateway's page refuses the spent token too, so an order paid through one can't be
    // cancelled through the other.
    expect((await post(`/app/newpayfactorapp/41/${number}`, { token, action: 'cancel' })).statusCode).toBe(
      409,
    );
    // Still paid through gateway 1, so the refused forms changed nothing.
    expect(await readRows(sandbox, 'SELECT status, gateway FROM orders WHERE Id = ?', [number])).toEqual([
      { status: 'paid', gateway: 1 },
    ]);
  });

  // The two codes mark different refusals: 400 is for a form of the wrong shape (a field left out,
  // sent twice or with an unknown action), 403 for a single token that does not belong to this
  // order. An empty token counts as the second kind.
  it.each<[string, (token: string, other: string) => Record<string, string | string[]>, number]>([
    ['no token', () => ({ action: 'pay' }), 400],
    ['an empty token', () => ({ token: '', action: 'pay' }), 403],
    ['a made-up token', () => ({ token: '0'.repeat(32), action: 'pay' }), 403],
    ['the token of another order', (_token, other) => ({ token: other, action: 'pay' }), 403],
    ['an empty token on انصراف', () => ({ token: '', action: 'cancel' }), 403],
    ['a made-up token on انصراف', () => ({ token: '0'.repeat(32), action: 'cancel' }), 403],
    ['the token of another order on انصراف', (_token, other) => ({ token: other, action: 'cancel' }), 403],
    ['the token twice', (token) => ({ token: [token, token], action: 'pay' }), 400],
    ['no action', (token) => ({ token }), 400],
    ['another action', (token) => ({ token, action: 'paid' }), 400],
  ])('refuse a form with %s and leave the order waiting', async (_case, fields, status) => {
    const number = await save('10:40');
    // Gives a genuine, unspent token that belongs to a different order, so that case fails only on
    // the match between token and order.
    const other = await save('10:41');
    const token = tokenOf((await sandbox.app.inject(`/app/payfactorapp/41/${number}`)).body);
    const otherToken = tokenOf((await sandbox.app.inject(`/app/payfactorapp/41/${other}`)).body);
    const res = await post(`/app/payfactorapp/41/${number}`, fields(token, otherToken));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Both orders are checked, because a form carrying the other order's token must not settle
    // that one either.
    expect(await readRows(sandbox, 'SELECT status FROM orders WHERE Id IN (?, ?)', [number, other])).toEqual([
      { status: 'saved' },
      { status: 'saved' },
    ]);
    // The right token still pays afterwards, so a refused form does not spend it.
    expect((await post(`/app/payfactorapp/41/${number}`, { token, action: 'pay' })).statusCode).toBe(303);
  });

  it.each<[string, (number: number) => string]>([
    ['an order that does not exist', () => '/app/payfactorapp/41/999999'],
    ['another customer’s order', (n) => `/app/payfactorapp/43/${n}`],
    ['a user that does not exist', (n) => `/app/newpayfactorapp/999/${n}`],
    ['a user that is no number', (n) => `/app/payfactorapp/sara/${n}`],
    ['an order that is no number', () => '/app/payfactorapp/41/-1'],
    ['the order number 0 of a refused order', () => '/app/payfactorapp/41/0'],
  ])('give a small error page for %s, to GET and to POST', async (_case, url) => {
    const number = await save('10:50');
    // The token is genuine, so the 404 for the POST below comes from the address alone.
    const token = tokenOf((await sandbox.app.inject(`/app/payfactorapp/41/${number}`)).body);
    const shown = await sandbox.app.inject(url(number));
    expect(shown.statusCode).toBe(404);
    expect(shown.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(doc(shown.body).body.textContent).toContain('سفارشی با این شماره برای این کاربر پیدا نشد.');
    expect((await post(url(number), { token, action: 'pay' })).statusCode).toBe(404);
    // The real order must stay waiting, although its own token was posted under the wrong address.
    expect(await readRows(sandbox, 'SELECT status FROM orders WHERE Id = ?', [number])).toEqual([
      { status: 'saved' },
    ]);
  });
});

describe('the end page', () => {
  // Ok needs an order that is paid and belongs to the named user. A status written into the
  // address does not count, and a malformed order number gives the cancel page, not an error.
  it.each<[string, (paid: number, waiting: number) => string]>([
    ['no order', () => '/app/mobile/close'],
    ['a status in its address', () => '/app/mobile/close?status=Ok'],
    ['an order still waiting', (_paid, waiting) => `/app/mobile/close?user=41&order=${waiting}`],
    ['a paid order under another user', (paid) => `/app/mobile/close?user=43&order=${paid}`],
    ['a malformed order', () => '/app/mobile/close?user=41&order=x'],
  ])('says cancel for %s', async (_case, url) => {
    // Each case gets one paid and one waiting order and picks the one its address needs.
    const paid = await save('11:00');
    await answerBankPage(sandbox.app, `/app/payfactorapp/41/${paid}`, 'pay');
    const waiting = await save('11:01');
    expect(await endStatus(url(paid, waiting))).toEqual({ status: 'cancel', text: 'پرداخت انجام نشد.' });
  });

  it('is a Persian page at phone size, never cached', async () => {
    const res = await sandbox.app.inject('/app/mobile/close');
    const page = doc(res.body);
    expect(page.documentElement.getAttribute('dir')).toBe('rtl');
    expect(page.querySelector('meta[name="viewport"]')).not.toBeNull();
    // The same address can give another answer once the order is paid, so a stored copy could show
    // an outdated result.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the end page at SANDBOX_CLOSE_PATH', () => {
  const MOVED = '/pay/return/mobile/close';
  // A built client beside it, with the app's policy in its page: neither its files nor that
  // policy may reach the end page, whose own script sets `status`.
  const dist = tempDataDir();
  let moved: TestSandbox;
  beforeAll(async () => {
    // `default-src 'self'` blocks inline scripts. If this policy reached the end page, its script
    // would not run and `status` would never be set.
    writeFileSync(
      join(dist.dir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head><body></body></html>`,
    );
    writeFileSync(join(dist.dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Must be set before the sandbox starts, since the start takes the path from the environment.
    vi.stubEnv('SANDBOX_CLOSE_PATH', MOVED);
    try {
      moved = await startChangedSandbox(withLongIds(), { distDir: dist.dir });
    } finally {
      // Restored even when the start throws, so that the tests after it do not inherit the path.
      vi.unstubAllEnvs();
    }
  });
  // The server goes first, because it was started on the files in this directory.
  afterAll(async () => {
    await moved.stop();
    dist.remove();
  });

  // The bank page's address is given as a function because the table is built before beforeAll has
  // started `moved`; the order case also has to save an order first.
  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'an order',
      async () => {
        const number = await callOp(moved.app, 'savadatafactor', order('12:00'));
        return `/app/newpayfactorapp/41/${number}`;
      },
      /^\/pay\/return\/mobile\/close\?user=41&order=\d+$/,
    ],
    ['a top-up', async () => '/app/addcredit/41/10000', /^\/pay\/return\/mobile\/close\?user=41&topup=\d+$/],
  ])(
    'is where the bank page of %s ends, and says Ok there with the headers it always had',
    async (_case, bankPage, location) => {
      const paid = await answerBankPage(moved.app, await bankPage(), 'pay');
      expect(paid.statusCode).toBe(303);
      expect(paid.headers.location).toMatch(location);

      const res = await moved.app.inject(String(paid.headers.location));
      expect(res.statusCode).toBe(200);
      // Checks the script's source text as sent; the status is read again below by running the
      // page.
      expect(res.body).toContain('var status = "Ok"');
      expect(res.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
      });
      // Matters here because this sandbox also serves a client whose page does carry a policy.
      expect(res.headers['content-security-policy']).toBeUndefined();
      // endStatus asks the shared sandbox by default, which does not have this path, so `moved`
      // has to be passed.
      expect((await endStatus(String(paid.headers.location), moved)).status).toBe('Ok');
      // Logged as the bank pages are, without its query.
      expect(await requestLog(moved, [String(paid.headers.location)])).toEqual([
        'GET /pay/return/mobile/close 200',
      ]);
    },
  );

  it('is where a top-up that cannot start ends, saying cancel; the old address is the end page no more', async () => {
    // An amount of 0 starts no top-up. The redirect therefore names none, and the end page, with
    // nothing paid to look up, says cancel.
    const refused = await moved.app.inject('/app/addcredit/41/0');
    expect(refused.statusCode).toBe(303);
    expect(refused.headers.location).toBe('/pay/return/mobile/close');
    expect(await endStatus('/pay/return/mobile/close', moved)).toEqual({
      status: 'cancel',
      text: 'پرداخت انجام نشد.',
    });
    // The setting replaces the default path and does not add a second one.
    expect((await moved.app.inject('/app/mobile/close')).statusCode).toBe(404);
  });

  // An unset and an empty setting both mean the default path. Anything else that passes the check
  // is taken exactly as written.
  it.each([
    [undefined, '/app/mobile/close'],
    ['', '/app/mobile/close'],
    ['/pay/return/mobile/close', '/pay/return/mobile/close'],
    ['/mobile/close', '/mobile/close'],
    ['/app/v2.1/mobile/close', '/app/v2.1/mobile/close'],
  ])('takes %j as %s', (setting, path) => {
    expect(closePathOf(setting)).toBe(path);
  });

  // The path is used both as a route and as a redirect's target, so characters with a meaning in
  // either, such as `:`, `*` and `?`, are refused, as are segments that a browser would rewrite.
  it.each([
    ['no leading slash', 'pay/return/mobile/close'],
    ['no mobile/close in it', '/pay/return'],
    ['mobile/close in capitals', '/pay/Mobile/Close'],
    ['a whole address', 'https://bank.example/mobile/close'],
    ['a query', '/pay/mobile/close?x=1'],
    ['a route parameter', '/pay/:order/mobile/close'],
    ['a wildcard', '/pay/*/mobile/close'],
    ['an empty segment', '/pay//mobile/close'],
    ['a segment that a browser resolves away', '/pay/../mobile/close'],
    ['a trailing slash', '/pay/mobile/close/'],
    ['a blank', '/pay/mobile/close '],
    ['letters to encode', '/پرداخت/mobile/close'],
  ])('refuses %s', (_case, setting) => {
    // toThrow with a string looks for it within the message, so the rest of the message is left
    // open here; the start test below compares the whole text.
    expect(() => closePathOf(setting)).toThrow(
      'SANDBOX_CLOSE_PATH must be a path that starts with "/" and contains "mobile/close"',
    );
  });

  it('stops the start with the reason when refused', () => {
    const data = tempDataDir();
    try {
      // Runs the real entry point in its own process, because an exit code and stderr can't be
      // seen through startChangedSandbox. The working directory is two levels above this folder,
      // where the relative path sandbox/main.ts resolves. Port 0 lets the system choose a free
      // port, so a start that wrongly succeeded would not clash with another server; the timeout
      // would then end it, and its status would not be 1.
      const run = spawnSync('npx', ['tsx', 'sandbox/main.ts'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, SANDBOX_CLOSE_PATH: '/pay/return', SANDBOX_DATA: data.dir, PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      // The whole of stderr is compared, so a stack trace or any warning around the message fails
      // the test.
      expect(run.stderr.trim()).toBe(
        'SANDBOX_CLOSE_PATH must be a path that starts with "/" and contains "mobile/close", in letters, digits and _ . ~ - only, not "/pay/return".',
      );
    } finally {
      // Removed even when a check fails. The child has ended by then, since spawnSync waits for
      // it. The test's own limit of 30 seconds is longer than the child's 20, which leaves time
      // for this step.
      data.remove();
    }
  }, 30_000);
});
