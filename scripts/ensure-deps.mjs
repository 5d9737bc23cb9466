// Installs the npm packages when node_modules is missing or older than the lock, and the tools
// folders (tools/<name>/, each with its own package.json and lock) the same way.
// Uses Node's own modules only: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function ensureDeps() {
  const lock = `${root}package-lock.json`;
  const marker = `${root}node_modules/.package-lock.json`;
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing packages (npm ci) ...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

/**
 * Installs tools/<name>/ when it is missing, lacks one of `needed` (paths inside it) or is older
 * than its lock; answers the folder's path (with a trailing slash).
 */
export function ensureTools(name, title, needed = [], npmArgs = []) {
  const dir = `${root}tools/${name}/`;
  const marker = `${dir}node_modules/.package-lock.json`;
  const fresh =
    existsSync(marker) &&
    needed.every((path) => existsSync(`${dir}${path}`)) &&
    statSync(marker).mtimeMs >= statSync(`${dir}package-lock.json`).mtimeMs;
  if (fresh) return dir;
  console.log(`\n== ${title}`);
  const r = spawnSync('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund', ...npmArgs], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exit(r.status ?? 1);
  }
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
