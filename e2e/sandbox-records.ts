// What the sandbox itself recorded, read from its data file, and customers of a journey's own made
// through the service's operations, so that journeys side by side never count each other's orders.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { started, storeImage } from './support';

/** The sandbox's data file for the sandbox at this base address (see playwright.config.ts). */
export function sandboxFile(baseURL: string): string {
  const port = new URL(baseURL).port;
  return join('.test-report', `sandbox-data-${port}`, 'sandbox.sqlite');
}

export interface OrderRecord {
  Id: number;
  status: string;
  paid_by: string | null;
  invoices: number;
}

/** Every order of the customer in the sandbox's data file, with the number of invoices each has. */
export async function ordersOf(file: string, customer: number): Promise<OrderRecord[]> {
  if (!existsSync(file)) return [];
  const SQL = await initSqlJs();
  // The sandbox replaces the file whole with each change, so any read sees a whole image.
  const db = new SQL.Database(readFileSync(file));
  try {
    const result = db.exec(
      `SELECT o.Id, o.status, o.paid_by, (SELECT count(*) FROM invoices i WHERE i.order_id = o.Id)
       FROM orders o WHERE o.customer_id = ? ORDER BY o.Id`,
      [customer],
    );
    return (result[0]?.values ?? []).map(([Id, status, paid_by, invoices]) => ({
      Id: Number(Id),
      status: String(status),
      paid_by: paid_by === null ? null : String(paid_by),
      invoices: Number(invoices),
    }));
  } finally {
    db.close();
  }
}

/** The customer's credit as the sandbox's data file holds it. */
export async function creditOf(file: string, customer: number): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(file));
  try {
    return Number(
      db.exec('SELECT coalesce(credit, 0) FROM customers WHERE Id = ?', [customer])[0]?.values[0]?.[0],
    );
  } finally {
    db.close();
  }
}

export interface Customer {
  Id: number;
  name: string;
  family: string;
  /** The session the registration opened, when the service opens sessions. */
  token: string | undefined;
  /** The Id of the customer's saved address, inside branch 1's area. */
  address: number;
}

const get = async (request: APIRequestContext, path: string, params: [string, string][], token?: string) => {
  const res = await request.get(`${path}?${new URLSearchParams(params)}`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  expect(res.status(), path).toBe(200);
  return res.json();
};

/** A new activated customer with one saved address in branch 1's area, registered as the phone does. */
export async function newCustomer(request: APIRequestContext): Promise<Customer> {
  const mobile = `0915${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const [name, family] = ['نسرین', 'کریمی'];
  const saved = await get(request, '/app/saveuser', [
    ['name', name],
    ['family', family],
    ['mobile', mobile],
    ['password', 'pass-1234'],
    ['configpass', 'pass-1234'],
    ['Reagent', ''],
  ]);
  const Id = Number(saved.return1.Id);
  const token = typeof saved.token === 'string' ? saved.token : undefined;
  const sms = (await (await request.get(`/sandbox/sms.json?mobile=${mobile}`)).json()) as { code: string }[];
  expect(
    await get(
      request,
      '/app/saveactiveform',
      [
        ['activecode', sms[0]!.code],
        ['Iduser', String(Id)],
      ],
      token,
    ),
  ).toBe(10);
  // The phone sends the latitude as `lng` and the longitude as `lat`.
  expect(
    await get(
      request,
      '/app/sendaddress',
      [
        ['address', 'تهران، خیابان ملاصدرا، کوچه شیراز، پلاک ۱۲'],
        ['phone', '02188776655'],
        ['lng', '35.7601'],
        ['lat', '51.4052'],
        ['addressselect', '1'],
        ['Id', String(Id)],
      ],
      token,
    ),
  ).toBe(10);
  const list = (await get(request, '/app/selectaddress', [['Id', String(Id)]], token)) as { Id: number }[];
  return { Id, name, family, token, address: Number(list[0]!.Id) };
}

/**
 * The customer as a returning one: the first visit installs the service worker, the customer's
 * rows are stored (branch 1, the saved address), and the app is opened again under the worker.
 */
export async function returningCustomer(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await storeImage(page, {
    user: [customer.Id, customer.name, customer.family, 1],
    city: 1,
    address: customer.address,
    token: customer.token ?? null,
  });
  await page.reload();
  await started(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
