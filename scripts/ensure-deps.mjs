// Installs the npm packages when node_modules is missing or older than the lock, and the tools
// folders (tools/<name>/, each with its own package.json and lock) the same way.
// Uses Node's own modules only: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * `npm ci` in `dir` (ending in a slash) when its node_modules is missing, lacks one of `needed`
 * (paths inside `dir`) or is older than its lock; stops the process when the install fails.
 */
function installIfStale(dir, title, needed, npmArgs) {
  const marker = `${dir}node_modules/.package-lock.json`;
  const fresh =
    existsSync(marker) &&
    needed.every((path) => existsSync(`${dir}${path}`)) &&
    statSync(marker).mtimeMs >= statSync(`${dir}package-lock.json`).mtimeMs;
  if (fresh) return;
  console.log(`\n== ${title}`);
  const r = spawnSync('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund', ...npmArgs], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exit(r.status ?? 1);
  }
}

export function ensureDeps() {
  installIfStale(root, 'Installing packages (npm ci)', [], []);
}

/** Installs tools/<name>/ as its lock says, when it is stale; answers its path (with a trailing slash). */
export function ensureTools(name, title, needed = [], npmArgs = []) {
  const dir = `${root}tools/${name}/`;
  installIfStale(dir, title, needed, npmArgs);
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
