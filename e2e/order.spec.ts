import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);

/** Signed in with branch 1 stored, the main menu standing. */
async function signedIn(page: Page) {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
  await page.reload();
  await started(page);
  await expect(screen(page, 'menus')).toBeVisible();
}

async function openBuilder(page: Page) {
  await page.locator('[data-category="1"]').click();
  await page.locator('[data-clickbuy="5"]').click();
  await expect(page.locator('[data-control="levelplus"]').first()).toBeVisible();
}

/** Two taps on the order button in one task, as a quick double tap reaches the page. */
const doubleTap = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-screen] [data-control="orderfood"]')!;
    button.click();
    button.click();
  });

test('a double tap on the order button adds a standard product once', async ({ page }) => {
  await signedIn(page);
  await page.locator('[data-category="5"]').click();
  await page.locator('[data-clickbuy]').first().click();
  await expect(control(page, 'orderfood')).toBeVisible();
  await doubleTap(page);
  await expect(screen(page, 'factor')).toBeVisible();
  await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);
  await expect(page.locator('[data-frame="badge"]')).toHaveText('1');
});

test('a double tap on the order button adds a built pizza once', async ({ page }) => {
  await signedIn(page);
  await openBuilder(page);
  const plus = page.locator('[data-control="levelplus"]');
  await plus.first().click();
  await plus.nth(1).click();
  await plus.last().click(); // a cheese: cheese is mandatory
  await page.locator('[name="namefood"]').fill(`دوبار ${Date.now()}`);
  await page.locator('[data-screen] summary', { hasText: 'سس ها' }).click();
  await page.locator('[data-screen] label:has([name="sous"])').first().click();
  await doubleTap(page);
  await expect(screen(page, 'factor')).toBeVisible();
  await expect(page.locator('.factor-table tbody tr')).toHaveCount(1);
  await expect(page.locator('[data-frame="badge"]')).toHaveText('1');
});

test.describe('on a 393×851 screen', () => {
  test.use({ viewport: { width: 393, height: 851 } });

  const box = async (page: Page, selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    return found ?? { x: 0, y: 0, width: 0, height: 0 };
  };

  test('the ingredient rows get most of the builder, and typing the name leaves no empty band', async ({
    page,
  }, info) => {
    await signedIn(page);
    await openBuilder(page);
    // The rows browsed: they pass between the stack, which stays at the top, and the bar.
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(250);
    const stack = await box(page, '[data-stack]');
    const bar = await box(page, '.builder .order-bar');
    expect(stack.height).toBeGreaterThan(0);
    const top = stack.y + stack.height;
    expect(bar.y - top).toBeGreaterThan(851 / 2);
    const middle = await page.evaluate(
      (y) => !!document.elementFromPoint(200, y)?.closest('.ingredients'),
      (top + bar.y) / 2,
    );
    expect(middle).toBe(true);
    await page.screenshot({ path: info.outputPath('builder-rows.png') });

    await page.evaluate(() => window.scrollTo(0, 0));
    const header = await box(page, '[data-frame="header"]');
    await page.locator('[name="namefood"]').click();
    await page.keyboard.type('پیتزای من');
    await expect(page.locator('[data-stack]')).toBeHidden();
    await expect(page.locator('.builder .order-bar')).toBeHidden();
    // What stepped aside gave up its room: the title stands right under the header.
    const title = await box(page, '.builder .product-title');
    expect(title.y - (header.y + header.height)).toBeLessThan(40);
    const name = await box(page, '[name="namefood"]');
    expect(name.y).toBeLessThan(851 / 4);
    await expectAccessible(page, 'the builder while the name is typed');
    await page.screenshot({ path: info.outputPath('builder-typing.png') });

    // Leaving the field brings the stack and the bar back.
    await page.locator('[data-screen] summary', { hasText: 'سس ها' }).click();
    await expect(page.locator('[data-stack]')).toBeVisible();
    await expect(page.locator('.builder .order-bar')).toBeVisible();
  });
});
