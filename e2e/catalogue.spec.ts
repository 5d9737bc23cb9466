/*
 * Walks the catalogue in the order a customer meets it: city, branch with its area, menu, product
 * list, product, and back to the branch screen. Each choice feeds the next, as the city must be
 * picked before a branch can be, and the branch saved at the start is what the last step expects
 * to find shown.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { loginAsDemo } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);

test('branch choice with its area, the menu, a list from both sources, a product and its stepper', async ({
  page,
}, info) => {
  await loginAsDemo(page);
  const city = field(page, 'city');
  await expect(city.locator('option').first()).toHaveText('شهر مورد نظر را انتخاب کنید ...');
  await expect(city.locator('option').nth(1)).toHaveText(/^.+--.+$/);
  await city.selectOption({ index: 1 });
  const branch = field(page, 'branch');
  await expect(branch.locator('option').first()).toHaveText('شعبه را انتخاب کنید');
  // Waits until the list holds more than its placeholder, so that index 1 exists when it is
  // selected.
  await expect(branch.locator('option')).not.toHaveCount(1);
  await branch.selectOption({ index: 1 });
  // The area is drawn as one polygon on the offline map.
  await expect(page.locator('.area-map path.leaflet-interactive')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('branch-area.png') });
  await expectAccessible(page, 'selectcity with the area map');

  await control(page, 'savecity').click();
  await expect(screen(page, 'menus')).toBeVisible();
  await expect(page.locator('[data-frame="header"]')).toBeVisible();
  await expect(page.locator('[data-frame="username"]')).toHaveText('سارا محمدی');

  await page.locator('[data-category="1"]').click();
  await expect(screen(page, 'proudact')).toBeVisible();
  await expect(page.locator('[data-clickbuy]').first()).toBeVisible();
  // Switches the list to one source and then the other, and each must show at least one product.
  // The product opened below comes from the second.
  await control(page, 'friends').click();
  await expect(page.locator('[data-clickbuy]').first()).toBeVisible();
  await control(page, 'kavaro').click();
  const item = page.locator('[data-clickbuy]').first();
  await expect(item).toBeVisible();
  await expectAccessible(page, 'proudact');
  await item.click();
  await expect(screen(page, 'details')).toBeVisible();
  const price = page.locator('[data-screen="details"] output[name="price"]');
  await expect(price).toHaveText(/\d/);
  // Read before the stepper is tapped, as the base for the comparison. Dropping all but the digits
  // turns a text such as "25,000" into "25000", so separators and a currency word do not matter.
  const once = (await price.textContent())!.replace(/\D/g, '');
  await control(page, 'plus').click();
  await expect(price).not.toHaveText(once);
  // One tap must exactly double the price, 25000 becoming 50000 for example, which also shows that
  // the quantity started at one.
  expect(Number((await price.textContent())!.replace(/\D/g, ''))).toBe(2 * Number(once));
  await expectAccessible(page, 'details');

  // Later, the footer's branch entry shows the stored branch.
  await page.locator('[data-control="selectcity"]').click();
  await expect(screen(page, 'selectcity')).toBeVisible();
  await expect(page.locator('.branch-info dd').first()).not.toHaveText('');
  await expect(page.locator('.branch-info dd').nth(1)).toHaveText(/---/);
  await expectAccessible(page, 'selectcity with the stored branch');
});
