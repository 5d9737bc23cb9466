// The web database in a real browser when the page is killed mid-write and when the storage
// refuses the write. The rounds of the kills are shared with the benchmark.
import { expect, type Page, test } from '@playwright/test';
import { harnessURL } from '../playwright.config';
import { type KillKind, killMidWrite } from '../scripts/bench/kill';

interface HarnessWindow {
  harness: {
    add(food: string): Promise<number>;
    rows(): Promise<{ Id: unknown; food: unknown }[]>;
    integrity(): Promise<string>;
  };
}

/** A seed given in the environment replays the rounds of a failed run. */
const seed = process.env.KILL_SEED ? Number(process.env.KILL_SEED) : undefined;

for (const kind of ['close', 'crash'] as KillKind[]) {
  test(`a page killed mid-write (${kind}) leaves every row reported stored, perhaps the one on its way, and no Id twice`, async ({
    browser,
  }) => {
    const report = await killMidWrite(browser, harnessURL, 6, { kinds: [kind], seed });
    test.info().annotations.push({ type: 'kills', description: JSON.stringify(report) });
    expect(report.failures).toEqual([]);
    expect(report.lost).toBe(0);
    expect(report.runs).toBe(6);
  });
}

const ready = (page: Page) =>
  page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
const add = (page: Page, food: string) =>
  page.evaluate(
    (f) =>
      (window as unknown as HarnessWindow).harness.add(f).then(
        (id) => ({ id }),
        (e: Error) => ({ error: e.message }),
      ),
    food,
  );
const foods = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as HarnessWindow).harness.rows())).map((r) => r.food);

test('a write that the browser refuses for want of quota fails with the reason and leaves the stored rows as they were', async ({
  context,
}) => {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Chromium takes a quota for the origin only before the origin first stores anything.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(harnessURL).origin,
    quotaSize: 200_000,
  });
  await page.goto(harnessURL);
  await ready(page);
  expect(await add(page, 'kept')).toEqual({ id: 1 });
  // An image far above the quota.
  expect(await add(page, 'x'.repeat(1_000_000))).toEqual({
    error: 'could not store the database: QuotaExceededError',
  });
  expect(await foods(page)).toEqual(['kept']);
  expect(await add(page, 'after')).toHaveProperty('id');
  await page.close({ runBeforeUnload: false });

  const restarted = await context.newPage();
  await restarted.goto(harnessURL);
  await ready(restarted);
  expect(await foods(restarted)).toEqual(['kept', 'after']);
  expect(await restarted.evaluate(() => (window as unknown as HarnessWindow).harness.integrity())).toBe('ok');
});
