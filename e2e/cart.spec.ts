/*
 * Follows one cart through its whole life in a single page: a built pizza goes in, a standard
 * product joins it, a row is removed, and a reload shows what was kept. Each stage works on what
 * the one before left, so the steps cannot be reordered or run apart: the rows and the badge go
 * from 2 to 1, and must still read 1 after the reload. The `control` helper matches only inside a
 * `data-screen` element, so the footer's entries are reached through their `data-frame` instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);

test('build a pizza, add it and a standard product, see both priced, remove one; the cart survives a reload', async ({
  page,
}, info) => {
  await page.goto('/');
  await started(page);
  // The image is stored from a page that has already started, so the reload is what makes the app
  // start with it. The menus screen then appears with no login step in this test.
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
  await page.reload();
  await started(page);
  await expect(screen(page, 'menus')).toBeVisible();

  // The builder pizza.
  await page.locator('[data-category="1"]').click();
  await page.locator('[data-clickbuy="5"]').click();
  const plus = page.locator('[data-control="levelplus"]');
  await expect(plus.first()).toBeVisible();
  await plus.first().click();
  await plus.first().click();
  await plus.last().click(); // a cheese: cheese is mandatory
  // Three taps give two layers: the two on the first stepper raise one ingredient, the one on the
  // last stepper adds the cheese. Images with an empty `data-layer` are left out of the count.
  await expect(page.locator('[data-stack] img[data-layer]:not([data-layer=""])')).toHaveCount(2);
  const health = page.locator('[data-screen="details"] .health-table, [data-screen="details"] [data-health]');
  await expect(health.first()).toContainText(/\d/);
  await page.locator('[name="namefood"]').fill(`پیتزای آزمون ${Date.now()}`);
  // Tapping the sauces' title closes the keyboard (the bar comes back) and opens the section.
  await page.locator('[data-screen] summary', { hasText: 'سس ها' }).click();
  // The tap goes to the label that holds the field, and the next line checks the field itself.
  await page.locator('[data-screen] label:has([name="sous"])').first().click();
  await expect(page.locator('[data-screen] [name="sous"]').first()).toBeChecked();
  await page.screenshot({ path: info.outputPath('builder.png'), fullPage: false });
  await expectAccessible(page, 'the pizza builder');
  await control(page, 'orderfood').click();
  await expect(screen(page, 'factor')).toBeVisible();
  await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);

  // A standard product from another category.
  await page.locator('[data-frame="footer"] [data-control="basemenu"]').click();
  await page.locator('[data-category="5"]').click();
  await page.locator('[data-clickbuy]').first().click();
  await expect(control(page, 'orderfood')).toBeVisible();
  await control(page, 'orderfood').click();
  await expect(screen(page, 'factor')).toBeVisible();
  await expect(page.locator('.factor-table tbody tr')).toHaveCount(2);
  await expect(page.locator('.factor-total')).toHaveText(/\d.*تومان/);
  await expect(page.locator('[data-frame="badge"]')).toHaveText('2');
  await page.screenshot({ path: info.outputPath('factor.png') });
  await expectAccessible(page, 'factor');

  await page.locator('.remove-row').first().click();
  await expect(page.locator('[role="status"]')).toContainText('رکورد حذف شد.');
  await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);
  await expect(page.locator('[data-frame="badge"]')).toHaveText('1');

  // A reload throws away everything held in the page's memory. The badge is read before the factor
  // screen is opened, so its count has to come back at the start and not as a result of showing
  // the table.
  await page.reload();
  await started(page);
  await expect(page.locator('[data-frame="badge"]')).toHaveText('1');
  await page.locator('[data-frame="footer"] [data-control="factor"]').click();
  await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);
});
