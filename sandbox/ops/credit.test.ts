// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_FILE } from '../store/database';
import {
  answerBankPage,
  callOp,
  readRows,
  startChangedSandbox,
  type TestSandbox,
  withLongIds,
} from '../testing';

/**
 * One sandbox serves the whole file, so rows and credit left by one test are still there in the
 * next. That is why the tests read a credit first and compare against it plus the amount, instead
 * of expecting a fixed total.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  // Customers 41 (the demo customer), 42 (never held credit) and 43 (withLongIds).
  sandbox = await startChangedSandbox(withLongIds());
});
afterAll(() => sandbox.stop());

/**
 * Parses without running scripts, jsdom's default, which is enough for reading markup; endStatus
 * turns scripts on for itself.
 */
const doc = (html: string) => new JSDOM(html).window.document;
/**
 * Goes through the getusers operation and not the table, so it checks what a client is told. Null
 * stays null here, which keeps "never held credit" apart from a credit of 0.
 */
const credit = async (user: number) =>
  ((await callOp(sandbox.app, 'getusers', { Id: String(user) })) as { Credit: number | null }).Credit;
/**
 * Ordered by Id so that two snapshots can be compared whole with toEqual.
 */
const topups = () =>
  readRows(sandbox, 'SELECT Id, customer_id, amount, gateway, status FROM credit_topups ORDER BY Id');

/**
 * Sends a form as a browser would. A field given as an array is repeated, so { token: ['a', 'a'] }
 * goes out as token=a&token=a, which a plain object body could not express.
 */
const post = (url: string, fields: Record<string, string | string[]>) => {
  const body = new URLSearchParams();
  // Wrapping in an array and flattening lets a single string and a list of strings take the same
  // loop; without it a string would be walked character by character.
  for (const [key, value] of Object.entries(fields)) for (const v of [value].flat()) body.append(key, v);
  return sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  });
};
/** The hidden fields of a bank page's form. */
const formOf = (html: string): Record<string, string> =>
  Object.fromEntries(
    [...doc(html).querySelectorAll<HTMLInputElement>('form input[type="hidden"]')].map((i) => [
      i.name,
      i.value,
    ]),
  );

/** The end page's `status`, as the page's own script sets it, and its text. */
async function endStatus(url: string): Promise<{ status: unknown; text: string }> {
  const res = await sandbox.app.inject(url);
  expect(res.statusCode).toBe(200);
  // The status exists only once the page's inline script has run, hence runScripts.
  const { window } = new JSDOM(res.body, { runScripts: 'dangerously' });
  // eval looks the name up in the page's global scope, so it also finds a const or let, which
  // would not be a property of window.
  return { status: window.eval('status'), text: window.document.body.textContent!.trim() };
}

describe('the credit gateways', () => {
  // Each row holds the path, the bank's heading, its logo and the gateway number expected in
  // credit_topups.
  it.each([
    ['addcredit', 'درگاه آزمایشی ۱', '/img/Saman.png', 1],
    ['newaddcredit', 'درگاه آزمایشی ۲', '/img/zarinpall.jpg', 2],
  ])(
    '/app/%s shows the amount on its bank page; پرداخت adds it to the credit and ends Ok',
    async (path, name, logo, gateway) => {
      // Read afresh for each row: the second row starts with the first row's 40,000 already on
      // customer 43.
      const before = await credit(43);
      const res = await sandbox.app.inject(`/app/${path}/43/40000`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      const page = doc(res.body);
      expect(page.documentElement.getAttribute('dir')).toBe('rtl');
      expect(page.querySelector('h1')!.textContent).toBe(name);
      expect(page.querySelector('img')!.getAttribute('src')).toBe(logo);
      expect(page.querySelector('[data-amount]')!.textContent).toBe('40,000 تومان');
      expect(page.body.textContent).toContain('افزایش اعتبار');
      expect([...page.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['پرداخت', 'انصراف']);

      // The helper is given the address, not the page opened above, so the top-up to look up
      // afterwards is taken from the redirect it returns.
      const paid = await answerBankPage(sandbox.app, `/app/${path}/43/40000`, 'pay');
      expect(paid.statusCode).toBe(303);
      const location = String(paid.headers.location);
      // Anchored at both ends: the redirect carries the user and the top-up number and nothing
      // else, no status in particular.
      expect(location).toMatch(/^\/app\/mobile\/close\?user=43&topup=\d+$/);
      const end = await endStatus(location);
      expect(end.status).toBe('Ok');
      expect(end.text).toMatch(/^پرداخت با موفقیت انجام شد\.\s*شماره پیگیری: \d{10}$/);
      expect(await credit(43)).toBe(before! + 40000);
      // The location is only a path, and URL needs an absolute base to parse it; the host is a
      // filler that is never contacted.
      const id = Number(new URL(location, 'http://x').searchParams.get('topup'));
      expect(
        await readRows(sandbox, 'SELECT amount, gateway, status FROM credit_topups WHERE Id = ?', [id]),
      ).toEqual([{ amount: 40000, gateway, status: 'paid' }]);
    },
  );

  it('starts a customer who never held credit from 0', async () => {
    // Holds only while no earlier test has credited customer 42. The payment below ends that, so
    // this test cannot run twice on the same sandbox.
    expect(await credit(42)).toBeNull();
    await answerBankPage(sandbox.app, '/app/addcredit/42/20000', 'pay');
    expect(await credit(42)).toBe(20000);
  });

  it('adds nothing on انصراف: the end page says cancel and the spent token pays nothing later', async () => {
    const before = await credit(41);
    const page = (await sandbox.app.inject('/app/newaddcredit/41/60000')).body;
    // Kept for both posts, so the later payment carries the very token and top-up number that the
    // cancellation used.
    const fields = formOf(page);
    const cancelled = await post('/app/newaddcredit/41/60000', { ...fields, action: 'cancel' });
    expect(cancelled.statusCode).toBe(303);
    expect(await endStatus(String(cancelled.headers.location))).toEqual({
      status: 'cancel',
      text: 'پرداخت لغو شد.',
    });
    // The token is the right one but its top-up is already settled, which answers 409; a wrong
    // token gets 403 in the table further down.
    expect((await post('/app/newaddcredit/41/60000', { ...fields, action: 'pay' })).statusCode).toBe(409);
    expect(await credit(41)).toBe(before);
    expect(
      (await readRows(sandbox, 'SELECT status FROM credit_topups WHERE Id = ?', [Number(fields.topup)]))[0],
    ).toEqual({ status: 'cancelled' });
  });

  it('adds the amount once, however often the form is sent', async () => {
    const before = await credit(41);
    const fields = formOf((await sandbox.app.inject('/app/addcredit/41/21000')).body);
    // All three posts are started before any is awaited, so they compete for the same top-up.
    const answers = await Promise.all(
      [1, 2, 3].map(() => post('/app/addcredit/41/21000', { ...fields, action: 'pay' })),
    );
    // Sorted because which of the three wins is not fixed. One 303 and two 409s go with a credit
    // raised by 21,000, not 63,000.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([303, 409, 409]);
    expect(await credit(41)).toBe(before! + 21000);
  });

  it('writes nothing to the data file as its pages open, only once a form is answered', async () => {
    const file = join(sandbox.dataDir, DATA_FILE);
    const before = readFileSync(file);
    const opened = [];
    for (const path of ['/app/addcredit/41/9000', '/app/newaddcredit/41/9000', '/app/addcredit/43/12000']) {
      const res = await sandbox.app.inject(path);
      expect(res.statusCode).toBe(200);
      opened.push(formOf(res.body));
    }
    // Leaves time for a write put off until after the response; comparing at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readFileSync(file).equals(before)).toBe(true);

    const before1 = await credit(41);
    // opened[1] comes from the second path above, which is why gateway 2 and 9,000 are expected
    // below.
    expect((await post('/app/newaddcredit/41/9000', { ...opened[1]!, action: 'pay' })).statusCode).toBe(303);
    // Read with no wait, unlike above: the payment has to be in the file by the time its answer
    // arrives.
    expect(readFileSync(file).equals(before)).toBe(false);
    expect(await credit(41)).toBe(before1! + 9000);
    expect(
      await readRows(sandbox, 'SELECT amount, gateway, status FROM credit_topups WHERE Id = ?', [
        Number(opened[1]!.topup),
      ]),
    ).toEqual([{ amount: 9000, gateway: 2, status: 'paid' }]);
  });

  it('starts a top-up of its own at each opening of a page', async () => {
    const one = formOf((await sandbox.app.inject('/app/addcredit/41/5000')).body);
    const two = formOf((await sandbox.app.inject('/app/addcredit/41/5000')).body);
    expect(one.topup).not.toBe(two.topup);
    expect(one.token).not.toBe(two.token);
  });

  // Each row names the case, builds the form, and gives the address and the expected status. The
  // forms are functions because tokens exist only once the test has opened its pages. An
  // incomplete or malformed form gets 400, a token that is not this top-up's 403, and an address
  // that differs from the top-up in amount, gateway or customer 404.
  it.each<
    [
      string,
      (mine: Record<string, string>, other: Record<string, string>) => Record<string, string | string[]>,
      string,
      number,
    ]
  >([
    ['no token', (m) => ({ topup: m.topup!, action: 'pay' }), '/app/addcredit/41/7000', 400],
    ['no top-up number', (m) => ({ token: m.token!, action: 'pay' }), '/app/addcredit/41/7000', 400],
    ['no action', (m) => ({ ...m }), '/app/addcredit/41/7000', 400],
    ['another action', (m) => ({ ...m, action: 'paid' }), '/app/addcredit/41/7000', 400],
    [
      'the token twice',
      (m) => ({ ...m, token: [m.token!, m.token!], action: 'pay' }),
      '/app/addcredit/41/7000',
      400,
    ],
    [
      'a made-up token',
      (m) => ({ ...m, token: '0'.repeat(32), action: 'pay' }),
      '/app/addcredit/41/7000',
      403,
    ],
    ['an empty token', (m) => ({ ...m, token: '', action: 'pay' }), '/app/addcredit/41/7000', 403],
    [
      'an empty token on انصراف',
      (m) => ({ ...m, token: '', action: 'cancel' }),
      '/app/addcredit/41/7000',
      403,
    ],
    [
      'a made-up token on انصراف',
      (m) => ({ ...m, token: '0'.repeat(32), action: 'cancel' }),
      '/app/addcredit/41/7000',
      403,
    ],
    [
      'the token of another top-up on انصراف',
      (m, o) => ({ ...m, token: o.token!, action: 'cancel' }),
      '/app/addcredit/41/7000',
      403,
    ],
    [
      'the token of another top-up',
      (m, o) => ({ ...m, token: o.token!, action: 'pay' }),
      '/app/addcredit/41/7000',
      403,
    ],
    ['a larger amount in the address', (m) => ({ ...m, action: 'pay' }), '/app/addcredit/41/700000', 404],
    ['the other gateway', (m) => ({ ...m, action: 'pay' }), '/app/newaddcredit/41/7000', 404],
    ['another customer in the address', (m) => ({ ...m, action: 'pay' }), '/app/addcredit/43/7000', 404],
  ])('refuses a form with %s and adds nothing', async (_case, fields, url, status) => {
    // Both pages are opened for the same customer, amount and gateway, so in the rows that swap
    // tokens the token is the only difference.
    const mine = formOf((await sandbox.app.inject('/app/addcredit/41/7000')).body);
    const other = formOf((await sandbox.app.inject('/app/addcredit/41/7000')).body);
    // Customer 43 is watched too, since one row posts to that customer's address.
    const before = [await credit(41), await credit(43)];
    const res = await post(url, fields(mine, other));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect([await credit(41), await credit(43)]).toEqual(before);
    // The top-up still waits and can be paid as its page says.
    expect((await post('/app/addcredit/41/7000', { ...mine, action: 'pay' })).statusCode).toBe(303);
    // A rise of exactly 7,000 over the credit read before the refused post shows that only the
    // second post added anything.
    expect(await credit(41)).toBe(before[0]! + 7000);
  });

  // These addresses are refused on their own account, before a bank page is shown. 100000001 is
  // one above the largest amount, which a later test pays successfully. The Persian digits are
  // percent-encoded because a request path must be ASCII.
  it.each([
    ['the amount 0', '/app/addcredit/41/0'],
    ['a negative amount', '/app/addcredit/41/-20000'],
    ['a fraction', '/app/newaddcredit/41/20000.5'],
    ['grouped digits', '/app/addcredit/41/20,000'],
    ['a leading zero', '/app/addcredit/41/020000'],
    ['an exponent', '/app/addcredit/41/2e4'],
    ['Persian digits', `/app/addcredit/41/${encodeURIComponent('۲۰۰۰۰')}`],
    ['a word', '/app/addcredit/41/much'],
    ['more than a top-up takes', '/app/addcredit/41/100000001'],
    ['an unknown user', '/app/addcredit/999/20000'],
    ['a user that is no number', '/app/newaddcredit/sara/20000'],
    ['user 0', '/app/addcredit/0/20000'],
  ])('refuses %s with the cancel end page and records nothing', async (_case, url) => {
    const before = await topups();
    // Opening and posting must end alike. The posted token and top-up are made up, yet the answer
    // is the redirect and not a 400, 403 or 404: the address decides before the form does.
    for (const res of [
      await sandbox.app.inject(url),
      await post(url, { action: 'pay', token: 'x', topup: '1' }),
    ]) {
      expect(res.statusCode).toBe(303);
      // No user and no top-up in the address, as there is no top-up to report. The end page then
      // says the payment was not made, a different text from the one for a payment the customer
      // cancelled.
      expect(res.headers.location).toBe('/app/mobile/close');
      expect(await endStatus(String(res.headers.location))).toEqual({
        status: 'cancel',
        text: 'پرداخت انجام نشد.',
      });
    }
    expect(await topups()).toEqual(before);
  });

  it('takes the largest amount it allows', async () => {
    const before = await credit(41);
    // Together with the refused 100000001 above, this pins the limit from both sides.
    await answerBankPage(sandbox.app, '/app/addcredit/41/100000000', 'pay');
    expect(await credit(41)).toBe(before! + 100000000);
  });
});

describe('the end page of a top-up', () => {
  // Each row builds its address from the Ids of a paid and a waiting top-up, which the test
  // creates first.
  it.each<[string, (paid: number, waiting: number) => string]>([
    ['a top-up still waiting', (_p, waiting) => `/app/mobile/close?user=41&topup=${waiting}`],
    ['a paid top-up under another user', (paid) => `/app/mobile/close?user=43&topup=${paid}`],
    ['a paid top-up with an order beside it', (paid) => `/app/mobile/close?user=41&topup=${paid}&order=5001`],
    ['a top-up number given twice', (paid) => `/app/mobile/close?user=41&topup=${paid}&topup=${paid}`],
    ['a status in its address', (_p, waiting) => `/app/mobile/close?user=41&topup=${waiting}&status=Ok`],
    ['a malformed top-up number', () => '/app/mobile/close?user=41&topup=1x'],
  ])('says cancel for %s', async (_case, url) => {
    // The helper's redirect is the source of the paid top-up's Id.
    const paid = Number(
      new URL(
        String((await answerBankPage(sandbox.app, '/app/addcredit/41/3000', 'pay')).headers.location),
        'http://x',
      ).searchParams.get('topup'),
    );
    const waiting = Number(formOf((await sandbox.app.inject('/app/addcredit/41/3000')).body).topup);
    // The control: under its plain address the paid top-up does say Ok, so the cancel below comes
    // from what the row changed. Only status is matched, because the text holds a tracking number.
    expect(await endStatus(`/app/mobile/close?user=41&topup=${paid}`)).toMatchObject({ status: 'Ok' });
    expect(await endStatus(url(paid, waiting))).toEqual({ status: 'cancel', text: 'پرداخت انجام نشد.' });
  });
});
