// Key presses for a whole order from the keyboard alone: the browser journey
// e2e/keyboard.spec.ts (onboarding to invoice, a second order through a bank page, logout) run
// against the built client in dist/, which writes how many presses it needed. Fewer is better.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const JOURNEY_LIMIT_MS = 5 * 60_000;

/** Whether a loopback port is free now. */
const free = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** Two neighbouring free ports, as the browser tests take them: the sandbox's and the harness's. */
async function freePair(): Promise<number> {
  for (let port = 18181; port < 19181; port += 2)
    if ((await free(port)) && (await free(port + 1))) return port;
  throw new Error('no two neighbouring free ports');
}

export async function keyboardOrderKeys(dist = join(root, 'dist')): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-keyboard-'));
  const file = join(dir, 'keys.txt');
  try {
    const port = await freePair();
    const status = await new Promise<number | null>((resolve) => {
      const child = spawn(
        'npx',
        ['playwright', 'test', 'e2e/keyboard.spec.ts', '--reporter=line', '--workers=1'],
        {
          cwd: root,
          env: { ...process.env, SANDBOX_DIST: dist, E2E_PORT: String(port), KEYBOARD_KEYS_FILE: file },
          stdio: ['ignore', 'ignore', 'inherit'],
          detached: true,
        },
      );
      const limit = setTimeout(() => {
        if (child.pid) process.kill(-child.pid);
      }, JOURNEY_LIMIT_MS);
      child.on('exit', (code) => {
        clearTimeout(limit);
        resolve(code);
      });
    });
    if (status !== 0) throw new Error('the keyboard journey failed');
    return Number(readFileSync(file, 'utf8').trim());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
