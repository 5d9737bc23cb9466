// @vitest-environment node
// Every package the project's files import is one that its package.json names: a package that
// only arrives with another one goes when that one stops bringing it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

const PACKAGE_NAME = /^(@[a-z0-9][\w.~-]*\/)?[a-z0-9][\w.~-]*$/;

/**
 * The packages a source text names: imports, re-exports, requires and resolves; in a style sheet
 * (`css`) its imports and urls too.
 */
function importedPackages(text: string, css = false): string[] {
  const targets = [
    /\b(?:import|export)\s[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\b(?:require|createRequire\([^)]*\)|import\.meta)\.resolve\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\/\/\/\s*<reference\s+types\s*=\s*['"]([^'"]+)['"]/g,
    ...(css ? [/@import\s+['"]([^'"]+)['"]/g, /\burl\(\s*['"]?([^'")]+)['"]?\s*\)/g] : []),
  ].flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]!));
  const names = targets
    .filter((s) => !/^(\.|\/|#|node:|virtual:|data:|https?:)/.test(s))
    .map((s) =>
      s
        .split('/')
        .slice(0, s.startsWith('@') ? 2 : 1)
        .join('/'),
    )
    .filter((name) => PACKAGE_NAME.test(name) && !builtinModules.includes(name));
  return [...new Set(names)].sort();
}

const SOURCE = /\.(?:[cm]?[jt]sx?|css|html)$/;

function sources(path: string): string[] {
  if (statSync(path).isFile()) return SOURCE.test(path) ? [path] : [];
  return readdirSync(path)
    .filter((entry) => entry !== 'node_modules' && entry !== 'data')
    .flatMap((entry) => sources(`${path}/${entry}`));
}

function declared(packageJson: string): Set<string> {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(readFileSync(packageJson, 'utf8'));
  return new Set([...Object.keys(dependencies), ...Object.keys(devDependencies)]);
}

/** The packages a text imports that neither they nor their type definitions (`@types/…`) are declared for. */
const undeclaredIn = (text: string, names: Set<string>, css = false): string[] =>
  importedPackages(text, css).filter(
    (name) => !names.has(name) && !names.has(`@types/${name.replace(/^@(.*)\//, '$1__')}`),
  );

const undeclared = (files: string[], names: Set<string>): string[] =>
  files.flatMap((file) =>
    undeclaredIn(readFileSync(`${root}${file}`, 'utf8'), names, /\.(css|html)$/.test(file)).map(
      (name) => `${file}: ${name}`,
    ),
  );

describe('reading what a file imports', () => {
  it('finds every way a package is named, once, and leaves out the files, the modules of Node and URLs', () => {
    const text = [
      "import { a } from 'alpha';",
      "import type { B } from '@scope/beta/deep/path';",
      "import 'gamma/style.css';",
      "export * from 'delta';",
      "export { e } from 'alpha/sub';",
      'const z = await import("zeta");',
      "const r = require('eta');",
      "createRequire(import.meta.url).resolve('theta/file.min.js');",
      "import.meta.resolve('mu');",
      "path.resolve('dist'); promise.resolve('done');",
      "import x from './local';",
      "import y from '../up/more';",
      "import fs from 'node:fs';",
      "import path from 'path';",
      'const page = `<a href="javascript:x(\'1\')">`;',
      "fetch('https://example.com/x.js');",
      '/// <reference types="lambda" />',
    ].join('\n');
    expect(importedPackages(text)).toEqual([
      '@scope/beta',
      'alpha',
      'delta',
      'eta',
      'gamma',
      'lambda',
      'mu',
      'theta',
      'zeta',
    ]);
  });

  it('reads the imports and urls of a style sheet, and in a script a function called url is none', () => {
    const sheet = [
      '@import "iota/base.css";',
      'src: url("@fontsource/kappa/files/k.woff2") format("woff2");',
      "background: url(./picture.png), url('data:image/png;base64,AAAA');",
    ].join('\n');
    expect(importedPackages(sheet, true)).toEqual(['@fontsource/kappa', 'iota']);
    expect(importedPackages('await inject(url(number));', false)).toEqual([]);
  });

  it.each([
    ['its own name', "import { sanitize } from 'dompurify';", ['dompurify'], []],
    ['its type definitions', "import type { P } from 'trusted-types/lib';", ['@types/trusted-types'], []],
    [
      'the type definitions of a scoped one',
      "import type { M } from '@scope/maps';",
      ['@types/scope__maps'],
      [],
    ],
    [
      'a package that brings it',
      "import type { P } from 'trusted-types/lib';",
      ['dompurify'],
      ['trusted-types'],
    ],
    ['another of the scope', "import { C } from '@capacitor/cli';", ['@capacitor/core'], ['@capacitor/cli']],
  ])('through %s: undeclared %j', (_, text, names, expected) => {
    expect(undeclaredIn(text, new Set(names))).toEqual(expected);
  });
});

describe('the packages the project imports', () => {
  it("are all in the root package.json: the app, the sandbox, the build, the scripts, the bench's and the browser tests", () => {
    const files = [
      ...['src', 'sandbox', 'build', 'scripts', 'bench', 'e2e'].flatMap((dir) => sources(`${root}${dir}`)),
      ...['vite.config.ts', 'playwright.config.ts', 'index.html'].map((file) => `${root}${file}`),
    ]
      // This file's own fixtures are no imports.
      .filter((path) => path !== fileURLToPath(import.meta.url))
      .map((path) => path.slice(root.length));
    expect(files.length).toBeGreaterThan(100);
    expect(undeclared(files, declared(`${root}package.json`))).toEqual([]);
  });

  it("of Capacitor's configuration are the phone tools' (tools/phone/), which read it", () => {
    expect(undeclared(['capacitor.config.ts'], declared(`${root}tools/phone/package.json`))).toEqual([]);
  });
});
