// A paid order is never lost, with the app's service worker running as it does for every
// returning customer: the bank's end page (which the sandbox puts at /pay/return/mobile/close,
// outside every path the app knows) reaches the in-app browser as itself; a confirmation that
// is cut off, refused by the network once, or left behind by a closed page still ends on exactly
// one invoice, and no cart is paid twice. Each journey has a customer of its own, so what the
// sandbox recorded for that customer is what the journey did.
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  type Customer,
  creditOf,
  newCustomer,
  ordersOf,
  returningCustomer,
  sandboxFile,
} from './sandbox-records';
import { started, storedRows, toSummary } from './support';

test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 35.7575, longitude: 51.41 },
  permissions: ['geolocation'],
});

const END_PATH = '/pay/return/mobile/close';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const badge = (page: Page) => page.locator('[data-frame="badge"]');
const bankPage = (page: Page) => page.frameLocator('[data-inappbrowser] iframe');
const gateway = (page: Page, n: number) =>
  page.locator(`[data-screen] [data-control="buywithbank"][data-gateway="${n}"]`);
const toast = (page: Page, text: string) => page.locator('[role="status"]', { hasText: text });

/** Where the in-app browser's frame went, and whether the worker answered it. */
function watchEndPages(page: Page) {
  const seen: { path: string; fromWorker: boolean; status: number }[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('mobile/close')) {
      seen.push({ path: url.pathname, fromWorker: r.fromServiceWorker(), status: r.status() });
    }
  });
  return seen;
}

/** Every order of the customer is paid by the bank and has exactly one invoice; this many. */
async function expectPaidOnce(baseURL: string, customer: Customer, paid: number) {
  await expect
    .poll(async () => (await ordersOf(sandboxFile(baseURL), customer.Id)).filter((o) => o.status === 'paid'))
    .toHaveLength(paid);
  const orders = await ordersOf(sandboxFile(baseURL), customer.Id);
  for (const o of orders.filter((o) => o.status === 'paid'))
    expect(o).toMatchObject({ paid_by: 'bank', invoices: 1 });
  // No order saved for a bank page that was never opened: each tap made one order, paid or not.
  return orders;
}

test('under the worker, a cancelled and a paid bank page and a top-up each come back from the end page', async ({
  page,
  request,
  baseURL,
}) => {
  const customer = await newCustomer(request);
  const ends = watchEndPages(page);
  await returningCustomer(page, customer);

  await toSummary(page, customer.address);
  await gateway(page, 1).click();
  await bankPage(page).getByRole('button', { name: 'انصراف' }).click();
  await expect(toast(page, 'پرداخت لغو شد.')).toBeVisible();
  await expect(page.locator('[data-inappbrowser]')).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');

  await gateway(page, 2).click();
  await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
  await expect(screen(page, 'factorshow')).toBeVisible();
  await expect(screen(page, 'factorshow').locator('tbody')).toContainText('جمع کل');
  await expect(badge(page)).toHaveText('0');
  const orders = await expectPaidOnce(baseURL!, customer, 1);
  expect(orders.map((o) => o.status)).toEqual(['cancelled', 'paid']);

  // Closing the bank pages left no dead entries: the first back press on the invoice acts (once
  // the browser's own step back over them, at most 0.4 s, is over).
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(screen(page, 'factorshow')).toHaveCount(0);

  // A top-up: the header shows the new credit as soon as the menu stands.
  await page.locator('[data-frame="header"] button').first().click();
  await page.locator('[data-frame="sidemenu"] [data-control="Credit1"]').click();
  await page.locator('[data-screen] [data-control="addtocreadit"][data-gateway="1"]').click();
  await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
  await expect(toast(page, 'پرداخت با موفقیت انجام شد..').first()).toBeVisible();
  await expect(screen(page, 'menus')).toBeVisible();
  await expect(page.locator('[data-frame="credit"]')).toHaveText('20000');
  expect(await creditOf(sandboxFile(baseURL!), customer.Id)).toBe(20000);

  expect(ends.map((e) => e.path)).toEqual([END_PATH, END_PATH, END_PATH]);
  expect(ends.every((e) => e.status === 200 && !e.fromWorker)).toBe(true);
});

/** Pays on the bank page and lets `cut` run as the app sends the confirmation. */
async function payAndCut(page: Page, context: BrowserContext, cut: 'offline' | 'abort-once' | 'close') {
  let cuts = 0;
  await context.route('**/app/showfactorsave?**', async (route) => {
    if (cuts++ > 0) return route.continue();
    if (cut === 'offline') await context.setOffline(true);
    await route.abort('internetdisconnected');
    if (cut === 'close') await page.close();
  });
  await gateway(page, 2).click();
  await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
  await expect.poll(() => cuts).toBeGreaterThan(0);
}

/** The app ends on the invoice with the cart cleared, and the customer's one order is paid once. */
async function endsOnTheInvoice(page: Page, baseURL: string, customer: Customer) {
  await expect(screen(page, 'factorshow')).toBeVisible();
  await expect(badge(page)).toHaveText('0');
  await expectPaidOnce(baseURL, customer, 1);
  expect(await ordersOf(sandboxFile(baseURL), customer.Id)).toHaveLength(1);
}

/** A customer of the journey's own, returning, on the summary of a one-drink cart. */
async function onTheSummary(page: Page, request: APIRequestContext): Promise<Customer> {
  const customer = await newCustomer(request);
  await returningCustomer(page, customer);
  await toSummary(page, customer.address);
  return customer;
}

test.describe('a confirmation that does not come back at once', () => {
  test('the connection cut right after the Ok: the summary waits, and the connection back ends on the invoice', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const customer = await onTheSummary(page, request);
    await payAndCut(page, context, 'offline');
    await expect(page.locator('[data-confirming]')).toContainText('پرداخت قبلی شما در حال تأیید است.');
    await expect(gateway(page, 2)).toHaveCount(0);
    await expect(badge(page)).toHaveText('1');
    await context.setOffline(false);
    await endsOnTheInvoice(page, baseURL!, customer);
  });

  test('showfactorsave refused by the network once, then let through: "تلاش دوباره" ends on the one invoice', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const customer = await onTheSummary(page, request);
    await payAndCut(page, context, 'abort-once');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await endsOnTheInvoice(page, baseURL!, customer);
    // Asked again, the service gives the same invoice and books nothing more.
    await page.reload();
    await started(page);
    expect(await ordersOf(sandboxFile(baseURL!), customer.Id)).toEqual([
      expect.objectContaining({ status: 'paid', invoices: 1 }),
    ]);
  });

  test('the page closed right after the Ok: opened again, it confirms the order and clears the cart', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const customer = await onTheSummary(page, request);
    await payAndCut(page, context, 'close');
    await expect.poll(() => page.isClosed()).toBe(true);
    expect((await ordersOf(sandboxFile(baseURL!), customer.Id)).map((o) => [o.status, o.invoices])).toEqual([
      ['paid', 0],
    ]);

    const again = await context.newPage();
    await again.goto('/');
    await started(again);
    await endsOnTheInvoice(again, baseURL!, customer);
  });

  test('the page closed as the bank is paid, before its end page: opened again, the paid order is confirmed', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const customer = await onTheSummary(page, request);
    // The bank records the payment; the app is gone before the end page reaches it.
    const bankForm = (url: URL) => url.pathname.startsWith('/app/newpayfactorapp/');
    await context.route(bankForm, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await route.fetch({ maxRedirects: 0 });
      await page.close();
    });
    await gateway(page, 2).click();
    // The bank page stands only once the payment's confirmation is stored, as not paid yet.
    await expect(bankPage(page).getByRole('button', { name: 'پرداخت' })).toBeVisible();
    expect(await storedRows(page, 'SELECT orderno, paid FROM pending')).toEqual([[expect.any(String), 0]]);
    await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
    await expect.poll(() => page.isClosed()).toBe(true);
    await context.unroute(bankForm);
    expect((await ordersOf(sandboxFile(baseURL!), customer.Id)).map((o) => [o.status, o.invoices])).toEqual([
      ['paid', 0],
    ]);

    const again = await context.newPage();
    await again.goto('/');
    await started(again);
    await endsOnTheInvoice(again, baseURL!, customer);
  });
});
