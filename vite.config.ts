import initSqlJs from 'sql.js';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { CREATE, TABLE_ORDER } from './src/store/tables.ts';

/**
 * `virtual:empty-database`: a function giving the image of the local database with its four
 * tables and no rows, made at build time with the same engine and statements that start-up runs.
 * A new phone starts from it, so its first start has no tables to create and nothing to store.
 */
function emptyDatabaseImage(): Plugin {
  const id = 'virtual:empty-database';
  return {
    name: 'empty-database',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(source) {
      if (source !== `\0${id}`) return undefined;
      const SQL = await initSqlJs();
      const db = new SQL.Database();
      for (const table of TABLE_ORDER) db.run(CREATE[table]);
      const image = Buffer.from(db.export()).toString('base64');
      db.close();
      return [
        `const base64 = ${JSON.stringify(image)};`,
        'export default function emptyImage() {',
        '  const text = atob(base64);',
        '  const bytes = new Uint8Array(text.length);',
        '  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);',
        '  return bytes;',
        '}',
      ].join('\n');
    },
  };
}

/**
 * What every start needs is fetched from the page head, while the app's own script is still
 * loading, instead of only once something asks for it: the SQLite engine's wasm, and the faces
 * of the text font that the first screens set (Persian and Latin in the regular weight, Persian
 * in bold), so their text is laid out once, in its own font.
 */
function preloadStartAssets(): Plugin {
  const preloads: [RegExp, Record<string, string>][] = [
    [/sql-wasm.*\.wasm$/, { as: 'fetch', type: 'application/wasm' }],
    [/vazirmatn-(arabic-400|arabic-700|latin-400)-normal.*\.woff2$/, { as: 'font', type: 'font/woff2' }],
  ];
  return {
    name: 'preload-start-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {}).map((f) => f.fileName);
        return preloads.flatMap(([pattern, attrs]) =>
          files
            .filter((f) => pattern.test(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', href: `/${f}`, ...attrs, crossorigin: '' },
              injectTo: 'head' as const,
            })),
        );
      },
    },
  };
}

/**
 * Nearly every function of the start-up chunks (the app's entry and the engine's glue) runs at
 * start. This hint, which must open the file, lets Chromium compile them while the file streams
 * in, off the main thread, instead of one by one on first call.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || file.name === 'sqlite')) {
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        }
      },
    },
  };
}

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [emptyDatabaseImage(), preloadStartAssets(), compileHints()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    rollupOptions: {
      output: {
        // The engine's glue changes only with the engine: its own chunk, cached apart from the app.
        manualChunks: (id: string) => (id.includes('/node_modules/sql.js/') ? 'sqlite' : undefined),
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
});
