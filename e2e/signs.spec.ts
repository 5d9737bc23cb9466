// What the customer sees of what happens: a message shown where it can be read, a sign of life
// between a tap and the bank page, and a way back into the app after leaving it on the web.
import { expect, type Page, test } from '@playwright/test';
import { started, storeImage, toSummary } from './support';

test.use({ geolocation: { latitude: 35.7575, longitude: 51.41 }, permissions: ['geolocation'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The box lies inside the viewport, below the fixed header. */
async function expectReadable(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  const header = await page.locator('[data-frame="header"]').boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
}

async function signedIn(page: Page) {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1, address: 1 });
  await page.reload();
  await started(page);
}

test('a message of the profile is scrolled into view where it stands', async ({ page }, info) => {
  await signedIn(page);
  await page.locator('[data-frame="footer"] [data-control="profile"]').click();
  await expect(screen(page, 'profile').locator('[name="name"]')).toHaveValue('سارا');
  // The save button stands far below the form's message area.
  await page.locator('[data-screen] [data-control="changeusers"]').scrollIntoViewIfNeeded();
  await page.locator('[data-screen] [name="name"]').fill('سارا');
  await page.locator('[data-screen] [data-control="changeusers"]').click();
  await expect(page.locator('[data-screen] [role="alert"]')).toHaveText(/سال را وارد کنید\./);
  await expect
    .poll(async () => (await page.locator('[data-screen] [role="alert"]').boundingBox())?.y ?? -1)
    .toBeGreaterThan(0);
  await expectReadable(page, '[data-screen] [role="alert"]');
  await page.screenshot({ path: info.outputPath('profile-message.png') });
});

test('the tapped gateway is busy until the bank page stands', async ({ page, context }, info) => {
  await signedIn(page);
  await toSummary(page);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await context.route('**/app/savadatafactor?**', async (route) => {
    await held;
    await route.continue();
  });
  const gateway = page.locator('[data-screen] [data-control="buywithbank"][data-gateway="2"]');
  await gateway.click();
  await expect(gateway).toHaveAttribute('aria-busy', 'true');
  await expect(gateway.locator('.sf-busy')).toBeVisible();
  await page.screenshot({ path: info.outputPath('gateway-busy.png') });
  release();
  await expect(page.locator('[data-inappbrowser]')).toHaveCount(1);
  await expect(gateway).not.toHaveAttribute('aria-busy', 'true');
});

test('leaving the web app from the connectivity alert offers to open it again', async ({ page, context }) => {
  await signedIn(page);
  await context.setOffline(true);
  const alert = page.locator('dialog[open]', { hasText: 'خطا در اتصال به اینترنت' });
  await alert.getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByText('برنامه بسته شد.')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'باز کردن دوباره برنامه' }).click();
  await started(page);
  await expect(screen(page, 'menus')).toBeVisible();
});
