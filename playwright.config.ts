import { defineConfig, devices } from '@playwright/test';
import { aboutNoon } from './scripts/about-noon';
import { findChrome } from './scripts/find-chrome.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);
export const harnessURL = `http://127.0.0.1:${port + 1}/bench/harness/`;
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: '.test-report/playwright.json' }]],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    // The app's service worker would answer page.route()'s requests before the route sees them;
    // e2e/installable.spec.ts lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChrome(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        // One data folder per port, so that two runs side by side never share one.
        SANDBOX_DATA: `.test-report/sandbox-data-${port}`,
        SANDBOX_FRESH: '1',
        // All journeys come from this one address, side by side: the limits on a client address
        // are for strangers on the network. Those on each mobile number stay as they are.
        SANDBOX_SMS_PER_CLIENT_HOUR: '100000',
        SANDBOX_LOGIN_CLIENT_FREE: '100000',
        SANDBOX_CODE_CLIENT_TRIES: '100000',
        SANDBOX_REGISTER_PER_CLIENT_HOUR: '100000',
        // The bank's end page outside every path the app or its service worker knows, as a
        // service of its own choosing may put it.
        SANDBOX_CLOSE_PATH: '/pay/return/mobile/close',
        // Journeys side by side pay the demo customer's same drink from credit: each is an order
        // of its own, not a repeat of another journey's.
        SANDBOX_REPEAT_SECONDS: '0',
        // The shop's clock shows about noon whenever the suite runs: a run in the night window
        // (midnight to 7) would add its delivery fee to every order, and the demo customer's
        // credit covers the journeys that pay from it by day only.
        SANDBOX_TIME_ZONE: aboutNoon(new Date()),
      },
    },
    {
      // The database harness page, for tests of the web database in the browser.
      command: `npx vite --config bench/vite.config.ts --host 127.0.0.1 --port ${port + 1}`,
      url: harnessURL,
      reuseExistingServer: false,
    },
  ],
});
