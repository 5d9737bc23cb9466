// The shape of the house, checked on every run: dependencies point one way, no module of the
// app is part of an import cycle, and test support stays out of the app.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The modules of ours that a file imports, statically or on demand, types included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]+)['"]/g)) {
    const base = resolve(dirname(file), m[1]!);
    const target = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
      (p) => existsSync(p) && statSync(p).isFile() && /\.tsx?$/.test(p),
    );
    if (target) found.push(target);
  }
  return found;
}

/** Test support: the fakes and the app harness (testing/), the hostile-reply drivers (fuzz/). */
const SUPPORT = ['testing', 'fuzz'];
const isSupport = (file: string) => SUPPORT.some((dir) => relative(root, file).startsWith(`${dir}/`));

const all = sources(root);
const app = all.filter((f) => !isTest(f) && !isSupport(f));
const graph = new Map(app.map((f) => [f, importsOf(f).filter((d) => app.includes(d))]));
const folder = (file: string) => {
  const parts = relative(root, file).split('/');
  return parts.length > 1 ? parts[0]! : '';
};

/** What each folder may import besides itself; the composition root (top-level files) may import anything. */
const ALLOWED: Record<string, readonly string[]> = {
  config: [],
  assets: [],
  ui: ['assets'],
  platform: ['config'],
  store: ['platform'],
  service: ['platform'],
  shell: ['platform', 'store', 'service', 'ui', 'config', 'assets'],
  screens: ['shell', 'platform', 'store', 'service', 'ui', 'config', 'assets'],
};

describe('the import graph of the app', () => {
  it('points one way: platform ← store, service ← shell ← screens; ui and config depend on nothing of ours', () => {
    const wrong: string[] = [];
    for (const [file, deps] of graph) {
      const from = folder(file);
      if (from === '') continue;
      for (const dep of deps) {
        const to = folder(dep);
        if (to !== from && !(ALLOWED[from] ?? []).includes(to))
          wrong.push(`${relative(root, file)} → ${relative(root, dep)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no cycle', () => {
    // Tarjan's strongly connected components: any component of two or more modules is a cycle.
    let next = 0;
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const cycles: string[][] = [];
    const visit = (v: string) => {
      index.set(v, next);
      low.set(v, next++);
      stack.push(v);
      for (const w of graph.get(v) ?? []) {
        if (!index.has(w)) {
          visit(w);
          low.set(v, Math.min(low.get(v)!, low.get(w)!));
        } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
      if (low.get(v) === index.get(v)) {
        const component: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          component.push(relative(root, w));
        } while (w !== v);
        if (component.length > 1) cycles.push(component.sort());
      }
    };
    for (const v of graph.keys()) if (!index.has(v)) visit(v);
    expect(cycles).toEqual([]);
  });

  it('keeps test support to the tests', () => {
    const leaks = all
      .filter((f) => !isTest(f) && !isSupport(f))
      .filter((f) => importsOf(f).some(isSupport))
      .map((f) => relative(root, f));
    expect(leaks).toEqual([]);
  });
});

// The sandbox ordering service stands apart from the app: it imports nothing of the client's
// src/, its modules form no import cycle, and its test support (sandbox/testing.ts) stays with
// its tests.
const sandboxRoot = resolve(root, '..', 'sandbox');
const sandboxFiles = sources(sandboxRoot);
const sandboxSupport = join(sandboxRoot, 'testing.ts');
const sandboxModules = sandboxFiles.filter((f) => !isTest(f) && f !== sandboxSupport);

/** The import cycles of `graph`: each one's modules from one of them round to it again. */
function cyclesIn(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const done = new Set<string>();
  const path: string[] = [];
  const cycles: string[][] = [];
  const walk = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      cycles.push(path.slice(at));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const dep of graph.get(file) ?? []) walk(dep);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) walk(file);
  return cycles;
}

describe('the import graph of the sandbox', () => {
  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['main', ['database']],
      ['database', ['seed', 'schema']],
      ['seed', ['sms']],
      ['sms', ['database']],
      ['schema', []],
    ]);
    expect(cyclesIn(graph)).toEqual([['database', 'seed', 'sms']]);
    expect(cyclesIn(new Map([...graph, ['sms', ['types']]]))).toEqual([]);
  });

  it('has no cycle', () => {
    const graph = new Map(
      sandboxModules.map((f) => [f, importsOf(f).filter((d) => sandboxModules.includes(d))]),
    );
    expect(sandboxModules).toContain(join(sandboxRoot, 'store', 'database.ts'));
    expect(cyclesIn(graph).map((cycle) => cycle.map((f) => relative(sandboxRoot, f)))).toEqual([]);
  });

  it('imports nothing of the client, tests included', () => {
    const reaching = sandboxFiles.flatMap((f) =>
      importsOf(f)
        .filter((d) => !relative(root, d).startsWith('..'))
        .map((d) => `${relative(sandboxRoot, f)} → ${relative(sandboxRoot, d)}`),
    );
    expect(reaching).toEqual([]);
  });

  it('keeps its test support to its tests', () => {
    const leaks = sandboxModules
      .filter((f) => importsOf(f).includes(sandboxSupport))
      .map((f) => relative(sandboxRoot, f));
    expect(leaks).toEqual([]);
  });
});
