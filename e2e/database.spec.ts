import { expect, type Page, test } from '@playwright/test';
import { harnessURL } from '../playwright.config';

declare global {
  interface Window {
    harness: {
      insert(food: string): Promise<void>;
      foods(): Promise<unknown[]>;
      rows(): Promise<{ Id: unknown; food: unknown }[]>;
    };
    /** Hears, in the test, each row that the page's database reported stored. */
    stored(food: string): Promise<void>;
  }
}

const ready = (page: Page) =>
  page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');

test('the database keeps a completed transaction across a page reload', async ({ page }) => {
  await page.goto(harnessURL);
  await ready(page);
  const food = `پیتزا ${Date.now()}`;
  await page.evaluate((f) => window.harness.insert(f), food);
  await page.reload();
  await ready(page);
  const foods = await page.evaluate(() => window.harness.foods());
  expect(foods.at(-1)).toBe(food);
});

test('a tab killed while it writes leaves every stored row of both tabs, each once, with its own Id', async ({
  context,
}) => {
  const killed = await context.newPage();
  const writer = await context.newPage();
  for (const page of [killed, writer]) {
    await page.goto(harnessURL);
    await ready(page);
  }
  const storedByKilled: string[] = [];
  await killed.exposeFunction('stored', (food: string) => {
    storedByKilled.push(food);
  });
  // The first tab adds rows without pause, so that one of its writes is always on its way.
  await killed.evaluate(() => {
    void (async () => {
      for (let i = 0; ; i++) {
        await window.harness.insert(`a${i}`);
        await window.stored(`a${i}`);
      }
    })();
  });
  const storedByWriter = writer.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < 40; i++) {
      await window.harness.insert(`b${i}`);
      out.push(`b${i}`);
    }
    return out;
  });
  await expect.poll(() => storedByKilled.length).toBeGreaterThanOrEqual(5);
  // Gone as a killed app would be: no unload handler runs, the write on its way is cut off.
  await killed.close({ runBeforeUnload: false });
  const fromWriter = await storedByWriter;

  const restarted = await context.newPage();
  await restarted.goto(harnessURL);
  await ready(restarted);
  const rows = await restarted.evaluate(() => window.harness.rows());
  const foods = rows.map((r) => String(r.food));
  expect(new Set(rows.map((r) => r.Id)).size).toBe(rows.length);
  expect(new Set(foods).size).toBe(foods.length);
  for (const food of [...storedByKilled, ...fromWriter]) expect(foods).toContain(food);
  // The killed tab's rows are a run from its first: a row it started is either all there or not.
  const fromKilled = foods.filter((f) => f.startsWith('a'));
  expect(fromKilled).toEqual(fromKilled.map((_, i) => `a${i}`));
});
