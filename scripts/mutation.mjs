// npm run mutation: StrykerJS over the money and durability modules (the list is `mutate` in
// tools/mutation/stryker.config.mjs), with the project's own vitest, running only the test files
// related to the mutated ones:
//   npm run mutation                                  every file of the list
//   npm run mutation -- src/store/pending.ts 'src/platform/sql-*.ts'   those alone
//   npm run mutation -- --static [files]              with the mutants of what runs as a module loads
// Stryker 10 wants Node 22 or newer; the project runs on Node 20, so it runs on the Node 22 that
// tools/phone/ installs, and lives in tools/mutation/ with its own lock. Both are installed on first
// use. Reports: .mutation/report.html and .mutation/report.json (ignored by git).
// Uses Node's own modules only: it installs what it needs before using it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps, ensureTools } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const NODE = 'node_modules/node/bin/node';
const STRYKER = 'node_modules/@stryker-mutator/core/bin/stryker.js';

const withStatic = process.argv.includes('--static');
const files = process.argv.slice(2).filter((arg) => arg !== '--static');
const option = files.find((arg) => arg.startsWith('-'));
if (option !== undefined || files.some((file) => file.includes(','))) {
  console.error(
    `npm run mutation takes --static and files or globs only${option ? `, not ${option}` : ', without commas'}:\n` +
      "  npm run mutation -- [--static] src/store/pending.ts 'src/platform/*.ts'",
  );
  process.exit(2);
}

ensureDeps();
// The `node` package's install script fetches the Node binary for this machine from the registry.
const phone = ensureTools('phone', 'phone tools (Capacitor CLI, Node 22)', [NODE]);
// Vitest is the project's: the runner's peer is not installed there (tools/mutation/.npmrc).
const mutation = ensureTools('mutation', 'mutation tools (StrykerJS)', [STRYKER], ['--legacy-peer-deps']);

const args = [`${mutation}${STRYKER}`, 'run', `${mutation}stryker.config.mjs`];
if (files.length > 0) args.push('--mutate', files.join(','));
const r = spawnSync(`${phone}${NODE}`, args, {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, MUTATION_STATIC: withStatic ? '1' : '0' },
});
process.exit(r.status ?? 1);
