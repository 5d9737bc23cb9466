// Puts a database image into the app's IndexedDB, as a previous run would have left it,
// built with the same SQLite engine and table definitions as the app's.
import { expect, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import {
  IMAGE_STORE_LAYOUT,
  type ImageStoreLayout,
  openStore,
  readRecord,
  writeRecord,
} from '../src/platform/image-store-layout';
import { CREATE, DATABASE_NAME, TABLE_ORDER } from '../src/store/tables';

export interface Stored {
  user?: [number | string, string, string, number | string | null];
  city?: number | string;
  /** The stored delivery address Id. */
  address?: number | string;
  cart?: number;
  /**
   * The stored session token. For a seeded customer (the demo's Id 1, 2, 3) without one, a session
   * is opened with the service's own login, as the app's login would; `null` stores none.
   */
  token?: string | null;
}

/** The seeded customers whose logins are known: Id → mobile and password. */
const SEEDED_LOGINS: Readonly<Record<number, [string, string]>> = {
  1: ['09120000000', 'demo1234'],
  2: ['09121111111', 'ali-1370'],
  3: ['09122222222', 'maryam-1368'],
};

/** A seeded customer's session, from the service's login; undefined where the service opens none. */
export async function seededToken(page: Page, customer: number | string): Promise<string | undefined> {
  const login = SEEDED_LOGINS[Number(customer)];
  if (!login) return undefined;
  try {
    const query = new URLSearchParams({ mobile: login[0], password: login[1] });
    const res = await page.request.get(new URL(`/app/login?${query}`, page.url()).href);
    const reply = (await res.json()) as { token?: unknown } | null;
    return typeof reply?.token === 'string' ? reply.token : undefined;
  } catch {
    // A page served by no ordering service (the benchmark's static server) has no login to ask.
    return undefined;
  }
}

/** The image store as the page gets it: its functions, its layout and the app's database name. */
interface PageImageStore {
  open: typeof openStore;
  read: typeof readRecord;
  write: typeof writeRecord;
  layout: ImageStoreLayout;
  name: string;
}

/**
 * Runs `fn` in the page with the app's image store. page.evaluate cannot pass functions as
 * arguments, so the call goes as one expression, the store's functions in it as source text.
 */
function withImageStore<A, R>(page: Page, fn: (store: PageImageStore, arg: A) => Promise<R>, arg: A) {
  const store = `{ open: ${openStore}, read: ${readRecord}, write: ${writeRecord}, layout: ${JSON.stringify(
    IMAGE_STORE_LAYOUT,
  )}, name: ${JSON.stringify(DATABASE_NAME)} }`;
  return page.evaluate(`(${fn})(${store}, ${JSON.stringify(arg)})`) as Promise<R>;
}

/** Stores `image` as the app's database image. */
export function putImage(page: Page, image: Uint8Array): Promise<void> {
  return withImageStore(
    page,
    ({ open, write, layout, name }, bytes) =>
      open(indexedDB, name, layout).then((db) =>
        write(db, layout, new Uint8Array(bytes)).finally(() => db.close()),
      ),
    [...image],
  );
}

export async function storeImage(page: Page, stored: Stored): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const t of TABLE_ORDER) db.run(CREATE[t]);
  if (stored.user) db.run('INSERT INTO user VALUES (?, ?, ?, ?)', stored.user);
  if (stored.city !== undefined) db.run('INSERT INTO city VALUES (?)', [stored.city]);
  if (stored.address !== undefined) db.run('INSERT INTO address VALUES (?)', [stored.address]);
  for (let i = 0; i < (stored.cart ?? 0); i++)
    db.run('INSERT INTO buy (food, counts) VALUES (?, 1)', [i + 1]);
  const token =
    stored.token === undefined && stored.user
      ? await seededToken(page, stored.user[0])
      : (stored.token ?? undefined);
  if (token !== undefined) {
    db.run(CREATE.session);
    db.run('INSERT INTO session (token) VALUES (?)', [token]);
  }
  const image = db.export();
  db.close();
  await putImage(page, image);
}

/** The rows that `sql` reads from the stored image, with the app's own engine; none without an image. */
export async function storedRows(page: Page, sql: string): Promise<unknown[][]> {
  const bytes = await withImageStore(
    page,
    ({ open, read, layout, name }) =>
      open(indexedDB, name, layout).then((db) =>
        read(db, layout)
          .then((record) => (record ? [...(record as Uint8Array)] : []))
          .finally(() => db.close()),
      ),
    undefined,
  );
  if (bytes.length === 0) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

/** The table names in the stored image, read with the app's own engine. */
export async function storedTables(page: Page): Promise<string[]> {
  const names = await storedRows(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  return names.map((r) => String(r[0]));
}

/** Waits until the app has put its first screen in place. */
export const started = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-screen]') &&
      document.querySelector('[data-frame="busy"]')?.hasAttribute('hidden'),
  );

/** The demo customer's login from a first start: onboarding, the login form, on to the branch choice. */
export async function loginAsDemo(page: Page): Promise<void> {
  const control = (name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
  const field = (name: string) => page.locator(`[data-screen] [name="${name}"]`);
  await page.goto('/');
  await started(page);
  for (let i = 0; i < 5; i++) await control('next').click();
  await control('login').click();
  await field('mobile').fill('09120000000');
  await field('password').fill('demo1234');
  await control('login').click();
  await expect(page.locator('[data-screen="selectcity"]')).toBeVisible();
}

/** On the branch choice: the first city and its first branch, until the branch's area is drawn. */
export async function chooseFirstBranch(page: Page): Promise<void> {
  const field = (name: string) => page.locator(`[data-screen] [name="${name}"]`);
  await field('city').selectOption({ index: 1 });
  await expect(field('branch').locator('option')).not.toHaveCount(1);
  await field('branch').selectOption({ index: 1 });
  await expect(page.locator('.area-map path.leaflet-interactive')).toHaveCount(1);
}

/** A drink into the cart, then on through the saved address to the checkout summary. */
export async function toSummary(page: Page, address: number | string = 1): Promise<void> {
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  await page.locator('[data-frame="footer"] [data-control="basemenu"]').click();
  await page.locator('[data-category="5"]').click();
  await page.locator('[data-clickbuy]').first().click();
  await page.locator('[data-screen] [data-control="orderfood"]').click();
  await expect(screen('factor')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت خرید' }).click();
  await expect(screen('selectaddress')).toBeVisible();
  await page.locator(`[data-screen="selectaddress"] input[name="address"][value="${address}"]`).check();
  await page.getByRole('button', { name: 'پرداخت آنلاین' }).click();
  await expect(screen('salesfactor')).toBeVisible();
  await expect(page.locator('[data-screen="salesfactor"] tfoot')).not.toContainText('قیمت کل');
}
