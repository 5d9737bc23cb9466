// npm run bench: sizes of the production build, start-up and database figures measured in
// Chromium. Prints one line per figure, "name: value unit".
//
// The functions run in the page are sent as their source text, and the TypeScript loader wraps
// named inner functions in a helper that the page lacks: they define none.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { storeImage } from '../e2e/support.ts';
import { heapGrowth } from './bench/heap.ts';
import { hostileReplies } from './bench/hostile.ts';
import { keyboardOrderKeys } from './bench/keyboard.ts';
import { killMidWrite } from './bench/kill.ts';
import { lighthouseRuns } from './bench/lighthouse.ts';
import { orderJourney } from './bench/order-journey.ts';
import { paidOrdersLost } from './bench/paid-orders.ts';
import { repeatStart } from './bench/repeat-start.ts';
import { startSandbox } from './bench/sandbox.ts';
import { sandboxLoad } from './bench/sandbox-load.ts';
import { findChrome } from './find-chrome.mjs';

/** What the benchmark's pages leave on the window. */
interface BenchWindow {
  firstScreenAt?: number;
  floorReadyAt?: number;
  harness: {
    durableWritesPerSecond(count: number): Promise<number>;
    read100RowsMs(runs: number): Promise<number>;
    cart100ReadMs(runs: number): Promise<number>;
  };
}

const root = fileURLToPath(new URL('..', import.meta.url));
for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'],
]) {
  // Measured offline: the map draws no tiles.
  const env = { ...process.env, VITE_MAP_TILES: 'none' };
  if (spawnSync('npx', args, { cwd: root, stdio: 'inherit', env }).status !== 0) process.exit(1);
}

const dist = join(root, 'dist');
const benchDist = join(root, '.test-report/bench');
const gz = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// ---------------------------------------------------------------- sizes of the build

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
}
const manifest: Record<string, ManifestChunk> = JSON.parse(
  readFileSync(join(dist, '.vite/manifest.json'), 'utf8'),
);
// The SQLite engine: its wasm, and its glue code in the chunk of its own that the build names "sqlite".
const isEngine = (key: string) => key.includes('node_modules/sql.js/') || manifest[key]?.name === 'sqlite';
const initial = new Set<string>();
const walk = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file) || isEngine(key)) return;
  initial.add(chunk.file);
  for (const dep of chunk.imports ?? []) walk(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
const engineFiles = Object.entries(manifest)
  .filter(([key]) => isEngine(key))
  .map(([, chunk]) => chunk.file);
const listFiles = (dir: string, base = ''): string[] =>
  readdirSync(join(dir, base), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(dir, join(base, e.name)) : [join(base, e.name)],
  );
const files = listFiles(dist).filter((f) => !f.startsWith('.vite'));
const sizeOf = (list: string[]) => list.reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0);

const figures: [string, string, string][] = [
  ['initial-js-gzip', kb(sizeOf([...initial])), 'KB'],
  ['wasm-gzip', kb(sizeOf(engineFiles)), 'KB'],
  ['css-gzip', kb(sizeOf(files.filter((f) => extname(f) === '.css'))), 'KB'],
  ['fonts-gzip', kb(sizeOf(files.filter((f) => ['.woff2', '.woff', '.ttf'].includes(extname(f))))), 'KB'],
];
const print = () => {
  for (const [n, v, u] of figures) console.log(`${n}: ${v} ${u}`);
};

const chrome = findChrome();
if (!chrome) {
  print();
  console.error('No Chromium found: the browser figures are left out.');
  process.exit(1);
}

// ---------------------------------------------------------------- a static server on loopback

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};
const serveFile = (res: ServerResponse, file: string) => {
  try {
    if (!statSync(file).isFile()) throw new Error('not a file');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (path === '/blank') {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title>');
  } else if (path.startsWith('/bench/')) {
    serveFile(res, join(benchDist, path.slice('/bench/'.length), path.endsWith('/') ? 'index.html' : ''));
  } else if (path.startsWith('/app/')) {
    res.writeHead(200, { 'content-type': 'application/json' }).end('0');
  } else {
    serveFile(res, join(dist, path === '/' ? 'index.html' : path));
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// ---------------------------------------------------------------- Chromium

const isRoot = process.getuid?.() === 0;
const browserArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];
const browser = await chromium.launch({ executablePath: chrome, args: browserArgs });

/** A figure whose measurement failed is printed as failed, with the reason, and the others go on. */
async function measured(names: string[], measure: () => Promise<[string, string, string][]>) {
  try {
    figures.push(...(await measure()));
  } catch (e) {
    for (const name of names) figures.push([name, 'failed', `(${e instanceof Error ? e.message : e})`]);
    process.exitCode = 1;
  }
}

// Marks the moment the first screen is in place: a [data-screen] element and the busy logo hidden.
const watchFirstScreen = () => {
  new MutationObserver(() => {
    const w = window as unknown as BenchWindow;
    if (w.firstScreenAt) return;
    const busy = document.querySelector('[data-frame="busy"]');
    if (document.querySelector('[data-screen]') && busy?.hasAttribute('hidden')) {
      w.firstScreenAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

/** Each run in a fresh context: nothing cached, nothing stored. */
async function coldRun<T = undefined>(
  url: string,
  {
    init,
    readyAt,
    extra,
  }: { init?: () => void; readyAt: () => number | undefined; extra?: (page: Page) => Promise<T> },
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  // What the page fetched, sized as the gzip of the served files (preloads included).
  const fetched = new Set<string>();
  page.on('request', (req) => fetched.add(new URL(req.url()).pathname));
  await page.goto(url);
  const at = await page
    .waitForFunction(readyAt, undefined, { polling: 10 })
    .then((h) => h.jsonValue() as Promise<number>);
  const more = extra ? await extra(page) : undefined;
  await page.waitForLoadState('networkidle');
  await context.close();
  let downloaded = 0;
  for (const path of fetched) {
    const file = join(dist, path === '/' ? 'index.html' : path);
    try {
      if (statSync(file).isFile()) downloaded += gz(readFileSync(file));
    } catch {}
  }
  return { at, downloaded, more };
}

/**
 * One level tap in the pizza builder, from the tap to the updated and laid-out view, median over
 * 40 taps, with the CPU slowed four times as on a cheap phone. Runs against the sandbox.
 */
async function builderTapMs() {
  const sandbox = await startSandbox();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${sandbox.origin}/`);
    await page.waitForSelector('[data-screen]');
    // A signed-in customer with a stored branch, as a previous run would have left them.
    await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
    await page.reload();
    await page.click('[data-category="1"]');
    await page.click('[data-clickbuy="5"]');
    await page.waitForSelector('[data-control="levelplus"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const samples = await page.evaluate(async () => {
      const plus = [...document.querySelectorAll<HTMLElement>('[data-control="levelplus"]')];
      const minus = [...document.querySelectorAll<HTMLElement>('[data-control="levelminus"]')];
      const out: number[] = [];
      for (let i = 0; i < 40; i++) {
        const button = i % 4 < 2 ? plus[i % plus.length] : minus[i % minus.length];
        await new Promise((r) => setTimeout(r, 30));
        const start = performance.now();
        button?.click();
        await Promise.resolve();
        void document.body.offsetHeight;
        out.push(performance.now() - start);
      }
      return out;
    });
    await context.close();
    return median(samples);
  } finally {
    sandbox.stop();
  }
}

// Cold starts of each page, interleaved; the floor varies by tens of ms from run to run, so many of them.
const RUNS = 15;
try {
  const heap = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const app: number[] = [];
  const blank: number[] = [];
  const floor: number[] = [];
  const heaps: number[] = [];
  let firstVisit = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await coldRun(`${origin}/`, {
      init: watchFirstScreen,
      readyAt: () => (window as unknown as BenchWindow).firstScreenAt,
      extra: heap,
    });
    app.push(a.at);
    heaps.push(a.more ?? 0);
    firstVisit = a.downloaded;
    blank.push(
      (
        await coldRun(`${origin}/blank`, {
          readyAt: () =>
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
              ?.loadEventEnd || undefined,
        })
      ).at,
    );
    floor.push(
      (
        await coldRun(`${origin}/bench/floor/`, {
          readyAt: () => (window as unknown as BenchWindow).floorReadyAt,
        })
      ).at,
    );
  }
  const start = median(app);
  figures.push(
    ['first-visit-gzip', kb(firstVisit), 'KB'],
    ['startup-ms', start.toFixed(0), 'ms'],
    ['startup-vs-blank', (start / median(blank)).toFixed(2), 'x'],
    ['startup-vs-sqljs-floor', (start / median(floor)).toFixed(2), 'x'],
    ['js-heap-after-start', (median(heaps) / 1024 / 1024).toFixed(1), 'MB'],
  );

  const context = await browser.newContext();
  const db = await context.newPage();
  await db.goto(`${origin}/bench/harness/`);
  await db.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const writes = await db.evaluate(() =>
    (window as unknown as BenchWindow).harness.durableWritesPerSecond(200),
  );
  const read = await db.evaluate(() => (window as unknown as BenchWindow).harness.read100RowsMs(31));
  const cart = await db.evaluate(() => (window as unknown as BenchWindow).harness.cart100ReadMs(31));
  figures.push(
    ['db-durable-writes-per-s', writes.toFixed(0), 'per s'],
    ['db-read-100-rows-ms', read.toFixed(2), 'ms'],
    ['cart-100-read-ms', cart.toFixed(2), 'ms'],
  );
  await context.close();

  figures.push(['builder-tap-ms', (await builderTapMs()).toFixed(2), 'ms']);

  await measured(['kill-mid-write-runs', 'kill-mid-write-lost'], async () => {
    const kills = await killMidWrite(browser, `${origin}/bench/harness/`, 200);
    for (const failure of kills.failures) console.error(failure);
    return [
      ['kill-mid-write-runs', String(kills.runs), `count (${kills.midWrite} cut a write on its way)`],
      ['kill-mid-write-lost', String(kills.lost), 'count'],
    ];
  });

  await measured(['paid-orders-lost', 'double-charges'], async () => {
    const paid = await paidOrdersLost(browser, 120);
    for (const failure of paid.failures) console.error(failure);
    const runs = `${paid.runs} runs, ${paid.paidBeforeCut} cut after the bank had recorded the payment`;
    return [
      ['paid-orders-lost', String(paid.lost), `count (${runs})`],
      ['double-charges', String(paid.doubleCharges), 'count'],
      ...(paid.runs < 120
        ? ([['paid-orders-runs-failed', String(120 - paid.runs), 'count']] as [string, string, string][])
        : []),
    ];
  });

  await measured(['heap-growth-50-rounds'], async () => {
    const heap = await heapGrowth(chrome, browserArgs);
    return [['heap-growth-50-rounds', heap.ratio.toFixed(3), 'x']];
  });
  await measured(['repeat-start-network-bytes'], async () => {
    const repeat = await repeatStart(browser);
    const others = repeat.others.length ? ` (not /app/: ${repeat.others.join(', ')})` : '';
    return [
      [
        'repeat-start-network-bytes',
        String(repeat.bytes),
        `bytes (${repeat.service} /app/ replies)${others}`,
      ],
    ];
  });
  const JOURNEY = [
    'order-journey-ms',
    'order-journey-cold-ms',
    'order-journey-floor-ms',
    'order-journey-vs-floor',
  ];
  await measured(JOURNEY, async () => {
    const order = await orderJourney(browser);
    const runs = `ms (median of ${order.runs}, phone profile)`;
    return [
      ['order-journey-ms', order.warmMs.toFixed(0), runs],
      ['order-journey-cold-ms', order.coldMs.toFixed(0), runs],
      ['order-journey-floor-ms', order.floorMs.toFixed(0), runs],
      ['order-journey-vs-floor', (order.warmMs / order.floorMs).toFixed(2), 'x'],
    ];
  });
} finally {
  await browser.close();
  server.close();
}

// 200 customers ordering from credit at once, on loopback; goal: p99 at most 500 ms, none over 2 s.
await measured(['sandbox-p99-ms', 'sandbox-max-ms'], async () => {
  const load = await sandboxLoad();
  for (const failure of load.failures) console.error(`sandbox load: ${failure}`);
  const run = `${load.requests} requests, ${load.orders} orders, ${load.failed} failed, in ${load.seconds.toFixed(0)} s`;
  return [
    ['sandbox-p99-ms', load.p99.toFixed(0), `ms (${run}; p50 ${load.p50.toFixed(0)} ms)`],
    ['sandbox-max-ms', load.max.toFixed(0), 'ms'],
  ];
});

await measured(['hostile-replies-tried', 'hostile-replies-failed'], async () => {
  const hostile = await hostileReplies();
  if (hostile.failed > 0) console.error(`hostile replies: failing seed ${hostile.seed}`);
  return [
    ['hostile-replies-tried', String(hostile.tried), 'count'],
    [
      'hostile-replies-failed',
      String(hostile.failed),
      hostile.failed > 0 ? `count (seed ${hostile.seed})` : 'count',
    ],
  ];
});

await measured(['keyboard-order-keys'], async () => [
  [
    'keyboard-order-keys',
    String(await keyboardOrderKeys(dist)),
    'presses (a whole order from the keyboard alone)',
  ],
]);

const LIGHTHOUSE = ['lighthouse-performance', 'lighthouse-lcp-ms', 'lighthouse-tbt-ms', 'lighthouse-cls'];
await measured(LIGHTHOUSE, async () => {
  const lh = await lighthouseRuns(3);
  console.log(`lighthouse: ${lh.details}; median of 3`);
  return [
    ['lighthouse-performance', String(lh.performance), 'score'],
    ['lighthouse-fcp-ms', lh.fcpMs.toFixed(0), 'ms'],
    ['lighthouse-lcp-ms', lh.lcpMs.toFixed(0), 'ms'],
    ['lighthouse-tbt-ms', lh.tbtMs.toFixed(0), 'ms'],
    ['lighthouse-cls', lh.cls.toFixed(3), ''],
    ['lighthouse-transfer', kb(lh.transferBytes), 'KB'],
  ];
});
print();
