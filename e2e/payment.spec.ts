import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started, storeImage, toSummary } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const badge = (page: Page) => page.locator('[data-frame="badge"]');
const credit = (page: Page) => page.locator('[data-frame="credit"]');
const bankPage = (page: Page) => page.frameLocator('[data-inappbrowser] iframe');

// As every returning customer runs the app: with its service worker.
test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 35.7575, longitude: 51.41 },
  permissions: ['geolocation'],
});

test('a cancelled bank page keeps the cart; a paid one and a credit payment each end on the invoice with the cart cleared', async ({
  page,
}, info) => {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1, address: 1 });
  await page.reload();
  await started(page);
  await expect(credit(page)).not.toHaveText('');
  const creditBefore = Number(await credit(page).textContent());

  // Gateway 1, cancelled on the bank page: the toast, the cart as it was.
  await toSummary(page);
  await page.locator('[data-screen] [data-control="buywithbank"][data-gateway="1"]').click();
  await expect(bankPage(page).getByRole('button', { name: 'انصراف' })).toBeVisible();
  await bankPage(page).getByRole('button', { name: 'انصراف' }).click();
  await expect(page.locator('[role="status"]')).toContainText('پرداخت لغو شد.');
  await expect(page.locator('[data-inappbrowser]')).toHaveCount(0);
  await expect(screen(page, 'salesfactor')).toBeVisible();
  await expect(badge(page)).toHaveText('1');

  // Gateway 2, paid: the invoice, the badge at 0.
  await page.locator('[data-screen] [data-control="buywithbank"][data-gateway="2"]').click();
  await expect(bankPage(page).getByRole('button', { name: 'پرداخت' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('bank-page.png') });
  await expectAccessible(page, 'the in-app browser over salesfactor');
  await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
  await expect(screen(page, 'factorshow')).toBeVisible();
  await expect(page.locator('[data-inappbrowser]')).toHaveCount(0);
  await expect(badge(page)).toHaveText('0');
  await expect(screen(page, 'factorshow').locator('tbody')).toContainText('جمع کل');
  await page.screenshot({ path: info.outputPath('invoice-bank.png'), fullPage: true });
  await expectAccessible(page, 'factorshow');

  // From credit: the invoice, and the header's credit goes down by what was paid.
  await toSummary(page);
  await expect(badge(page)).toHaveText('1');
  await control(page, 'buywithcredit').click();
  await expect(screen(page, 'factorshow')).toBeVisible();
  await expect(badge(page)).toHaveText('0');
  await expect.poll(async () => Number(await credit(page).textContent())).toBeLessThan(creditBefore);
  await page.screenshot({ path: info.outputPath('invoice-credit.png'), fullPage: true });

  // The cart stays empty after a restart.
  await page.reload();
  await started(page);
  await expect(badge(page)).toHaveText('0');
});
