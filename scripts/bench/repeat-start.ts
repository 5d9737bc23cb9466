// What a second start fetches from the network once the service worker is in place: the bytes of
// every response that did not come from the worker, and the addresses other than /app/ replies.
// The second start is a signed-in customer's with a stored branch, so that it makes the start-up's
// requests to the service (the header's user and credit).
import type { Browser } from '@playwright/test';
import { storeImage } from '../../e2e/support.ts';
import { startSandbox } from './sandbox.ts';

export async function repeatStart(
  browser: Browser,
  dist?: string,
): Promise<{ bytes: number; others: string[]; service: number }> {
  const sandbox = await startSandbox(dist);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.origin}/`);
    await page.waitForSelector('[data-screen]');
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      const late = new Promise<boolean>((r) => setTimeout(() => r(false), 15_000));
      return Promise.race([ready, late]);
    });
    if (!controlled) throw new Error('no service worker took the page');
    // Let the first start's requests end before counting the second's.
    await page.waitForLoadState('networkidle');
    await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
    await page.close();

    const second = await context.newPage();
    const cdp = await context.newCDPSession(second);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const fromWorker = new Set<string>();
    let bytes = 0;
    cdp.on('Network.responseReceived', (e) => {
      // Pictures inlined into the code (data: addresses) never reach the network.
      if (!/^https?:/.test(e.response.url)) return;
      urls.set(e.requestId, e.response.url);
      if (e.response.fromServiceWorker || e.response.fromDiskCache) fromWorker.add(e.requestId);
    });
    const others: string[] = [];
    let service = 0;
    cdp.on('Network.loadingFinished', (e) => {
      const url = urls.get(e.requestId);
      if (!url || fromWorker.has(e.requestId)) return;
      bytes += e.encodedDataLength;
      if (new URL(url).pathname.startsWith('/app/')) service += 1;
      else others.push(new URL(url).pathname);
    });
    await second.goto(`${sandbox.origin}/`);
    await second.locator('[data-screen="menus"]').waitFor();
    await second.waitForLoadState('networkidle');
    return { bytes, others, service };
  } finally {
    await context.close();
    sandbox.stop();
  }
}
