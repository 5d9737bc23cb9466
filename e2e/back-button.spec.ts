import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';

declare global {
  interface Window {
    __mark?: number;
    __pops?: number;
  }
}

// A page of our own before the app, so that a back action that got past the trap would
// land somewhere visible instead of simply doing nothing.
async function openAppAfterAnotherPage(page: Page): Promise<string> {
  await page.goto('/manifest.webmanifest');
  await page.goto('/');
  const appUrl = page.url();
  // The app installs its back-button handler at ready; the trap is the entry it pushes.
  await page.waitForFunction(() => history.state !== null);
  await page.evaluate(() => {
    window.__mark = 1;
    // Counts the back steps that really happened inside the app's document.
    window.__pops = 0;
    addEventListener('popstate', () => {
      window.__pops = (window.__pops ?? 0) + 1;
    });
  });
  return appUrl;
}

async function expectCaught(page: Page, appUrl: string, presses: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__pops).catch(() => 'left the app')).toBe(presses);
  expect(page.url()).toBe(appUrl);
  expect(await page.evaluate(() => window.__mark)).toBe(1);
}

/** The mouse's back button: Chromium's own back navigation, not a scripted history step. */
async function pressMouseBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x: 40,
      y: 40,
      button: 'back',
      buttons: 8,
      clickCount: 1,
    });
  }
  await cdp.detach();
}

test.describe('the browser back action never leaves the app', () => {
  test('after a tap on the page, every press is caught', async ({ page }) => {
    const appUrl = await openAppAfterAnotherPage(page);
    await page.tap('body');
    for (let press = 1; press <= 3; press++) {
      await page.goBack();
      await expectCaught(page, appUrl, press);
    }
    await expectAccessible(page, 'page1 after the back presses');
  });

  test('without any tap, every press is caught, the very first included', async ({ page }) => {
    const appUrl = await openAppAfterAnotherPage(page);
    for (let press = 1; press <= 2; press++) {
      await page.goBack();
      await expectCaught(page, appUrl, press);
    }
  });

  test("the mouse's back button is caught too", async ({ page }) => {
    const appUrl = await openAppAfterAnotherPage(page);
    for (let press = 1; press <= 2; press++) {
      await pressMouseBack(page);
      await expectCaught(page, appUrl, press);
    }
  });
});
