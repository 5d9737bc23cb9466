import { expect, type Page, test } from '@playwright/test';
import { harnessURL } from '../playwright.config';

declare global {
  interface Window {
    harness: {
      insert(food: string): Promise<void>;
      foods(): Promise<unknown[]>;
    };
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
