// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, tileSource } from './csp.ts';

const HEAD_SCRIPT = '\nwindow.startUp = { images: {} }; // سلام\n';
const HEAD_SCRIPT_HASH = "'sha256-7gpYY+TzkB6xH/MhzN1LXiaBMpf7qjxPGWrYoGnCWwk='";

const PAGE = [
  '<!doctype html>',
  '<html lang="fa" dir="rtl">',
  '  <head>',
  '    <meta charset="utf-8" />',
  `<script>${HEAD_SCRIPT}</script>`,
  '    <script type="module" crossorigin src="/assets/index-abc.js"></script>',
  '  </head>',
  '  <body><div id="app"></div></body>',
  '</html>',
].join('\n');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const handler = (hook: unknown): Hook =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook;

/** The plugin run over a bundle that holds `html` as index.html, built with `env`; the page it writes. */
function build(html: string, env: Record<string, string> = {}): string {
  const plugin: Plugin = contentSecurityPolicy();
  handler(plugin.configResolved).call(undefined, { env } as unknown as ResolvedConfig);
  const page = { type: 'asset', fileName: 'index.html', source: html } as Rolldown.OutputAsset;
  const bundle = { 'index.html': page } as unknown as Rolldown.OutputBundle;
  handler(plugin.generateBundle).call(undefined, {}, bundle, false);
  return String(page.source);
}

const policyOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1] ?? '';
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page’s policy', () => {
  it('is written first after the charset, naming the head’s script by the hash of its text', () => {
    const page = build(PAGE, { VITE_MAP_TILES: 'none' });
    const lines = page.split('\n');
    expect(lines[3]).toBe('    <meta charset="utf-8" />');
    expect(lines[4]).toMatch(/^<meta http-equiv="Content-Security-Policy" content="/);
    expect(lines[5]).toBe(`<script>${HEAD_SCRIPT.split('\n')[0]}`);
    expect(directive(policyOf(page), 'script-src')).toEqual([
      "'self'",
      HEAD_SCRIPT_HASH,
      "'wasm-unsafe-eval'",
    ]);
  });

  it('is, for a build with the defaults, exactly this', () => {
    expect(policyOf(build(PAGE))).toBe(
      "default-src 'self'; " +
        `script-src 'self' ${HEAD_SCRIPT_HASH} 'wasm-unsafe-eval'; ` +
        "style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: https://tile.openstreetmap.org; " +
        "font-src 'self'; connect-src 'self'; frame-src 'self' https:; worker-src 'self'; " +
        "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
        "require-trusted-types-for 'script'; trusted-types default dompurify",
    );
  });

  it('names every inline script, whatever its kind, and none that has an address', () => {
    const page = PAGE.replace(
      '  </head>',
      '<script type="module">window.b = 2;</script><script async src="/x.js">ignored</script></head>',
    );
    expect(inlineScripts(page)).toEqual([HEAD_SCRIPT, 'window.b = 2;']);
    expect(directive(policyOf(build(page)), 'script-src')).toEqual([
      "'self'",
      HEAD_SCRIPT_HASH,
      "'sha256-S0B5r52pEVInKFpd6Q4X0AIbBQCPPiKy7Tacv+iW/V0='",
      "'wasm-unsafe-eval'",
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['the defaults', {}],
    ['no tiles', { VITE_MAP_TILES: 'none' }],
    ['a Google map', { VITE_MAPS_KEY: 'AIza-key' }],
    [
      'the service elsewhere',
      { VITE_SITE_ADDRESS: 'https://food.example', VITE_MEDIA_ADDRESS: 'https://cdn.example' },
    ],
  ])('never lets a script in inline or from a string, with %s', (_case, env) => {
    const policy = policyOf(build(PAGE, env));
    const scripts = directive(policy, 'script-src')!;
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(scripts).not.toContain("'unsafe-hashes'");
    expect(scripts).not.toContain("'strict-dynamic'");
    expect(scripts.filter((s) => !s.startsWith("'"))).toEqual(
      env.VITE_MAPS_KEY ? ['https://maps.googleapis.com'] : [],
    );
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'require-trusted-types-for')).toEqual(["'script'"]);
    expect(policy).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });

  it('lets the service, its pictures and the tiles in where they are', () => {
    const policy = policyOf(
      build(PAGE, {
        VITE_SITE_ADDRESS: 'https://food.example:8443/',
        VITE_MEDIA_ADDRESS: 'https://cdn.example',
        VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      }),
    );
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://food.example:8443']);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'https://food.example:8443',
      'https://cdn.example',
      'https://*.tiles.example',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://food.example:8443', 'https:']);
  });

  it('lets Google’s map in only with a maps key, and names the loader’s policy then', () => {
    const google = policyOf(build(PAGE, { VITE_MAPS_KEY: 'AIza-key' }));
    expect(directive(google, 'connect-src')).toEqual([
      "'self'",
      'https://*.googleapis.com',
      'https://*.google.com',
      'https://*.gstatic.com',
      'data:',
      'blob:',
    ]);
    expect(directive(google, 'img-src')).toEqual([
      "'self'",
      'data:',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.googleusercontent.com',
    ]);
    expect(directive(google, 'font-src')).toEqual(["'self'", 'https://fonts.gstatic.com']);
    expect(directive(google, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(google, 'trusted-types')).toEqual(['default', 'dompurify', '@googlemaps/js-api-loader']);

    const offline = policyOf(build(PAGE, { VITE_MAP_TILES: 'none' }));
    expect(offline).not.toMatch(/google|gstatic|openstreetmap|blob:/);
    expect(directive(offline, 'img-src')).toEqual(["'self'", 'data:']);
  });

  it('refuses to build with an address that is none', () => {
    expect(() => build(PAGE, { VITE_SITE_ADDRESS: 'food.example' })).toThrow(/VITE_SITE_ADDRESS/);
  });

  it('needs the charset to stand after', () => {
    expect(() => build(PAGE.replace('<meta charset="utf-8" />', ''))).toThrow(/charset/);
  });

  it('fails the build when a page is changed after its policy was written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'csp-test-'));
    try {
      const plugin = contentSecurityPolicy();
      const written = build(PAGE);
      const check = (page: string) => {
        writeFileSync(join(dir, 'index.html'), page);
        handler(plugin.writeBundle).call(undefined, { dir }, { 'index.html': {} });
      };
      expect(() => check(written)).not.toThrow();
      expect(() => check(written.replace('images: {}', 'images: {}, more: 1'))).toThrow(
        /index\.html: 1 inline script/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the tiles’ source', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://*.tile.openstreetmap.org']],
    ['HTTP://Tiles.Example:8080/{z}/{x}/{y}.png', ['http://tiles.example:8080']],
    ['https://tiles.{s}.example/{z}/{x}/{y}.png', ['https:']],
    ['/tiles/{z}/{x}/{y}.png', ["'self'"]],
    ['data:image/png;base64,AAAA', []],
  ])('of %s is %j', (template, source) => {
    expect(tileSource(template)).toEqual(source);
  });
});
