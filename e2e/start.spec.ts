import { expect, test } from '@playwright/test';
import { started, storedTables, storeImage } from './support';

test('first start shows page1 right to left, with header and footer hidden, and stores nothing yet', async ({
  page,
}) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url());
  });
  // Counts the engines made: the page's two entries must share one.
  await page.addInitScript(() => {
    const instantiate = WebAssembly.instantiate;
    Object.assign(window, { engines: 0 });
    WebAssembly.instantiate = ((...args: Parameters<typeof instantiate>) => {
      (window as unknown as { engines: number }).engines++;
      return instantiate(...args);
    }) as typeof instantiate;
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('[data-screen="page1"]')).toBeVisible();
  await expect(page.locator('[data-frame="header"]')).toBeHidden();
  await expect(page.locator('[data-frame="footer"]')).toBeHidden();
  await expect(page.locator('[data-frame="busy"]')).toBeHidden();
  // The app starts from an empty image that already holds the four tables, so making sure that
  // they exist changes nothing, and nothing is written until the first real change.
  expect(await storedTables(page)).toEqual([]);
  // One engine, made from the module that the page's head compiled: its wasm came once.
  expect(wasm).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { engines: number }).engines)).toBe(1);
});

test.describe('an activated customer with a stored branch', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await started(page);
    await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1, cart: 2 });
    await page.reload();
    await started(page);
  });

  test('lands on menus with the name and credit from the sandbox and the cart badge', async ({ page }) => {
    await expect(page.locator('[data-screen="menus"]')).toBeVisible();
    await expect(page.locator('[data-frame="header"]')).toBeVisible();
    await expect(page.locator('[data-frame="username"]')).toHaveText('سارا محمدی');
    await expect(page.locator('[data-frame="credit"]')).toHaveText(/^[1-9]\d*$/);
    await expect(page.locator('[data-frame="badge"]')).toHaveText('2');
  });

  test('back on menus shows the exit bar and its close control hides it', async ({ page }) => {
    await expect(page.locator('[data-screen="menus"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-frame="exitbar"]')).toBeVisible();
    await expect(page.locator('[data-frame="exitbar"]')).toContainText('آیا مطمئن از برنامه خارج شوید؟');
    await page.locator('[data-control="closeexit"]').click();
    await expect(page.locator('[data-frame="exitbar"]')).toBeHidden();
    await expect(page.locator('[data-screen="menus"]')).toBeVisible();
  });

  test('a category tile loads its list from the sandbox, and an item opens its details', async ({ page }) => {
    await page.locator('[data-category="1"]').click();
    await expect(page.locator('[data-screen="proudact"]')).toBeVisible();
    const item = page.locator('[data-clickbuy]').first();
    await expect(item).toBeVisible();
    const productId = await item.getAttribute('data-clickbuy');
    await expect(page.locator('.product-list img').first()).toHaveJSProperty('complete', true);
    await item.click();
    await expect(page.locator('[data-screen="details"] [data-product]')).toHaveAttribute(
      'data-product',
      productId!,
    );
    await expect(page.locator('[data-frame="pageload"]')).toHaveAttribute('data-page', '1');
    await page.goBack();
    await expect(page.locator('[data-screen="proudact"]')).toBeVisible();
    await expect(page.locator('[data-frame="pageload"]')).toHaveAttribute('data-id', '0');
  });

  test('a fragment with a script and an onerror handler runs nothing', async ({ page }) => {
    await page.route('**/app/selectproudact?*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<img src="x" onerror="window.hit = 1"><script>window.hit = 2</script>' +
          '<div onclick="clickbuy(5)">پیتزا</div><input type="hidden" name="options" value="1">',
      }),
    );
    await page.locator('[data-category="1"]').click();
    await expect(page.locator('[data-clickbuy="5"]')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });
});
