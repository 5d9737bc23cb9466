import { expect, type Page, test } from '@playwright/test';
import initSqlJs from 'sql.js';
import { IMAGE_STORE_LAYOUT, openStore, readRecord } from '../src/platform/image-store-layout';
import { DATABASE_NAME } from '../src/store/tables';
import { started, storeImage } from './support';

const badge = (page: Page) => page.locator('[data-frame="badge"]');

/** Adds the first product of a category from the main menu, as a customer would. */
async function addStandardProduct(page: Page) {
  // Taps land only in the tab in front: a background tab gets no animation frames.
  await page.bringToFront();
  await page.locator('[data-frame="footer"] [data-control="basemenu"]').click();
  await page.locator('[data-category="5"]').click();
  await page.locator('[data-clickbuy]').first().click();
  await page.locator('[data-screen] [data-control="orderfood"]').click();
  await expect(page.locator('[data-screen="factor"]')).toBeVisible();
}

/** The cart rows' Ids in the stored image, read as the next start would. */
async function storedIds(page: Page): Promise<number[]> {
  const bytes = (await page.evaluate(
    `(${openStore})(indexedDB, ${JSON.stringify(DATABASE_NAME)}, ${JSON.stringify(IMAGE_STORE_LAYOUT)})
      .then((db) => (${readRecord})(db, ${JSON.stringify(IMAGE_STORE_LAYOUT)}))
      .then((record) => [...record])`,
  )) as number[];
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  const ids = (db.exec('SELECT Id FROM buy ORDER BY Id')[0]?.values ?? []).map((r) => Number(r[0]));
  db.close();
  return ids;
}

test('two open tabs each add a cart row: both rows survive a restart with their own Ids, and each badge follows the other tab', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await started(first);
  await storeImage(first, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
  await first.reload();
  await started(first);
  const second = await context.newPage();
  await second.goto('/');
  await started(second);
  for (const page of [first, second]) await expect(page.locator('[data-screen="menus"]')).toBeVisible();

  await addStandardProduct(first);
  await expect(badge(first)).toHaveText('1');
  await expect(badge(second)).toHaveText('1');
  await addStandardProduct(second);
  await expect(badge(second)).toHaveText('2');
  await expect(badge(first)).toHaveText('2');
  // The first tab still shows its cart preview: it is drawn afresh with the other tab's row.
  await expect(
    first.locator('[data-screen="factor"] .factor-table tbody tr:not(.factor-skeleton)'),
  ).toHaveCount(2);

  await first.close();
  await second.close();
  const restarted = await context.newPage();
  await restarted.goto('/');
  await started(restarted);
  await expect(badge(restarted)).toHaveText('2');
  expect(await storedIds(restarted)).toEqual([1, 2]);
});
