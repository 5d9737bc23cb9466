// Whether screens outlive their showing: the JS heap after 50 rounds of menu → product list →
// details → back → builder → back, against the heap after 5 rounds, each after a forced
// collection. A ratio near 1 means nothing piles up.
//
// Chromium runs with V8's optimising tiers off: otherwise the code they compile for the paths the
// rounds make hot (a few hundred KB by round 50) would count as growth, and the figure would say
// how far the JIT got, not whether a screen, listener, map or scope outlives its showing.
import { chromium, type Page } from '@playwright/test';
import { storeImage } from '../../e2e/support.ts';
import { startSandbox } from './sandbox.ts';

// Locators only: an element handle (what waitForSelector gives) keeps its element alive, and the
// measurement would find its own handles.
const seen = (page: Page, selector: string) => page.locator(selector).first().waitFor();
const shown = (page: Page, name: string) => seen(page, `[data-screen="${name}"]`);
const tap = (page: Page, selector: string) => page.locator(selector).first().click();

async function round(page: Page): Promise<void> {
  await tap(page, '[data-category="1"]');
  await tap(page, '[data-clickbuy]:not([data-clickbuy="5"])');
  await seen(page, '[data-screen="details"] [data-control="plus"]');
  await page.goBack();
  await shown(page, 'proudact');
  await tap(page, '[data-clickbuy="5"]');
  await seen(page, '[data-control="levelplus"]');
  // The builder's back leads to the menu.
  await page.goBack();
  await shown(page, 'menus');
}

export async function heapGrowth(
  chromePath: string,
  args: string[],
): Promise<{ after5: number; after50: number; ratio: number }> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--js-flags=--no-opt --no-maglev --no-sparkplug', ...args],
  });
  const sandbox = await startSandbox();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.origin}/`);
    await seen(page, '[data-screen]');
    await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
    await page.reload();
    await shown(page, 'menus');
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // Twice: what the first collection frees may hold more that only the second can.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (let i = 0; i < 5; i++) await round(page);
    const after5 = await heap();
    for (let i = 5; i < 50; i++) await round(page);
    const after50 = await heap();
    return { after5, after50, ratio: after50 / after5 };
  } finally {
    await context.close();
    await browser.close();
    sandbox.stop();
  }
}
