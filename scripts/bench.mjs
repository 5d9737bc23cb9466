// npm run bench: sizes of the production build and database figures measured in Chromium.
// Prints one line per figure, "name: value unit".
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureDeps } from './ensure-deps.mjs';
import { findChrome } from './find-chrome.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const dist = join(root, 'dist');
const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1);
const fileGz = (rel) => gz(readFileSync(join(dist, rel)));

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const isEngine = (key) => key.includes('node_modules/sql.js/');

// The JavaScript of the first screen: the entry and what it imports statically, engine excluded.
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
const all = (dir, base = '') =>
  readdirSync(join(dir, base), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? all(dir, join(base, e.name)) : [join(base, e.name)],
  );
const files = all(dist).filter((f) => !f.startsWith('.vite'));
const sum = (list) => list.reduce((n, f) => n + fileGz(f), 0);

const figures = [
  ['initial-js-gzip', kb(sum([...initial])), 'KB'],
  ['wasm-gzip', kb(sum(engineFiles)), 'KB'],
  ['css-gzip', kb(sum(files.filter((f) => extname(f) === '.css'))), 'KB'],
  ['fonts-gzip', kb(sum(files.filter((f) => ['.woff2', '.woff', '.ttf'].includes(extname(f))))), 'KB'],
];

const chrome = findChrome();
if (!chrome) {
  for (const [n, v, u] of figures) console.log(`${n}: ${v} ${u}`);
  console.error('No Chromium found: the browser figures are left out.');
  process.exit(1);
}

const { chromium } = await import('@playwright/test');
const { createServer } = await import('vite');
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

// Everything a first visit downloads, measured as the browser fetches it from the sandbox.
const port = 18000 + Math.floor(Math.random() * 1000);
const data = mkdtempSync(join(tmpdir(), 'bench-sandbox-'));
const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA: data, SANDBOX_FRESH: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  sandbox.stdout.on('data', (d) => String(d).includes('http://') && resolve());
  sandbox.on('exit', () => reject(new Error('sandbox did not start')));
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  let firstVisit = 0;
  page.on('response', async (res) => {
    try {
      firstVisit += gz(await res.body());
    } catch {}
  });
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
  figures.push(['first-visit-gzip', kb(firstVisit), 'KB']);
  await page.close();

  const harness = await createServer({
    configFile: join(root, 'bench/vite.config.ts'),
    server: { port: port + 1 },
  });
  await harness.listen();
  const db = await browser.newPage();
  await db.goto(`http://127.0.0.1:${port + 1}/`);
  await db.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const writes = await db.evaluate(() => window.harness.durableWritesPerSecond(200));
  const read = await db.evaluate(() => window.harness.read100RowsMs(31));
  figures.push(
    ['db-durable-writes-per-s', writes.toFixed(0), 'per s'],
    ['db-read-100-rows-ms', read.toFixed(2), 'ms'],
  );
  await harness.close();
} finally {
  sandbox.kill();
  await browser.close();
  rmSync(data, { recursive: true, force: true });
}
for (const [n, v, u] of figures) console.log(`${n}: ${v} ${u}`);
