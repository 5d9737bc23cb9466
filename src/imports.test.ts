// The shape of the house, checked on every run: dependencies point one way, no module of the
// app is in an import cycle, test support stays out of the app, and a screen reaches only
// the named operations of the app that screens are given.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readSettings } from './config/settings';
import { type App, createApp } from './shell/app';
import {
  FakeEvents,
  FakeGeolocation,
  FakeHttp,
  FakeInAppBrowser,
  FakeMapService,
  FakeNotices,
} from './testing/fakes';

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

/** Test support: the fakes, the app harness and the hostile-reply drivers (testing/). */
const SUPPORT = ['testing'];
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

// What a screen can reach: the shell holds the whole app, a screen gets named operations of it.
// Widening that (an operation more for screens) is a decision to take here, in plain sight.
describe('what a screen can reach', () => {
  /** The app object that a screen's setup is handed, from the real shell. */
  const handedToScreens = async (): Promise<App> => {
    let handed: App | undefined;
    const app = createApp(
      {
        events: new FakeEvents(),
        http: new FakeHttp(),
        notices: new FakeNotices(),
        browser: new FakeInAppBrowser(),
        geolocation: new FakeGeolocation(),
        maps: new FakeMapService(),
        databases: {
          openDatabase: () => {
            throw new Error('no database here');
          },
        },
      },
      readSettings({ VITE_SITE_ADDRESS: 'http://svc.test' }, 'http://unused'),
      {
        about: (given) => {
          handed = given;
          return () => null;
        },
      },
    );
    app.show('about');
    await new Promise((r) => setTimeout(r, 0));
    if (!handed) throw new Error('the screen was not set up');
    return handed;
  };
  const keys = (member: object) => Object.keys(member).sort();

  it('gets each member of the app narrowed to the operations that screens call, by name', async () => {
    const app = await handedToScreens();
    expect(keys(app)).toEqual([
      'cart',
      'changedElsewhere',
      'confirmations',
      'frame',
      'marker',
      'platform',
      'routing',
      'service',
      'settings',
      'show',
      'store',
      'values',
    ]);
    // No database, no requests of its own, no platform events.
    expect(keys(app.platform)).toEqual(['browser', 'geolocation', 'maps', 'notices']);
    // No transaction, no statement, no read of a table by SQL text.
    expect(keys(app.store)).toEqual([
      'countfactor',
      'open_db',
      'readFirst',
      'set_address',
      'set_city',
      'set_user',
      'updateItem',
    ]);
    expect(keys(app.cart)).toEqual([
      'check_factor',
      'deletefactordetais',
      'hasRows',
      'readfactor',
      'set_sessionbuy',
    ]);
    expect(keys(app.marker)).toEqual([
      'backToMenu',
      'belowMenu',
      'categoryList',
      'mainMenu',
      'setpageload',
      'twoStepsBelow',
    ]);
    expect(keys(app.frame)).toEqual([
      'ajaxlogin',
      'ajaxoutlog',
      'displaypaghide',
      'hideExitBar',
      'setFooterTransparent',
    ]);
    expect(keys(app.routing)).toEqual(['basemenu', 'infousers', 'loadProductList', 'nextpage']);
    expect(keys(app.confirmations)).toEqual(['beforeBank', 'fromCredit', 'retryNow', 'waiting']);
    expect(keys(app.service)).toEqual(['address', 'json', 'pageAddress', 'prefetch', 'text']);
    // The final invoice is shown with its Id, not handed over through a shared value.
    expect(keys(app.values)).toEqual(['Idusertotall', 'checkId', 'id', 'mobileforgetpassword']);
  });

  it('is not reached around: no screen module runs SQL, makes requests, or builds a store, cart or service of its own', () => {
    const screenFiles = app.filter((f) => relative(root, f).startsWith('screens/'));
    const AROUND: [string, RegExp][] = [
      ['SQL', /\b(transaction|readRows|executeSql|openDatabase)\b|\bSELECT\b|\bINSERT\b|\bDELETE FROM\b/],
      [
        'the platform beyond what it is handed',
        /\b(databases|sessionStarting)\b|platform\.(http|events)\b|\bfetch\(/,
      ],
      [
        'a store, cart or service of its own',
        /\bcreate(App|Store|Cart|Service|PendingStore|Routing|Confirmations|Marker|FrameState)\b/,
      ],
      ['a value import of the platform', /^import (?!type\b)[^;]*from '(\.\.\/)+platform\//m],
    ];
    const found = screenFiles.flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      return AROUND.filter(([, pattern]) => pattern.test(text)).map(
        ([what]) => `${relative(root, f)}: ${what}`,
      );
    });
    expect(found).toEqual([]);
  });

  it('sets the navigation marker only through its named settings', () => {
    const bare = app
      .filter((f) => !f.endsWith('/marker.ts'))
      .filter((f) => /\bmarker\.set\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(root, f));
    expect(bare).toEqual([]);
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

  // One exception: the table of fee cases that the sandbox's fee test shares with the client's
  // (src/testing/fees.ts, plain data), so that both sides are held to the same figures.
  it('imports nothing of the client, its tests only the shared fee cases', () => {
    const sharedCases = join(root, 'testing', 'fees.ts');
    const reaching = sandboxFiles.flatMap((f) =>
      importsOf(f)
        .filter((d) => !relative(root, d).startsWith('..'))
        .filter((d) => !(isTest(f) && d === sharedCases))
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
