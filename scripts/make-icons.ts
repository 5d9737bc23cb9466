// Renders the app's icons from the logo (src/assets/logo.svg) into public/icons/ with headless
// Chromium. Run it again only when the logo or the app's colour changes: npx tsx scripts/make-icons.ts
//
//   icon-192.png, icon-512.png   the logo on a transparent ground ("any" purpose)
//   maskable-512.png             the logo within the central 80 % (the circle that every mask keeps)
//                                on the app's red, which fills whatever shape the launcher cuts
//   apple-touch-icon.png         180 px, opaque: iOS puts black behind transparent pixels
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChrome } from './find-chrome.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'public/icons');
const logo = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8');
/** The theme colour (index.html's theme-color, shell.css's --red). */
const RED = '#c62828';

interface Icon {
  file: string;
  size: number;
  /** The logo's share of the icon's side. */
  logo: number;
  background?: string;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, logo: 1 },
  { file: 'icon-512.png', size: 512, logo: 1 },
  // The logo's disc has a radius of 58 of its 120 units: at 80 % of the side it reaches 38.7 % of
  // the side from the centre, inside the safe zone's 40 %.
  { file: 'maskable-512.png', size: 512, logo: 0.8, background: RED },
  { file: 'apple-touch-icon.png', size: 180, logo: 0.86, background: RED },
];

const page = (icon: Icon) => `<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${icon.size}px; height: ${icon.size}px; overflow: hidden;
    background: ${icon.background ?? 'transparent'}; }
  body { display: flex; align-items: center; justify-content: center; }
  svg { width: ${icon.size * icon.logo}px; height: ${icon.size * icon.logo}px; display: block; }
</style></head><body>${logo}</body></html>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChrome(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  for (const icon of ICONS) {
    const context = await browser.newContext({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    const tab = await context.newPage();
    await tab.setContent(page(icon));
    await tab.screenshot({ path: join(out, icon.file), omitBackground: icon.background === undefined });
    await context.close();
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
