// @vitest-environment node
// A change is answered only once the data file holds it; a change whose write fails is answered
// as an error and is undone, through the operations and the bank pages alike.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { JSDOM } from 'jsdom';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_FILE } from '../store/database';
import { branches } from '../store/seed-data';
import {
  callOp,
  daytimeClock,
  drinkRow,
  type Params,
  queryOf,
  readRows,
  startChangedSandbox,
  type TestSandbox,
  withLongIds,
} from '../testing';

let sandbox: TestSandbox;
let soda = '';
beforeAll(async () => {
  // Customers 41 (the demo customer, its first address 301) to 44 (withLongIds).
  sandbox = await startChangedSandbox(withLongIds(), { now: daytimeClock() });
  const [product] = await readRows<{ Id: number }>(
    sandbox,
    "SELECT Id FROM products WHERE name = 'نوشابه قوطی'",
  );
  soda = String(product!.Id);
});
afterAll(() => sandbox.stop());

const dataFile = () => join(sandbox.dataDir, DATA_FILE);
/** A folder in the data file's place makes the rename of every write fail, as a full disk would. */
const breakWrites = () => {
  rmSync(dataFile());
  mkdirSync(join(dataFile(), 'inside'), { recursive: true });
};
/** The next write puts the file back, from the image last written. */
const mendWrites = () => rmSync(dataFile(), { recursive: true });

const VANAK = branches.find((b) => b.Id === 1)!;
const addressForm = (text: string, customer = '42'): Params => ({
  addressselect: '1',
  address: text,
  phone: '09121111111',
  lng: String(VANAK.lat),
  lat: String(VANAK.lng),
  show: '1',
  Id: customer,
});
const addressTexts = async (customer: string) =>
  ((await callOp(sandbox.app, 'selectaddress', { Id: customer })) as { address: string }[]).map(
    (a) => a.address,
  );
const credit = async (customer: string) =>
  ((await callOp(sandbox.app, 'getusers', { Id: customer })) as { Credit: number | null }).Credit;

/** A bank page's form as the browser would send it with the button `action`. */
async function pageForm(path: string, action: string): Promise<() => Promise<LightMyRequestResponse>> {
  const page = await sandbox.app.inject(path);
  expect(page.statusCode).toBe(200);
  const form = new JSDOM(page.body).window.document.querySelector('form')!;
  const fields = new URLSearchParams();
  for (const input of form.querySelectorAll('input')) fields.append(input.name, input.value);
  fields.append('action', action);
  return () =>
    sandbox.app.inject({
      method: 'POST',
      url: form.getAttribute('action')!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    });
}

interface Attempt {
  send: () => Promise<LightMyRequestResponse>;
  /** The answer of the change once it is written. */
  done: (res: LightMyRequestResponse) => void;
  /** Nothing of the change is left. */
  undone: () => Promise<void>;
}

const CHANGES: [string, () => Promise<Attempt>][] = [
  [
    'an operation (sendaddress)',
    async () => {
      const text = `تهران، کوچه‌ی نوشته‌نشده، پلاک ${Math.random()}`;
      return {
        send: () => sandbox.app.inject(`/app/sendaddress${queryOf(addressForm(text))}`),
        done: (res) => expect(res.json()).toBe(10),
        undone: async () => expect(await addressTexts('42')).not.toContain(text),
      };
    },
  ],
  [
    "an order's bank page paying",
    async () => {
      const cart = JSON.stringify([drinkRow(soda)]);
      const order = await callOp(sandbox.app, 'savadatafactor', {
        timesend: '0',
        time1: '13:00',
        address: '301',
        user: '41',
        city: '1',
        code: '',
        mydata: cart,
      });
      const path = `/app/payfactorapp/41/${order}`;
      return {
        send: await pageForm(path, 'pay'),
        done: (res) => expect(res.statusCode).toBe(303),
        // Still waiting for its payment: the page opens again.
        undone: async () => expect((await sandbox.app.inject(path)).statusCode).toBe(200),
      };
    },
  ],
  [
    'a credit page paying',
    async () => {
      const before = await credit('41');
      return {
        send: await pageForm('/app/addcredit/41/50000', 'pay'),
        done: async (res) => expect(res.statusCode).toBe(303),
        undone: async () => expect(await credit('41')).toBe(before),
      };
    },
  ],
];

describe('a change whose write fails', () => {
  it.each(CHANGES)('is answered as an error and undone: %s', async (_name, start) => {
    const attempt = await start();
    breakWrites();
    try {
      const refused = await attempt.send();
      expect(refused.statusCode).toBe(500);
      expect(refused.headers.location).toBeUndefined();
      await attempt.undone();
    } finally {
      mendWrites();
    }
    // The same request again, once the file can be written, does what the first could not.
    attempt.done(await attempt.send());
  });
});

describe('a change that is written', () => {
  it('is answered only once the data file holds it, for each of many sent together', async () => {
    const SQL = await initSqlJs();
    // Read at the moment each answer arrives, with nothing in between that could let a write run.
    const heldAtAnswer = (text: string) => {
      const file = new SQL.Database(readFileSync(dataFile()));
      try {
        return file.exec('SELECT count(*) FROM addresses WHERE address = ?', [text])[0]!.values[0]![0];
      } finally {
        file.close();
      }
    };
    const texts = Array.from({ length: 40 }, (_, i) => `تهران، کوچه‌ی همزمان ${i}، ${Math.random()}`);
    const held = await Promise.all(
      texts.map((text, i) =>
        sandbox.app
          .inject(`/app/sendaddress${queryOf(addressForm(text, i % 2 ? '42' : '43'))}`)
          .then((res) => {
            expect(res.json()).toBe(10);
            return heldAtAnswer(text);
          }),
      ),
    );
    expect(held).toEqual(texts.map(() => 1));
  });
});
