// Puts a database image into the app's IndexedDB, as a previous run would have left it,
// built with the same SQLite engine and table definitions as the app's.
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { CREATE, TABLE_ORDER } from '../src/store/tables';

export interface Stored {
  user?: [number | string, string, string, number | string | null];
  city?: number | string;
  cart?: number;
}

export async function storeImage(page: Page, stored: Stored): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const t of TABLE_ORDER) db.run(CREATE[t]);
  if (stored.user) db.run('INSERT INTO user VALUES (?, ?, ?, ?)', stored.user);
  if (stored.city !== undefined) db.run('INSERT INTO city VALUES (?)', [stored.city]);
  for (let i = 0; i < (stored.cart ?? 0); i++)
    db.run('INSERT INTO buy (food, counts) VALUES (?, 1)', [i + 1]);
  const image = [...db.export()];
  db.close();
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('database_test.db', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('image');
        req.onsuccess = () => {
          const tx = req.result.transaction('image', 'readwrite');
          tx.objectStore('image').put(new Uint8Array(bytes), 'current');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    image,
  );
}

/** The table names in the stored image, read with the app's own engine. */
export async function storedTables(page: Page): Promise<string[]> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const req = indexedDB.open('database_test.db', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('image').objectStore('image').get('current');
          get.onsuccess = () => resolve(get.result ? [...(get.result as Uint8Array)] : []);
          get.onerror = () => reject(get.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  const names = db.exec(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  db.close();
  return (names[0]?.values ?? []).map((r) => String(r[0]));
}

/** Waits until the app has put its first screen in place. */
export const started = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-screen]') &&
      document.querySelector('[data-frame="busy"]')?.hasAttribute('hidden'),
  );
