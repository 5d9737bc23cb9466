/*
 * Two catalogue cases that begin alike, with the demo login and a first branch chosen, and then
 * part. One puts the branch list back on its placeholder and expects the drawn map to go; the
 * other answers the product list request with its own markup and follows each link in it, while
 * listeners note every window that opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { chooseFirstBranch, loginAsDemo } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);

async function loginAndChooseBranch(page: Page) {
  await loginAsDemo(page);
  await chooseFirstBranch(page);
}

test('the branch placeholder, picked again, empties the map area', async ({ page }) => {
  await loginAndChooseBranch(page);
  await field(page, 'branch').selectOption('0');
  await expect(page.locator('.area-map .leaflet-container, .area-map path')).toHaveCount(0);
  await expectAccessible(page, 'selectcity with the placeholder branch');
});

test('product items written as links open their details in the app and no other window', async ({
  page,
  context,
}) => {
  await loginAndChooseBranch(page);
  await control(page, 'savecity').click();
  await expect(screen(page, 'menus')).toBeVisible();

  // The list as some branches write it: links that call clickbuy, one behind a plain address.
  await page.route('**/app/selectproudact**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<input type="hidden" name="options" value="1">' +
        '<a class="one" href="javascript:clickbuy(1)"><b>اول</b></a>' +
        '<a class="two" href="/food/1" onclick="return clickbuy(1)"><b>دوم</b></a>' +
        '<a class="three" href="javascript: clickbuy ( 1 ) ;"><b>سوم</b></a>',
    }),
  );
  // Both listeners must be in place before the first tap, since past events are not replayed. One
  // window may be noted twice, which does no harm as the list must stay empty.
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  page.on('popup', (p) => popups.push(p.url()));

  for (const item of ['one', 'two', 'three']) {
    await page.locator('[data-category="1"]').click();
    await expect(screen(page, 'proudact')).toBeVisible();
    // The tap lands on the `b` inside the link, so the link has to work when the event starts at
    // its child.
    await page.locator(`.product-list a.${item} b`).click();
    await expect(screen(page, 'details')).toBeVisible();
    expect(page.url()).not.toContain('/food/');
    await page.locator('[data-frame="footer"] [data-control="basemenu"]').click();
    await expect(screen(page, 'menus')).toBeVisible();
  }
  // An absence cannot be waited for, so a window that opens late gets 300 ms to show itself before
  // the list is read.
  await page.waitForTimeout(300);
  expect(popups).toEqual([]);
  expect(context.pages()).toHaveLength(1);
});
