/*
 * Browser tests of what the content area does when the code of a screen is late or cannot be
 * fetched. Playwright routes stand between the app and its chunks, either aborting a request or
 * holding it until the test lets go. They are set before onTheMenu loads the app, so that no
 * earlier fetch slips past them; the test then taps its way to the screen and checks the message,
 * the retry and the frame around it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const footer = (page: Page, name: string) => page.locator(`[data-frame="footer"] [data-control="${name}"]`);

/** Fetches of the chunks matching `pattern` are cut off, as on a dropped connection. */
const cutOff = (page: Page, pattern: string) =>
  page.route(pattern, (route) => route.abort('internetdisconnected'));

async function onTheMenu(page: Page) {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
  await page.reload();
  await started(page);
  await expect(screen(page, 'menus')).toBeVisible();
}

test('a product list whose code cannot be fetched: a message with a retry, the footer still works', async ({
  page,
}, info) => {
  // The star leaves the rest of the chunk's file name open.
  await cutOff(page, '**/assets/proudact-*.js');
  await onTheMenu(page);

  await page.locator('[data-category="1"]').click();
  const message = page.locator('#loadpage [role="alert"]');
  await expect(message).toHaveText('بارگذاری این بخش انجام نشد.');
  const retry = page.locator('#loadpage [data-control="retryscreen"]');
  await expect(retry).toHaveText('تلاش دوباره');
  await expect(page.locator('[data-frame="header"]')).toBeVisible();
  // The tile's marker stands: back from here leads to the menu, as from the list.
  await expect(page.locator('[data-frame="pageload"]')).toHaveAttribute('data-id', '1');
  await expect(page.locator('[data-frame="pageload"]')).toHaveAttribute('data-page', '0');
  await page.screenshot({ path: info.outputPath('list-failed.png') });
  await expectAccessible(page, 'a product list that could not be fetched');

  // The frame goes on working.
  await footer(page, 'basemenu').click();
  await expect(screen(page, 'menus')).toBeVisible();
  await expect(message).toHaveCount(0);
  await footer(page, 'profile').click();
  await expect(screen(page, 'profile')).toBeVisible();

  // Once the connection is back, the retry brings the list that was asked for.
  await footer(page, 'basemenu').click();
  // The route is still in force, so this second visit fails afresh and gives a new retry button to
  // use.
  await page.locator('[data-category="1"]').click();
  await expect(retry).toBeVisible();
  // Lifted before the tap, with no reload between: the retry itself has to bring the chunk in.
  await page.unroute('**/assets/proudact-*.js');
  await retry.click();
  await expect(screen(page, 'proudact')).toBeVisible();
  await expect(page.locator('[data-screen="proudact"] [data-clickbuy]').first()).toBeVisible();
  await expect(message).toHaveCount(0);
});

test('a later tap wins over a screen whose code is still on its way', async ({ page }) => {
  // The promise's executor runs at once and sets release, which the compiler cannot see; hence the
  // exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/assets/proudact-*.js', async (route) => {
    // Once released, the promise stays resolved, so a repeated request would pass without waiting.
    await held;
    await route.continue();
  });
  await onTheMenu(page);
  await page.locator('[data-category="1"]').click();
  await footer(page, 'profile').click();
  await expect(screen(page, 'profile')).toBeVisible();
  // Listening starts before the release; the other way round, the response could come and go
  // unheard.
  const arrived = page.waitForResponse('**/assets/proudact-*.js');
  release();
  await arrived;
  // The list's code arriving late does not take the screen back (given a moment to do harm).
  await page.waitForTimeout(300);
  await expect(screen(page, 'profile')).toBeVisible();
  // Counted, not just hidden: the list must not stand in the document at all.
  await expect(screen(page, 'proudact')).toHaveCount(0);
});

test('a pizza builder whose code cannot be fetched: a message with a retry in the details area', async ({
  page,
}) => {
  await cutOff(page, '**/assets/builder-*.js');
  await onTheMenu(page);
  await page.locator('[data-category="1"]').click();
  await page.locator('[data-clickbuy="5"]').click();
  const details = screen(page, 'details');
  await expect(details.locator('[role="alert"]')).toHaveText('بارگذاری این بخش انجام نشد.');
  const retry = details.locator('[data-control="retrybuilder"]');
  await expect(retry).toHaveText('تلاش دوباره');
  await expect(footer(page, 'factor')).toBeVisible();
  await expectAccessible(page, 'a pizza builder that could not be fetched');

  await page.unroute('**/assets/builder-*.js');
  await retry.click();
  await expect(details.locator('[data-control="levelplus"]').first()).toBeVisible();
  // The builder has to take the message's place, not stand beside it.
  await expect(details.locator('[role="alert"]')).toHaveCount(0);
});
