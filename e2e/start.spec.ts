import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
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
  // One engine, made from the module that the page's head compiled: its wasm came once. With
  // nothing stored the engine comes after the page's load, and page1 stands without it.
  const engines = () => page.evaluate(() => (window as unknown as { engines: number }).engines);
  await expect.poll(engines).toBe(1);
  await page.waitForTimeout(300);
  expect(await engines()).toBe(1);
  expect(wasm).toHaveLength(1);
  await expectAccessible(page, 'page1');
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
    await expectAccessible(page, 'menus in the frame');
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

test.describe('while the engine’s wasm is held back', () => {
  // The wasm must come from the network, where the test holds it, never from a worker's cache.
  test.use({ serviceWorkers: 'block' });

  /** Holds every request for the engine's wasm until `release`. */
  async function holdWasm(page: Page) {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    await page.route('**/*.wasm', async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    return { asked, release };
  }

  test('with nothing stored, page1 stands without a layout shift; a login waits for the engine and lands', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const wasm = await holdWasm(page);
    await page.goto('/');
    await expect(page.locator('[data-screen="page1"]')).toBeVisible();
    await expect(page.locator('[data-frame="header"]')).toBeHidden();
    await expect(page.locator('[data-frame="footer"]')).toBeHidden();
    await expect(page.locator('[data-frame="busy"]')).toBeHidden();
    await expect(page.locator('[data-frame="badge"]')).toHaveText('0');
    expect(wasm.asked).toHaveLength(1);
    // Let the fonts and the onboarding picture arrive: none of it may move what stands.
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);

    for (let i = 0; i < 5; i++) await page.locator('[data-control="next"]').click();
    await page.locator('[data-control="login"]').click();
    await page.locator('[name="mobile"]').fill('09120000000');
    await page.locator('[name="password"]').fill('demo1234');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/login');
    await page.locator('[data-control="login"]').click();
    await answered;
    // The sign-in's write, and the routing after it, wait for the engine.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-screen="loginuser"]')).toBeVisible();
    expect(await storedTables(page)).toEqual([]);

    wasm.release();
    await expect(page.locator('[data-screen="selectcity"]')).toBeVisible();
    expect(await storedTables(page)).toEqual(['buy', 'user', 'city', 'address', 'pending', 'session']);
  });

  test('with an image stored, the menu stands from it before the engine is there; what writes waits for it', async ({
    page,
  }) => {
    await page.goto('/');
    await started(page);
    await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1, cart: 2 });
    const wasm = await holdWasm(page);
    await page.reload();
    await expect(page.locator('[data-screen="menus"]')).toBeVisible();
    await expect(page.locator('[data-frame="header"]')).toBeVisible();
    await expect(page.locator('[data-frame="username"]')).toHaveText('سارا محمدی');
    await expect(page.locator('[data-frame="badge"]')).toHaveText('2');
    expect(wasm.asked).toHaveLength(1);
    // This image is of a build before the waiting payments' table: making it waits for the engine.
    await page.waitForTimeout(300);
    expect(await storedTables(page)).toEqual(['buy', 'user', 'city', 'address', 'session']);

    wasm.release();
    await expect
      .poll(() => storedTables(page))
      .toEqual(['buy', 'user', 'city', 'address', 'session', 'pending']);
    await page.locator('[data-frame="footer"] [data-control="factor"]').click();
    await expect(page.locator('.factor-table tbody tr')).toHaveCount(2);
  });
});
