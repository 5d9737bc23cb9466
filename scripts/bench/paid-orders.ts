// Paid orders lost and orders paid twice. Each run is a returning customer of its own (the service
// worker installed) who pays a one-drink cart on the sandbox's bank page; at a seeded random
// moment between the tap on "پرداخت" and the invoice the connection is cut (and comes back a
// moment later) or the page is closed (and the app opened again). The customer then goes on as a
// customer would: closes a bank page left standing, waits for the app, and pays again if the cart
// is still full. What counts is what the sandbox itself recorded for that customer: paid orders
// without an invoice, and more than one paid order for the one cart.
import type { Browser, Page } from '@playwright/test';
import { newCustomer, ordersOf, returningCustomer } from '../../e2e/sandbox-records.ts';
import { started, toSummary } from '../../e2e/support.ts';
import { generator } from './kill.ts';
import { startSandbox } from './sandbox.ts';

export interface PaidOrdersReport {
  runs: number;
  /** Paid orders without an invoice once the app had been reopened and the connection restored. */
  lost: number;
  /** Paid orders beyond the first of a run's one cart. */
  doubleCharges: number;
  /** Runs whose cut came after the bank had recorded the payment. */
  paidBeforeCut: number;
  failures: string[];
}

/** The longest the window between the tap on the bank's "پرداخت" and the invoice is cut into. */
const CUT_WITHIN_MS = 700;
/** How long the app is given, once back, to end every payment it knows of. */
const SETTLE_MS = 20_000;
const LANES = 4;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const bank = (page: Page) => page.frameLocator('[data-inappbrowser] iframe');

/** Pays the summary's gateway 2 on the bank page, up to the tap on "پرداخت". */
async function tapPay(page: Page): Promise<void> {
  await page.locator('[data-screen] [data-control="buywithbank"][data-gateway="2"]').click();
  await bank(page).getByRole('button', { name: 'پرداخت' }).click();
}

/**
 * The app once back: closes a bank page left standing, and waits until the app has asked what it
 * had to ask (a second of quiet: nothing waiting for the service's answer).
 */
async function settle(page: Page): Promise<void> {
  const until = Date.now() + SETTLE_MS;
  let quietSince = Date.now();
  while (Date.now() < until) {
    const state = await page.evaluate(() => ({
      window: document.querySelector('[data-inappbrowser]') !== null,
      waiting: document.querySelector('[data-confirming]') !== null,
    }));
    if (state.window) await page.locator('[data-inappbrowser] [data-control="closebrowser"]').click();
    if (state.window || state.waiting) quietSince = Date.now();
    else if (Date.now() - quietSince >= 1000) return;
    await sleep(100);
  }
}

export async function paidOrdersLost(
  browser: Browser,
  runs = 100,
  seed = 20270102,
): Promise<PaidOrdersReport> {
  const sandbox = await startSandbox(undefined, {
    SANDBOX_CLOSE_PATH: '/pay/return/mobile/close',
    SANDBOX_SMS_PER_CLIENT_HOUR: '100000',
    SANDBOX_LOGIN_CLIENT_FREE: '100000',
    // Every run registers a customer of its own, all from this one address.
    SANDBOX_REGISTER_PER_CLIENT_HOUR: '100000',
  });
  const random = generator(seed);
  const report: PaidOrdersReport = { runs: 0, lost: 0, doubleCharges: 0, paidBeforeCut: 0, failures: [] };
  // The moments and kinds are drawn up front, so that a seed gives the same runs whatever the lanes do.
  const plan = Array.from({ length: runs }, (_, i) => ({
    run: i,
    kind: i % 2 === 0 ? ('offline' as const) : ('close' as const),
    after: Math.floor(random() * CUT_WITHIN_MS),
  }));

  const one = async ({ run, kind, after }: (typeof plan)[number]) => {
    const context = await browser.newContext({
      baseURL: sandbox.origin,
      viewport: { width: 393, height: 851 },
      serviceWorkers: 'allow',
    });
    try {
      const customer = await newCustomer(context.request);
      let page = await context.newPage();
      await returningCustomer(page, customer);
      await toSummary(page, customer.address);
      await tapPay(page);
      await sleep(after);
      if (kind === 'offline') {
        await context.setOffline(true);
        await sleep(300);
        await context.setOffline(false);
      } else {
        await page.close();
        page = await context.newPage();
        await page.goto('/');
        await started(page);
      }
      const atCut = await ordersOf(sandbox.file, customer.Id);
      if (atCut.some((o) => o.status === 'paid')) report.paidBeforeCut++;
      await settle(page);
      // A cart still full is paid again, as the customer would.
      if ((await page.locator('[data-frame="badge"]').textContent()) !== '0') {
        await page.locator('[data-frame="footer"] [data-control="factor"]').click();
        await page.getByRole('button', { name: 'ثبت خرید' }).click();
        await page
          .locator(`[data-screen="selectaddress"] input[name="address"][value="${customer.address}"]`)
          .check();
        await page.getByRole('button', { name: 'پرداخت آنلاین' }).click();
        await tapPay(page);
        await page.locator('[data-screen="factorshow"]').waitFor();
      }
      const orders = await ordersOf(sandbox.file, customer.Id);
      const paid = orders.filter((o) => o.status === 'paid');
      const lost = paid.filter((o) => o.invoices === 0).length;
      report.lost += lost;
      report.doubleCharges += Math.max(0, paid.length - 1);
      if (lost > 0 || paid.length > 1)
        report.failures.push(
          `run ${run} (${kind} after ${after} ms, seed ${seed}): ${JSON.stringify(orders)}`,
        );
      report.runs++;
    } catch (e) {
      report.failures.push(`run ${run} (${kind} after ${after} ms, seed ${seed}): ${String(e)}`);
    } finally {
      await context.close();
    }
  };

  try {
    let next = 0;
    await Promise.all(
      Array.from({ length: LANES }, async () => {
        while (next < plan.length) await one(plan[next++]!);
      }),
    );
  } finally {
    sandbox.stop();
  }
  return report;
}
