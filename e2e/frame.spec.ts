/*
 * Browser tests of what surrounds the app's screens: the exit bar, the connectivity alert, the
 * content host's margins, the toasts and the footer's names. Tests that need a known customer go
 * through startWith, which loads the app, stores an image and reloads, so that the second start
 * works from it; the login and onboarding tests open the page as it comes. Positions are checked
 * on real layout through box, while expectAccessible looks at the state the test has just brought
 * about.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { type Stored, started, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const frame = (page: Page, part: string) => page.locator(`[data-frame="${part}"]`);
/**
 * The screen ancestor keeps this apart from footerEntry: a footer button outside the screens is
 * not matched, even under the same name.
 */
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);
const footerEntry = (page: Page, name: string) =>
  page.locator(`[data-frame="footer"] [data-control="${name}"]`);
/**
 * Matches only while the dialog is open, so a count of 0 means closed or gone.
 */
const connectivityAlert = (page: Page) =>
  page.locator('dialog[open]', { hasText: 'خطا در اتصال به اینترنت' });

/**
 * The activation test stores 0 as the last item of user and no city, and lands on active instead
 * of menus.
 */
const customer: Stored = { user: [1, 'سارا', 'محمدی', 1], city: 1 };

async function startWith(page: Page, stored: Stored): Promise<void> {
  await page.goto('/');
  await started(page);
  // Needs the started page before it and the reload after it: the running app was started without
  // this image.
  await storeImage(page, stored);
  await page.reload();
  await started(page);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here beats comparing
  // coordinates of nothing.
  if (!b) throw new Error('not laid out');
  return b;
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;
/**
 * Strict comparisons, so boxes that only touch do not overlap: one spanning y 700 to 750 and
 * another starting at 750 fail the last comparison, since 750 is not less than 750.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the exit bar', () => {
  test('stands above the footer, whose main-menu entry stays at hand: the bar hides, menus shows', async ({
    page,
  }) => {
    await startWith(page, customer);
    await expect(screen(page, 'menus')).toBeVisible();
    await page.goBack();
    const bar = frame(page, 'exitbar');
    await expect(bar).toBeVisible();
    await expectAccessible(page, 'the exit bar over menus');
    const footer = await box(frame(page, 'footer'));
    // Half a pixel is allowed for fractional layout: with the footer at 780, a bar ending at 780.4
    // passes and one ending at 781 fails.
    expect((await box(bar)).y + (await box(bar)).height).toBeLessThanOrEqual(footer.y + 0.5);

    // A real tap: it would land on whatever stands over the entry.
    await footerEntry(page, 'basemenu').click({ timeout: 3000 });
    await expect(bar).toBeHidden();
    await expect(screen(page, 'menus')).toBeVisible();
    await page.goBack();
    await expect(bar).toBeVisible();
  });
});

test.describe('connectivity', () => {
  test('a back press under the connectivity alert leaves the screen behind it as it was', async ({
    page,
    context,
  }) => {
    await startWith(page, customer);
    await page.locator('[data-category="1"]').click();
    await expect(screen(page, 'proudact')).toBeVisible();
    await context.setOffline(true);
    await expect(connectivityAlert(page)).toBeVisible();
    await expectAccessible(page, 'the connectivity alert over proudact');
    // Two presses, since a first one that is swallowed says nothing about the next.
    await page.goBack();
    await page.goBack();
    // Both presses were taken (the app is still on its own address) and did nothing.
    await expect(connectivityAlert(page)).toBeVisible();
    await expect(screen(page, 'proudact')).toBeVisible();
    await expect(frame(page, 'exitbar')).toBeHidden();
    await context.setOffline(false);
    await expect(connectivityAlert(page)).toHaveCount(0);
    await expect(screen(page, 'proudact')).toBeVisible();
    // With the alert gone, back works again.
    await page.goBack();
    await expect(screen(page, 'menus')).toBeVisible();
  });

  test('a start without a connection raises the alert, whose button reads exit', async ({ page }) => {
    await page.goto('/');
    await started(page);
    await storeImage(page, customer);
    // The browser reports no connection from the first moment of the next load.
    await page.addInitScript(() => {
      // onLine is an inherited getter, so it is replaced on the prototype; init scripts run only
      // on later loads, hence the reload below.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
    });
    await page.reload();
    await expect(connectivityAlert(page)).toBeVisible();
    await expect(connectivityAlert(page)).toHaveCount(1);
    await expect(connectivityAlert(page).getByRole('button')).toHaveText('خروج');
  });
});

test.describe('the content host keeps its margins without the frame', () => {
  const padding = (page: Page) =>
    page.locator('#loadpage').evaluate((el) => {
      // Computed values come back resolved to pixels, which is why the tests compare strings such
      // as 12px.
      const style = getComputedStyle(el);
      return [style.paddingRight, style.paddingLeft];
    });

  test('the branch choice right after login', async ({ page }, info) => {
    await page.goto('/');
    await started(page);
    for (let i = 0; i < 5; i++) await control(page, 'next').click();
    await control(page, 'login').click();
    await field(page, 'mobile').fill('09120000000');
    await field(page, 'password').fill('demo1234');
    await control(page, 'login').click();
    await expect(screen(page, 'selectcity')).toBeVisible();
    expect(await padding(page)).toEqual(['12px', '12px']);
    const card = await box(page.locator('[data-screen="selectcity"] .card').first());
    expect(card.x).toBeGreaterThanOrEqual(12);
    // With a screen 393 wide the right limit is 381: a card starting at 12 may be at most 369
    // wide.
    expect(card.x + card.width).toBeLessThanOrEqual(393 - 12);
    await page.screenshot({ path: info.outputPath('selectcity-after-login.png') });
  });

  test('the menu reached by back from the activation screen', async ({ page }, info) => {
    await startWith(page, { user: [1, 'سارا', 'محمدی', 0] });
    await expect(screen(page, 'active')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'menus')).toBeVisible();
    await expect(frame(page, 'footer')).toBeHidden();
    expect(await padding(page)).toEqual(['12px', '12px']);
    await page.screenshot({ path: info.outputPath('menus-after-active.png') });
    await expectAccessible(page, 'menus without the frame');
  });

  test('the onboarding pictures still fill the screen', async ({ page }) => {
    await page.goto('/');
    await started(page);
    expect(await padding(page)).toEqual(['0px', '0px']);
  });
});

test.describe('toasts', () => {
  // The whole screen of the phone, as an installed app has it.
  test.use({ viewport: { width: 393, height: 851 } });

  test('stand above the footer, and however many come, the cart badge stays in sight', async ({ page }) => {
    await startWith(page, customer);
    await footerEntry(page, 'selectcity').click();
    await expect(screen(page, 'selectcity')).toBeVisible();
    const toasts = page.locator('[role="status"]', { hasText: 'شعبه' });
    for (let n = 1; n <= 3; n++) {
      // No branch chosen in the list: each save asks for one.
      await control(page, 'savecity').click();
      // Waiting for the nth toast before the next tap proves that they pile up: a toast replacing
      // another would hold the count at 1.
      await expect(toasts).toHaveCount(n);
    }
    const footer = await box(frame(page, 'footer'));
    const badge = await box(frame(page, 'badge'));
    // all() does not wait; the count of 3 just reached makes the list complete.
    for (const toast of await toasts.all()) {
      const b = await box(toast);
      expect(b.y + b.height).toBeLessThanOrEqual(footer.y);
      expect(overlap(b, badge)).toBe(false);
    }
    await expectAccessible(page, 'selectcity with its toasts');
  });
});

test('each footer entry is named in Persian for screen readers; its picture is hidden from them', async ({
  page,
}) => {
  await startWith(page, customer);
  await expect(screen(page, 'menus')).toBeVisible();
  await expect(frame(page, 'footer')).toMatchAriaSnapshot(`
    - contentinfo:
      - button "منو اصلی"
      - button "پروفایل"
      - button "انتخاب شعبه"
      - button "سبد خرید 0"
      - button "انجمن"
  `);
  // The pictures are there, and out of the tree.
  await expect(frame(page, 'footer').locator('button svg')).toHaveCount(5);
  // Roles are looked up in the accessibility tree, so this stays 0 though the five svg elements
  // are in the document.
  await expect(frame(page, 'footer').getByRole('img')).toHaveCount(0);
});
