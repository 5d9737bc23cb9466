import { expect, test } from '@playwright/test';

test('first start shows page1 right to left, with header and footer hidden', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('[data-screen="page1"]')).toBeVisible();
  await expect(page.locator('[data-frame="header"]')).toBeHidden();
  await expect(page.locator('[data-frame="footer"]')).toBeHidden();
  await expect(page.locator('[data-frame="busy"]')).toBeHidden();
});
