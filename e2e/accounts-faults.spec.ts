/*
 * Drives the login form through a request that fails on the network and through an internationally
 * written mobile number. Both tests reach the form with `openLogin`; the first aborts the login
 * request by a route, checks that the form is usable again, then removes the route and logs in.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);

/** From the first onboarding picture to the login form, as a new customer goes. */
async function openLogin(page: Page) {
  await page.goto('/');
  await started(page);
  for (let i = 0; i < 5; i++) await control(page, 'next').click();
  await control(page, 'login').click();
  await expect(screen(page, 'loginuser')).toBeVisible();
}

test('the service unreachable for the login: the overlay comes down, and the login works once it is back', async ({
  page,
}) => {
  await openLogin(page);
  await expectAccessible(page, 'loginuser');
  const unreachable = (route: Route) => route.abort();
  await page.route('**/app/login*', unreachable);
  // Listening starts before the click so the failure cannot be missed. Awaiting it afterwards
  // matters too: the overlay is also hidden before the request goes out, so the checks could pass
  // too early.
  const aborted = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/app/login');
  await field(page, 'mobile').fill('09120000000');
  await field(page, 'password').fill('demo1234');
  await control(page, 'login').click();
  await aborted;
  await expect(page.locator('[data-frame="busy"]')).toBeHidden();
  await expect(page.locator('#loadpage')).toHaveCSS('opacity', '1');
  await expect(screen(page, 'loginuser')).toBeVisible();
  await expect(page.locator('[data-screen] [role="alert"]')).toHaveCount(0);
  await expect(field(page, 'mobile')).toHaveValue('09120000000');

  await page.unroute('**/app/login*', unreachable);
  // Nothing is typed again, so this login relies on the form having kept both values.
  await control(page, 'login').click();
  await expect(screen(page, 'selectcity')).toBeVisible();
  await expect(page.locator('[data-frame="busy"]')).toBeHidden();
  await expect(page.locator('#loadpage')).toHaveCSS('opacity', '1');
});

test('a mobile number as the phone’s autofill writes it logs in', async ({ page }) => {
  await openLogin(page);
  // The same number as 09120000000, with +98 in place of the leading 0 and with spaces.
  await field(page, 'mobile').fill('+98 912 000 0000');
  await field(page, 'password').fill('demo1234');
  await control(page, 'login').click();
  await expect(screen(page, 'selectcity')).toBeVisible();
});
