// The app as `npm start` serves it, for the benchmark: the sandbox in a process of its own on a free
// loopback port, from the seed data, serving the built client in dist/.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningSandbox {
  /** The address the app is served at, without a closing slash. */
  origin: string;
  /** The sandbox's data file, for what it recorded. */
  file: string;
  stop(): void;
}

export interface StartOptions {
  /** The checkout whose sandbox runs; this one by default. */
  root?: string;
  /**
   * Writes the data file into the data folder before the start, which then keeps it rather than
   * starting from the seed; the settings it gives add to `env`.
   */
  prepare?: (dataDir: string) => Promise<Record<string, string> | undefined>;
}

/** `env` adds to or overrides the sandbox's settings. */
export async function startSandbox(
  dist = join(root, 'dist'),
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<RunningSandbox> {
  const data = mkdtempSync(join(tmpdir(), 'bench-sandbox-'));
  let prepared: Record<string, string> | undefined;
  try {
    prepared = options.prepare ? ((await options.prepare(data)) ?? {}) : undefined;
  } catch (e) {
    rmSync(data, { recursive: true, force: true });
    throw e;
  }
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: options.root ?? root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DATA: data,
      SANDBOX_FRESH: prepared ? '' : '1',
      SANDBOX_DIST: dist,
      ...env,
      ...prepared,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      if (sandbox.pid) process.kill(-sandbox.pid);
    } catch {
      // Already gone.
    }
    rmSync(data, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let seen = '';
      let found = false;
      // Read on after the address, unkept: a sandbox whose request log fills the pipe would stall.
      sandbox.stdout.on('data', (d) => {
        if (found) return;
        seen += String(d);
        const at = seen.match(/http:\/\/127\.0\.0\.1:\d+/);
        if (at) {
          found = true;
          resolve(at[0]);
        }
      });
      sandbox.on('exit', () => reject(new Error('the sandbox did not start')));
    });
    return { origin, file: join(data, 'sandbox.sqlite'), stop };
  } catch (e) {
    stop();
    throw e;
  }
}
