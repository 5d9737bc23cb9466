// Renders the app's icons from the logo (src/assets/logo.svg) with headless Chromium: the web app's
// into public/icons/, the phone app's launcher icons and splash screens into android/'s resources.
// Run it again only when the logo or the app's colours change: npx tsx scripts/make-icons.ts
//
//   public/icons/icon-192.png, icon-512.png   the logo on a transparent ground ("any" purpose)
//   public/icons/maskable-512.png             the logo within the central 80 % (the circle that every
//                                             mask keeps) on the app's red, which fills whatever
//                                             shape the launcher cuts
//   public/icons/apple-touch-icon.png         180 px, opaque: iOS puts black behind transparent pixels
//   android mipmap-*/ic_launcher*.png         the launcher icon per screen density: the logo (a disc)
//                                             whole, and the adaptive icon's foreground with the logo
//                                             inside its 66 of 108 units, on the red of
//                                             values/ic_launcher_background.xml
//   android drawable*/splash.png              the logo on the app's cream, in the sizes Android asks for
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChrome } from './find-chrome.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8');
/** The theme colour (index.html's theme-color, shell.css's --red). */
const RED = '#c62828';
/** The page's ground (shell.css's --cream). */
const CREAM = '#fff8f0';
const res = 'android/app/src/main/res';

interface Picture {
  /** From the project's root. */
  file: string;
  width: number;
  height: number;
  /** The logo's side as a share of the picture's shorter side. */
  logo: number;
  background?: string;
}

const square = (file: string, size: number, logoShare: number, background?: string): Picture => ({
  file,
  width: size,
  height: size,
  logo: logoShare,
  background,
});

/** Android's densities: the launcher icon's side (48 dp) and the adaptive foreground's (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The splash screen's portrait size per density, as Capacitor's template has them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const PICTURES: Picture[] = [
  square('public/icons/icon-192.png', 192, 1),
  square('public/icons/icon-512.png', 512, 1),
  // The logo's disc has a radius of 58 of its 120 units: at 80 % of the side it reaches 38.7 % of
  // the side from the centre, inside the safe zone's 40 %.
  square('public/icons/maskable-512.png', 512, 0.8, RED),
  square('public/icons/apple-touch-icon.png', 180, 0.86, RED),
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    square(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 1),
    square(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 1),
    // Launchers keep the central 66 of the foreground's 108 units; the disc stays within 61 %.
    square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 0.61),
  ]),
  ...Object.entries(SPLASH).flatMap(([density, [w, h]]) => [
    {
      file: `${res}/drawable-port-${density}/splash.png`,
      width: w!,
      height: h!,
      logo: 0.4,
      background: CREAM,
    },
    {
      file: `${res}/drawable-land-${density}/splash.png`,
      width: h!,
      height: w!,
      logo: 0.4,
      background: CREAM,
    },
  ]),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, logo: 0.4, background: CREAM },
];

const page = (p: Picture) => {
  const side = Math.min(p.width, p.height) * p.logo;
  return `<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${p.width}px; height: ${p.height}px; overflow: hidden;
    background: ${p.background ?? 'transparent'}; }
  body { display: flex; align-items: center; justify-content: center; }
  svg { width: ${side}px; height: ${side}px; display: block; }
</style></head><body>${logo}</body></html>`;
};

const browser = await chromium.launch({
  executablePath: findChrome(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  for (const picture of PICTURES) {
    const context = await browser.newContext({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: 1,
    });
    const tab = await context.newPage();
    await tab.setContent(page(picture));
    mkdirSync(dirname(join(root, picture.file)), { recursive: true });
    await tab.screenshot({
      path: join(root, picture.file),
      omitBackground: picture.background === undefined,
    });
    await context.close();
    console.log(picture.file);
  }
} finally {
  await browser.close();
}
