// npm test: install what is missing, then type-check, lint, unit and integration tests,
// build and browser tests. Ends with one line "N passed, M failed" over every runner;
// a failing type-check, lint or build counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { findChrome } from './find-chrome.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = `${root}.test-report`;
ensureDeps();
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function step(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

if (!step('type-check', 'npx', ['tsc', '--noEmit'])) failed += 1;
if (!step('lint', 'npx', ['biome', 'check', '.'])) failed += 1;

const unitOk = step('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const unit = readJson(`${reports}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1;
} else if (!unitOk) failed += 1;

// No outside network here or on CI: the browser tests' map draws no tiles.
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_MAP_TILES: 'none' });
if (!built) failed += 1;

/** Two free neighbouring ports on loopback, for the sandbox and the database harness. */
async function freePorts() {
  const free = (port) =>
    new Promise((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  for (let port = 8181; port < 8181 + 400; port += 2) {
    if ((await free(port)) && (await free(port + 1))) return port;
  }
  return 8181;
}

const chrome = findChrome();
if (!chrome) {
  console.error("\nNo Chromium found: install Debian's chromium or set CHROME_PATH.");
  failed += 1;
} else if (built) {
  const e2eOk = step('browser tests', 'npx', ['playwright', 'test'], {
    CHROME_PATH: chrome,
    // A port given by the caller is kept (the tests use it and the one after it).
    E2E_PORT: process.env.E2E_PORT || String(await freePorts()),
  });
  const e2e = readJson(`${reports}/playwright.json`);
  if (e2e?.stats) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else if (!e2eOk || !existsSync(`${reports}/playwright.json`)) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
