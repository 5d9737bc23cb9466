import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, type Response, test } from '@playwright/test';
import { precompressFile } from '../build/precompress';
import { buildSandbox } from '../sandbox/server/app';
import { type Stored, started, storeImage } from './support';

const customer: Stored = { user: [1, 'سارا', 'محمدی', 1], city: 1 };
const connectivityAlert = (page: Page) =>
  page.locator('dialog[open]', { hasText: 'خطا در اتصال به اینترنت' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPng(page: Page, href: string): Promise<string> {
  const res = await page.request.get(new URL(href, page.url()).href);
  expect(res.status(), href).toBe(200);
  expect(res.headers()['content-type'], href).toBe('image/png');
  return pngSize(await res.body());
}

test('the manifest that the page names makes a portrait app in Persian, with its icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await page.request.get(new URL(href!, page.url()).href);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    id: '/',
    name: 'کاورو',
    short_name: 'کاورو',
    lang: 'fa',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#c62828',
    background_color: '#fff8f0',
  });
  // The colours are the page's own: its theme colour and the ground it stands on.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(255, 248, 240)',
  );

  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  const kinds = icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort();
  expect(kinds).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    expect(icon.type).toBe('image/png');
    expect(await fetchPng(page, icon.src), icon.src).toBe(icon.sizes);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await fetchPng(page, touch!)).toBe('180x180');
});

test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** The first start, once its worker is active: registered after the load, in idle time. */
  async function firstStart(page: Page): Promise<void> {
    await page.goto('/');
    await started(page);
    const script = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL));
    expect(new URL(script!).pathname).toBe('/sw.js');
    await storeImage(page, customer);
  }

  test('controls the page after a reload, and a start without network shows the app with the connectivity alert', async ({
    page,
    context,
  }) => {
    await firstStart(page);
    await page.reload();
    await started(page);
    const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(new URL(controller!).pathname).toBe('/sw.js');

    await context.setOffline(true);
    const document = page.waitForResponse((r) => r.request().isNavigationRequest());
    await page.reload();
    expect((await document).fromServiceWorker()).toBe(true);
    await expect(page.locator('[data-screen="menus"]')).toBeVisible();
    await expect(page.locator('[data-category="1"]')).toBeVisible();
    await expect(connectivityAlert(page)).toBeVisible();
    await expect(connectivityAlert(page)).toHaveCount(1);
    await expect(connectivityAlert(page).getByRole('button')).toHaveText('خروج');
  });

  test('no reply of the ordering service or sandbox page comes from a cache, and none is kept', async ({
    page,
  }) => {
    await firstStart(page);
    const service: Response[] = [];
    const fromWorker = new Set<string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(app|sandbox)\//.test(path) || path.includes('mobile/close')) service.push(r);
      else if (r.fromServiceWorker()) fromWorker.add(path);
    });

    // A short walk under the worker: the menu, a product list, a product's details and back.
    await page.reload();
    await started(page);
    await expect(page.locator('[data-frame="username"]')).toHaveText('سارا محمدی');
    await page.locator('[data-category="1"]').click();
    await page.locator('[data-clickbuy]').first().click();
    await expect(page.locator('[data-screen="details"] [data-product]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="proudact"]')).toBeVisible();
    expect(await page.evaluate(() => fetch('/sandbox/sms.json').then((r) => r.status))).toBe(200);
    // The service's own pages open as themselves, never as the app's cached page.
    // The bank's end page is where the service puts it (here outside every prefix of ours).
    for (const address of ['/pay/return/mobile/close', '/sandbox/sms', '/forums']) {
      const res = await page.goto(address);
      expect(res?.status(), address).toBe(200);
      await expect(page.locator('#app'), address).toHaveCount(0);
    }
    // Any other address that is not the app's start goes to the network, whatever its path.
    for (const address of ['/bank/mobile/close', '/menus', '/index.html/x']) {
      const res = await page.goto(address);
      expect(res?.fromServiceWorker(), address).toBe(false);
      await expect(page.locator('#app'), address).toHaveCount(0);
    }
    await page.goto('/');
    await started(page);

    const operations = service.map((r) => new URL(r.url()).pathname);
    expect(operations).toEqual(
      expect.arrayContaining([
        '/app/getusers',
        '/app/selectproudact',
        '/app/details',
        '/sandbox/sms.json',
        '/pay/return/mobile/close',
        '/bank/mobile/close',
        '/sandbox/sms',
      ]),
    );
    expect(service.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // The worker did answer the app's own files, so the check above could have failed.
    expect(fromWorker).toContain('/');
    expect([...fromWorker].some((p) => p.startsWith('/assets/'))).toBe(true);

    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(cached.filter((p) => /^\/(app|sandbox|media|img|pizza)\//.test(p) || p === '/forums')).toEqual([]);
    // The shell itself is kept: the page, the engine, the fonts, the manifest and the icons.
    expect(cached).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        '/icons/maskable-512.png',
      ]),
    );
    expect(cached.some((p) => /^\/assets\/sql-wasm.*\.wasm$/.test(p))).toBe(true);
    expect(cached.filter((p) => p.endsWith('.woff2')).length).toBeGreaterThan(0);
    expect(cached.some((p) => p.endsWith('.br') || p.endsWith('.gz'))).toBe(false);
  });

  test('a new version waits while the app is open, through reloads, and takes over at the next start', async ({
    context,
  }) => {
    // A sandbox of its own on a copy of the build, whose worker this test can change as a new
    // build would.
    const work = mkdtempSync(join(tmpdir(), 'installable-'));
    const dist = join(work, 'dist');
    cpSync(resolve(process.env.SANDBOX_DIST ?? 'dist'), dist, { recursive: true });
    const sandbox = await buildSandbox({
      dataDir: join(work, 'data'),
      fresh: true,
      distDir: dist,
      log: () => {},
    });
    await sandbox.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;
    const workerState = (page: Page) =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          controls: navigator.serviceWorker.controller === registration?.active,
          active: registration?.active?.state,
          waiting: registration?.waiting?.state ?? null,
        };
      });
    // Which build the controlling worker is of: the next one answers, the first one never does.
    const build = (page: Page) =>
      page.evaluate(
        () =>
          new Promise<string>((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = (e) => done(String(e.data));
            navigator.serviceWorker.controller?.postMessage('build?', [channel.port2]);
            setTimeout(() => done('first'), 500);
          }),
      );
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await started(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await started(page);
      expect(await workerState(page)).toMatchObject({ controls: true, active: 'activated', waiting: null });

      // The next build's worker, compressed as the build leaves it.
      const sw = join(dist, 'sw.js');
      writeFileSync(
        sw,
        `${readFileSync(sw, 'utf8')}\nself.addEventListener('message', (e) => e.ports[0]?.postMessage('next'));\n`,
      );
      await precompressFile(sw);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        // Installed, it waits rather than taking over.
        await new Promise<void>((done) => {
          const check = () => (registration?.waiting ? done() : setTimeout(check, 50));
          check();
        });
      });
      await page.waitForTimeout(500);
      expect(await workerState(page)).toMatchObject({ controls: true, waiting: 'installed' });
      // A reload keeps the app open the whole time: still the old worker.
      await page.reload();
      await started(page);
      expect(await workerState(page)).toMatchObject({ controls: true, waiting: 'installed' });
      expect(await build(page)).toBe('first');
      const second = await context.newPage();
      await second.goto(`${origin}/`);
      await started(second);
      expect(await workerState(second)).toMatchObject({ controls: true, waiting: 'installed' });
      expect(await build(second)).toBe('first');

      // Every tab of the app closed; the next start is the new version's.
      await page.close();
      await second.close();
      const next = await context.newPage();
      await next.goto(`${origin}/`);
      await started(next);
      await expect.poll(() => workerState(next)).toMatchObject({ controls: true, waiting: null });
      expect(await build(next)).toBe('next');
    } finally {
      await sandbox.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
