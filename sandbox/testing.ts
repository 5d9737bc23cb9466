// Helpers for the sandbox's tests: a throwaway data folder and a built (not listening) sandbox
// whose log lines are collected.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSandbox, type SandboxOptions } from './app';

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  lines: string[];
  /** Closes the app and removes its data folder. */
  stop: () => Promise<void>;
}

export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const temp = options.dataDir ? undefined : tempDataDir();
  const dataDir = options.dataDir ?? temp!.dir;
  const lines: string[] = [];
  const app = await buildSandbox({ distDir: null, ...options, dataDir, log: (line) => lines.push(line) });
  return {
    app,
    dataDir,
    lines,
    stop: async () => {
      await app.close();
      temp?.remove();
    },
  };
}
