// The sandbox's sessions as the app meets them: the app signs in, gets its token and carries it;
// another customer's session, or none, opens nothing of the first customer's.
import { expect, test } from '@playwright/test';
import { newCustomer, ordersOf, returningCustomer, sandboxFile } from './sandbox-records';
import { storedRows, toSummary } from './support';

test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 35.7575, longitude: 51.41 },
  permissions: ['geolocation'],
});

test('a customer’s invoice and bank page answer only that customer’s session', async ({
  page,
  request,
  baseURL,
}) => {
  const a = await newCustomer(request);
  const b = await newCustomer(request);
  expect(a.token).toEqual(expect.any(String));
  await returningCustomer(page, a);
  expect(await storedRows(page, 'SELECT token FROM session')).toEqual([[a.token]]);

  // The app's requests carry the session; its bank page, which can carry no header, a ticket.
  const sent: { path: string; auth: string | undefined; ticket: boolean }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/app/'))
      sent.push({
        path: url.pathname,
        auth: r.headers().authorization,
        ticket: url.searchParams.has('ticket'),
      });
  });
  await toSummary(page, a.address);
  await page.locator('[data-screen] [data-control="buywithbank"][data-gateway="1"]').click();
  await page.frameLocator('[data-inappbrowser] iframe').getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.locator('[data-screen="factorshow"]')).toBeVisible();
  expect(sent.find((s) => s.path === '/app/savadatafactor')?.auth).toBe(`Bearer ${a.token}`);
  expect(sent.find((s) => s.path.startsWith('/app/payfactorapp/'))?.ticket).toBe(true);

  const [order] = await ordersOf(sandboxFile(baseURL!), a.Id);
  expect(order).toMatchObject({ status: 'paid', invoices: 1 });
  expect(sent.find((s) => s.path === '/app/finallfactor')?.auth).toBe(`Bearer ${a.token}`);

  const ask = (id: string, token?: string) =>
    request.get(`/app/finallfactor?Id=${id}`, {
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });
  const id = await page.evaluate(async () => {
    const r = performance.getEntriesByType('resource').find((e) => e.name.includes('/app/finallfactor'));
    return r ? new URL(r.name).searchParams.get('Id') : null;
  });
  expect(id).not.toBeNull();
  expect((await ask(id!, a.token)).status()).toBe(200);
  expect((await ask(id!, b.token)).status()).toBe(403);
  expect((await ask(id!)).status()).toBe(401);
  // Nor does anyone open the customer's bank page without the customer's ticket.
  expect((await request.get(`/app/payfactorapp/${a.Id}/${order!.Id}`)).status()).toBe(401);
});
