// The app drawn edge to edge, as Android 15 and later draw it: the status bar over its top and a
// three-button navigation bar over its bottom. Every control must stay clear of them (a tap there
// hits Back or Home), while the frame's bars reach under them so no page shows through.
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { type Stored, started, storeImage } from './support';

const STATUS_BAR = 40;
const NAVIGATION_BAR = 48;
const WIDTH = 393;
const HEIGHT = 851;

// The whole screen of the phone, as an installed app has it.
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

/** How the page learns of the bars: the browser's own safe area, or Capacitor's variables in its shell. */
const insetSources: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'the browser’s safe area',
    async (page) => {
      const cdp: CDPSession = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: STATUS_BAR, bottom: NAVIGATION_BAR, left: 0, right: 0 },
      });
    },
  ],
  [
    'Capacitor’s variables',
    async (page) => {
      // As Capacitor's shell sets them on the page once it has loaded (a WebView that reports the
      // insets gets them both ways; here the browser's own are left at 0).
      await page.addInitScript(
        ([top, bottom]) => {
          const set = () => {
            const style = document.documentElement.style;
            style.setProperty('--safe-area-inset-top', `${top}px`);
            style.setProperty('--safe-area-inset-right', '0px');
            style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
            style.setProperty('--safe-area-inset-left', '0px');
          };
          document.addEventListener('DOMContentLoaded', set);
        },
        [STATUS_BAR, NAVIGATION_BAR],
      );
    },
  ],
];

const customer: Stored = { user: [1, 'سارا', 'محمدی', 1], city: 1 };

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const frame = (page: Page, part: string) => page.locator(`[data-frame="${part}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Every one of `locator`'s elements lies between the status bar and the navigation bar. */
async function expectClearOfTheBars(locator: Locator): Promise<void> {
  const all = await locator.all();
  expect(all.length).toBeGreaterThan(0);
  for (const each of all) {
    const b = await box(each);
    expect(b.y, await each.evaluate((el) => el.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(STATUS_BAR);
    expect(b.y + b.height).toBeLessThanOrEqual(HEIGHT - NAVIGATION_BAR);
  }
}

async function startWith(page: Page, stored: Stored): Promise<void> {
  await page.goto('/');
  await started(page);
  await storeImage(page, stored);
  await page.reload();
  await started(page);
}

async function loginFirstTime(page: Page): Promise<void> {
  await page.goto('/');
  await started(page);
  for (let i = 0; i < 5; i++) await control(page, 'next').click();
  await control(page, 'login').click();
  await field(page, 'mobile').fill('09120000000');
  await field(page, 'password').fill('demo1234');
  await control(page, 'login').click();
  await expect(screen(page, 'selectcity')).toBeVisible();
}

for (const [source, insets] of insetSources) {
  test.describe(`with the system bars told by ${source}`, () => {
    test.beforeEach(async ({ page }) => insets(page));

    test('header and footer reach under the bars; their controls and the screen stay clear of them', async ({
      page,
    }) => {
      await startWith(page, customer);
      await expect(screen(page, 'menus')).toBeVisible();
      const header = await box(frame(page, 'header'));
      const footer = await box(frame(page, 'footer'));
      expect(header.y).toBe(0);
      expect(footer.y + footer.height).toBe(HEIGHT);
      await expectClearOfTheBars(frame(page, 'header').locator('button, [data-frame="username"]'));
      await expectClearOfTheBars(frame(page, 'footer').locator('button'));
      // The screen begins below the header, whatever the status bar takes of it.
      const first = await box(screen(page, 'menus').locator('button, a, img').first());
      expect(first.y).toBeGreaterThanOrEqual(header.y + header.height);
    });

    test('the exit bar alone reaches under the navigation bar, its controls clear of it', async ({
      page,
    }) => {
      // The menu reached by back from the activation screen stands without the frame.
      await startWith(page, { user: [1, 'سارا', 'محمدی', 0] });
      await expect(screen(page, 'active')).toBeVisible();
      await page.goBack();
      await expect(screen(page, 'menus')).toBeVisible();
      await expect(frame(page, 'footer')).toBeHidden();
      await page.goBack();
      await expect(frame(page, 'exitbar')).toBeVisible();
      const bar = await box(frame(page, 'exitbar'));
      expect(bar.y + bar.height).toBe(HEIGHT);
      await expectClearOfTheBars(frame(page, 'exitbar').locator('button'));
    });

    test('the side menu’s entries stay clear of the status bar', async ({ page }) => {
      await startWith(page, customer);
      await page.locator('[data-frame="header"] [data-control="menu"]').click();
      const menu = frame(page, 'sidemenu');
      await expect(menu.locator('[data-control="logout"]')).toBeVisible();
      await expectClearOfTheBars(menu.locator('li, svg'));
    });

    test('without the frame the screen keeps clear of both bars, and so does a toast', async ({ page }) => {
      await loginFirstTime(page);
      await expect(frame(page, 'footer')).toBeHidden();
      await expectClearOfTheBars(screen(page, 'selectcity').locator('select, button'));
      // No branch chosen: the save asks for one.
      await control(page, 'savecity').click();
      await expectClearOfTheBars(page.locator('[role="status"]'));
    });

    test('with the footer, a toast stands above it', async ({ page }) => {
      await startWith(page, customer);
      await page.locator('[data-frame="footer"] [data-control="selectcity"]').click();
      await expect(screen(page, 'selectcity')).toBeVisible();
      await control(page, 'savecity').click();
      const toast = await box(page.locator('[role="status"]'));
      expect(toast.y + toast.height).toBeLessThanOrEqual((await box(frame(page, 'footer'))).y);
    });

    test('the in-app browser’s bar and page stay clear of both bars', async ({ page }) => {
      await startWith(page, customer);
      await page.locator('[data-frame="footer"] [data-control="forums"]').click();
      const browser = page.locator('[data-inappbrowser]');
      await expect(browser).toBeVisible();
      await expectClearOfTheBars(browser.locator('[data-control="closebrowser"], iframe'));
    });
  });
}
