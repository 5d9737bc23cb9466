// @vitest-environment node
// The cart travels in the query, and a query is part of the request head, which Node limits: on a
// real socket, every cart factor prices must be taken as an order too.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appQuery,
  daytimeClock,
  drinkRow,
  type Params,
  readRows,
  startChangedSandbox,
  type TestSandbox,
} from '../testing';

let sandbox: TestSandbox;
let base = '';
let cart = '';
beforeAll(async () => {
  sandbox = await startChangedSandbox((d) => d.run('UPDATE customers SET credit = 100000000 WHERE Id = 1'), {
    now: daytimeClock(),
  });
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
  const [soda] = await readRows<{ Id: number }>(
    sandbox,
    "SELECT Id FROM products WHERE name = 'نوشابه قوطی'",
  );
  // The most rows a cart may have, each as the phone's cart writes a drink.
  cart = JSON.stringify(Array.from({ length: 100 }, (_, i) => drinkRow(soda!.Id, i + 1)));
});
afterAll(() => sandbox.stop());

const order = { timesend: '0', time1: '13:00', address: '1', user: '1', city: '1', code: '' };

describe('a cart of a hundred rows', () => {
  it.each<[string, string, Params]>([
    ['priced by factor', 'factor', { Id: '1', mydata: '' }],
    ['saved by savadatafactor', 'savadatafactor', { ...order, mydata: '' }],
    [
      'paid from credit with long Persian notes',
      'savadatafactorCredit',
      { ...order, description: 'لطفا زنگ واحد سوم را بزنید. '.repeat(35), mydata: '' },
    ],
  ])('is %s over a real connection', async (_case, name, params) => {
    const url = `${base}/app/${name}${appQuery({ ...params, mydata: cart })}`;
    // Past Node's own limit of 16 KB for a request head.
    expect(url.length).toBeGreaterThan(16 * 1024);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    const reply = await res.json();
    // An order number, or an invoice's (above 1000); not a refusal.
    if (name === 'factor') expect(reply).toHaveLength(100);
    else expect(reply).toBeGreaterThan(name === 'savadatafactor' ? 0 : 1000);
  });
});
