import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);

// The customer stands near the Vanak branch; the browser may tell the app where.
test.use({ geolocation: { latitude: 35.7575, longitude: 51.41 }, permissions: ['geolocation'] });

test('from a filled cart to a new address marked inside the area, and on to the summary with a slot and a discount', async ({
  page,
}, info) => {
  await page.goto('/');
  await started(page);
  // The demo customer (Id 1) with the Vanak branch stored.
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
  await page.reload();
  await started(page);

  // A drink into the cart.
  await page.locator('[data-category="5"]').click();
  await page.locator('[data-clickbuy]').first().click();
  await control(page, 'orderfood').click();
  await expect(screen(page, 'factor')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت خرید' }).click();

  // The saved addresses of the demo customer.
  await expect(screen(page, 'selectaddress')).toBeVisible();
  const entries = page.locator('[data-screen="selectaddress"] [data-control="removeaddress"]');
  await expect(entries).not.toHaveCount(0);
  const before = await entries.count();
  await page.screenshot({ path: info.outputPath('selectaddress.png') });
  await expectAccessible(page, 'selectaddress');

  // Online payment needs an address chosen on this showing.
  await page.getByRole('button', { name: 'پرداخت آنلاین' }).click();
  await expect(page.locator('[role="status"]')).toContainText('لطفا آدرس مورد نظر را انتخاب کنید.');

  // A new address, tapped inside the branch's drawn area.
  await control(page, 'addadress').click();
  await expect(screen(page, 'addaddress')).toBeVisible();
  await expect(field(page, 'addressselect')).toHaveValue('1');
  const area = page.locator('[data-screen="addaddress"] path.leaflet-interactive');
  await expect(area).toHaveCount(1);
  const address = `ونک، خیابان ملاصدرا، کوچه آزمون ${Date.now() % 10000}`;
  await field(page, 'address').fill(address);
  await field(page, 'phone').fill('۰۹۱۲۳۴۵۶۷۸۹');
  const box = (await area.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field(page, 'show')).toHaveValue('1');
  await expect(field(page, 'lng')).toHaveValue(/^35\.\d+$/);
  await expect(field(page, 'lat')).toHaveValue(/^51\.\d+$/);
  await page.screenshot({ path: info.outputPath('addaddress.png') });
  await expectAccessible(page, 'addaddress with its marker');
  await control(page, 'sendaddress').click();

  // Back on the list, the new address is there; choose it and go on.
  await expect(screen(page, 'selectaddress')).toBeVisible();
  await expect(entries).toHaveCount(before + 1);
  await page.locator('[data-screen="selectaddress"] label', { hasText: address }).click();
  await page.getByRole('button', { name: 'پرداخت آنلاین' }).click();

  // The summary with the sandbox's settings: a 25000 drink delivered inside the area carries no fee
  // line, then 10 % tax.
  await expect(screen(page, 'salesfactor')).toBeVisible();
  const summary = page.locator('[data-screen="salesfactor"]');
  await expect(summary.locator('tfoot')).toContainText('27500');
  await expect(summary.locator('tbody tr')).toHaveCount(2);
  await expect(summary.locator('tbody tr').last()).toHaveText(/^مالیات بر ارزش افزوده\s*2500$/);
  await expect(summary).toContainText(address);
  await expect(summary).toContainText('سارا  محمدی');
  await page.screenshot({ path: info.outputPath('salesfactor.png'), fullPage: true });
  await expectAccessible(page, 'salesfactor');

  // A reservation: the area opens, a slot is chosen.
  await summary.getByLabel('رزرواسیون').check();
  const slots = summary.locator('button[data-look]');
  await expect(slots.first()).toBeVisible();
  await slots.nth(1).click();
  await expect(slots.nth(1)).toHaveAttribute('data-look', 'plain');
  await expect(slots.first()).toHaveAttribute('data-look', 'highlighted');
  const chosen = await slots.nth(1).getAttribute('data-id');
  await expect(field(page, 'timesend')).toHaveValue(chosen!);
  await expect(field(page, 'time1')).toHaveValue(/^\d\d:\d\d$/);

  // The seeded discount code.
  await field(page, 'cheakcode').fill('USED50');
  await summary.getByRole('button', { name: 'چک کردن کد' }).click();
  await expect(summary.locator('[role="alert"]')).toContainText('کد استفاده شده است');
  await field(page, 'cheakcode').fill('KAVARO10');
  await summary.getByRole('button', { name: 'چک کردن کد' }).click();
  await expect(summary).toContainText('-   10000');
  // The two gateways, in their order, with the service's logos.
  const gateways = summary.locator('[data-control="buywithbank"]');
  await expect(gateways).toHaveCount(2);
  expect(await gateways.evaluateAll((els) => els.map((el) => el.getAttribute('data-gateway')))).toEqual([
    '2',
    '1',
  ]);
  for (const logo of await gateways.locator('img').all()) {
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: info.outputPath('salesfactor-discount.png'), fullPage: true });
  await expectAccessible(page, 'salesfactor with the day slots and the discount');
});
