// npm run bench: sizes of the production build, start-up and database figures measured in
// Chromium. Prints one line per figure, "name: value unit".
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureDeps } from './ensure-deps.mjs';
import { findChrome } from './find-chrome.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();
for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'],
]) {
  if (spawnSync('npx', args, { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
}

const dist = join(root, 'dist');
const benchDist = join(root, '.test-report/bench');
const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---------------------------------------------------------------- sizes of the build

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const isEngine = (key) => key.includes('node_modules/sql.js/');
const initial = new Set();
const walk = (key) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file) || isEngine(key)) return;
  initial.add(chunk.file);
  for (const dep of chunk.imports ?? []) walk(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
const engineFiles = Object.entries(manifest)
  .filter(([key]) => isEngine(key))
  .map(([, chunk]) => chunk.file);
const listFiles = (dir, base = '') =>
  readdirSync(join(dir, base), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(dir, join(base, e.name)) : [join(base, e.name)],
  );
const files = listFiles(dist).filter((f) => !f.startsWith('.vite'));
const sizeOf = (list) => list.reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0);

const figures = [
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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};
const serveFile = (res, file) => {
  try {
    if (!statSync(file).isFile()) throw new Error('not a file');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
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
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

// ---------------------------------------------------------------- Chromium

const { chromium } = await import('@playwright/test');
const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: chrome,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ],
});

// Marks the moment the first screen is in place: a [data-screen] element and the busy logo hidden.
const watchFirstScreen = () => {
  const check = () => {
    if (window.firstScreenAt) return;
    const busy = document.querySelector('[data-frame="busy"]');
    if (document.querySelector('[data-screen]') && busy?.hasAttribute('hidden')) {
      window.firstScreenAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
};

/** Each run in a fresh context: nothing cached, nothing stored. */
async function coldRun(url, { init, readyAt, extra } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  // What the page fetched, sized as the gzip of the served files (preloads included).
  const fetched = new Set();
  page.on('request', (req) => fetched.add(new URL(req.url()).pathname));
  await page.goto(url);
  const at = await page.waitForFunction(readyAt, undefined, { polling: 10 }).then((h) => h.jsonValue());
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

const RUNS = 9;
try {
  const heap = async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const app = [];
  const blank = [];
  const floor = [];
  const heaps = [];
  let firstVisit = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await coldRun(`${origin}/`, {
      init: watchFirstScreen,
      readyAt: () => window.firstScreenAt,
      extra: heap,
    });
    app.push(a.at);
    heaps.push(a.more);
    firstVisit = a.downloaded;
    blank.push(
      (
        await coldRun(`${origin}/blank`, {
          readyAt: () => performance.getEntriesByType('navigation')[0]?.loadEventEnd || undefined,
        })
      ).at,
    );
    floor.push((await coldRun(`${origin}/bench/floor/`, { readyAt: () => window.floorReadyAt })).at);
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
  const writes = await db.evaluate(() => window.harness.durableWritesPerSecond(200));
  const read = await db.evaluate(() => window.harness.read100RowsMs(31));
  const cart = await db.evaluate(() => window.harness.cart100ReadMs(31));
  figures.push(
    ['db-durable-writes-per-s', writes.toFixed(0), 'per s'],
    ['db-read-100-rows-ms', read.toFixed(2), 'ms'],
    ['cart-100-read-ms', cart.toFixed(2), 'ms'],
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
print();
