// @vitest-environment node
// `npm run mutation`: what it takes on its command line, and the list of what it mutates, which
// has to follow the files it names when they move.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, matchesGlob } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

interface MutationConfig {
  mutate: string[];
  lines: (file: string, from: string, to?: string) => string;
}
const config = (await import(`${root}tools/mutation/stryker.config.mjs`)) as MutationConfig;

describe('npm run mutation', () => {
  // Commands are looked for in an empty folder only: a command line let through could neither
  // install nor run anything.
  let noCommands = '';
  beforeAll(() => {
    noCommands = mkdtempSync(join(tmpdir(), 'no-commands-'));
  });
  afterAll(() => rmSync(noCommands, { recursive: true, force: true }));

  it.each([
    ['an option', ['--concurrency', '2'], 'not --concurrency'],
    ['an option after a file', ['src/store/pending.ts', '-c', '2'], 'not -c'],
    ['files joined by a comma', ['src/store/pending.ts,src/platform/sql-queue.ts'], 'without commas'],
    ['an option beside --static', ['--static', '--ignoreStatic'], 'not --ignoreStatic'],
  ])('refuses %s at once, and says what it takes', (_, args, why) => {
    const run = spawnSync(process.execPath, ['scripts/mutation.mjs', ...args], {
      cwd: root,
      env: { HOME: process.env.HOME, PATH: noCommands },
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`npm run mutation takes --static and files or globs only, ${why}`);
    expect(run.stdout).toBe('');
  });
});

describe('the list of what is mutated', () => {
  const projectFiles = (dir: string): string[] =>
    readdirSync(`${root}${dir}`).flatMap((entry) => {
      if (entry === 'node_modules' || entry === 'data') return [];
      const path = `${dir}/${entry}`;
      return statSync(`${root}${path}`).isDirectory() ? projectFiles(path) : [path];
    });
  const files = ['src', 'sandbox'].flatMap(projectFiles);

  it('names files that are there, and globs that match some', () => {
    const missing = config.mutate
      .map((entry) => entry.replace(/:\d+-\d+$/, ''))
      .filter((entry) =>
        /[*?[{]/.test(entry) ? !files.some((f) => matchesGlob(f, entry)) : !existsSync(`${root}${entry}`),
      );
    expect(missing).toEqual([]);
  });

  it('takes a rule inside a file from the line that holds its start to the first line that starts with its end', () => {
    const range = config.lines('sandbox/ops/orders.ts', 'export function orderFees(', '}');
    const [, from, to] = /^sandbox\/ops\/orders\.ts:(\d+)-(\d+)$/.exec(range)!.map(Number);
    const text = readFileSync(`${root}sandbox/ops/orders.ts`, 'utf8').split('\n');
    expect(text[from! - 1]).toContain('export function orderFees(');
    expect(text[to! - 1]).toBe('}');
    expect(text.slice(from!, to! - 1).some((line) => line.startsWith('}'))).toBe(false);
    expect(text.slice(from!, to! - 1).some((line) => line.includes('return {'))).toBe(true);
  });

  it('takes one line when no end is given, and stops with the entry when a text is no longer there', () => {
    const one = config.lines('sandbox/ops/orders.ts', 'export function orderFees(');
    expect(one).toMatch(/^sandbox\/ops\/orders\.ts:(\d+)-\1$/);
    expect(() => config.lines('sandbox/ops/orders.ts', 'export function noSuchRule(')).toThrow(
      'mutate: sandbox/ops/orders.ts holds no "export function noSuchRule("; update the list',
    );
    expect(() => config.lines('sandbox/ops/orders.ts', 'export function orderFees(', 'no such end')).toThrow(
      'mutate: sandbox/ops/orders.ts holds no "no such end"; update the list',
    );
  });
});
