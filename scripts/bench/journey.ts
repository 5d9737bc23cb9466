// The order journey's figures alone, as `npm run bench` prints them, against a client already built:
// `npx tsx scripts/bench/journey.ts [built client folder, dist/ by default] [rounds, 5 by default]`.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChrome } from '../find-chrome.mjs';
import { orderJourney } from './order-journey.ts';

const [dist, rounds] = process.argv.slice(2);
const chrome = findChrome();
if (!chrome) throw new Error('no Chromium found: set CHROME_PATH');
const browser = await chromium.launch({
  executablePath: chrome,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ].concat(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
});
try {
  const order = await orderJourney(browser, {
    dist: dist === undefined ? undefined : resolve(dist),
    runs: rounds === undefined ? 5 : Number(rounds),
  });
  const runs = `ms (median of ${order.runs}, phone profile)`;
  console.log(`order-journey-ms: ${order.warmMs.toFixed(0)} ${runs}`);
  console.log(`order-journey-cold-ms: ${order.coldMs.toFixed(0)} ${runs}`);
  console.log(`order-journey-floor-ms: ${order.floorMs.toFixed(0)} ${runs}`);
  console.log(`order-journey-vs-floor: ${(order.warmMs / order.floorMs).toFixed(2)} x`);
} finally {
  await browser.close();
}
