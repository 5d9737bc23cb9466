import initSqlJs from 'sql.js';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { IMAGE_KEY, IMAGE_STORE, IMAGE_STORE_VERSION } from './src/platform/database-web.ts';
import { CREATE, DATABASE_NAME, TABLE_ORDER } from './src/store/tables.ts';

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
      const image = db.export();
      db.close();
      // Most of the image is zeros: only its non-zero stretches are written out, as base64.
      const parts: [number, string][] = [];
      for (let i = 0; i < image.length; ) {
        if (image[i] === 0) {
          i++;
          continue;
        }
        let end = i;
        for (let zeros = 0; end < image.length && zeros < 16; end++) zeros = image[end] === 0 ? zeros + 1 : 0;
        parts.push([i, Buffer.from(image.subarray(i, end)).toString('base64')]);
        i = end;
      }
      return [
        `const size = ${image.length};`,
        `const parts = ${JSON.stringify(parts)};`,
        'export default function emptyImage() {',
        '  const bytes = new Uint8Array(size);',
        '  for (const [at, base64] of parts) {',
        '    const text = atob(base64);',
        '    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);',
        '  }',
        '  return bytes;',
        '}',
      ].join('\n');
    },
  };
}

/**
 * What every start needs is set off from the page head, before any of the app's code has
 * arrived: a small inline script starts compiling the SQLite engine's wasm and opens and reads the
 * store of the database image (`src/boot.ts` takes both over), and the faces of the text font that the
 * first screens set (Persian and Latin in the regular weight, Persian in bold) are preloaded, so
 * their text is laid out once, in its own font.
 */
function startFromHead(): Plugin {
  const fonts = /vazirmatn-(arabic-400|arabic-700|latin-400)-normal.*\.woff2$/;
  const headScript = (wasm: string | undefined) => {
    const [name, store, key] = [DATABASE_NAME, IMAGE_STORE, IMAGE_KEY].map((v) => JSON.stringify(v));
    return [
      '(function () {',
      'var startUp = (window.startUp = { images: {} });',
      wasm
        ? `try { startUp.wasm = WebAssembly.compileStreaming(fetch(${JSON.stringify(wasm)})); startUp.wasm.catch(function () {}); } catch (e) {}`
        : '',
      'try {',
      '  var connection = new Promise(function (resolve, reject) {',
      `    var req = indexedDB.open(${name}, ${IMAGE_STORE_VERSION});`,
      `    req.onupgradeneeded = function () { req.result.createObjectStore(${store}); };`,
      '    req.onsuccess = function () { resolve(req.result); };',
      '    req.onerror = function () { reject(req.error); };',
      '  });',
      '  var record = connection.then(function (db) {',
      '    return new Promise(function (resolve, reject) {',
      `      var get = db.transaction(${store}, "readonly").objectStore(${store}).get(${key});`,
      '      get.onsuccess = function () { resolve(get.result); };',
      '      get.onerror = function () { reject(get.error); };',
      '    });',
      '  });',
      '  connection.catch(function () {});',
      '  record.catch(function () {});',
      `  startUp.images[${name}] = { connection: connection, record: record };`,
      '} catch (e) {}',
      '})();',
    ].join('\n');
  };
  return {
    name: 'start-from-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const files = Object.values(ctx.bundle ?? {}).map((f) => f.fileName);
        const wasm = files.find((f) => /sql-wasm.*\.wasm$/.test(f));
        const engine = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'chunk' && f.isEntry && f.name === 'engine',
        );
        // The script goes right after the charset: before the stylesheet, which it would otherwise
        // have to wait for.
        const script = `<script>\n${headScript(wasm && `/${wasm}`)}\n</script>`;
        const charset = '<meta charset="utf-8" />';
        if (!page.includes(charset)) throw new Error(`index.html needs ${charset} for the start-up script`);
        const html = page.replace(charset, `${charset}\n${script}`);
        const engineTag = engine && {
          tag: 'script',
          attrs: { type: 'module', async: true, crossorigin: '', src: `/${engine.fileName}` },
          injectTo: 'head' as const,
        };
        const fontTags = files
          .filter((f) => fonts.test(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
        return { html, tags: engineTag ? [engineTag, ...fontTags] : fontTags };
      },
    },
  };
}

/**
 * Nearly every function of the start-up chunks (the app's entry, the engine's glue, the UI
 * library) runs at start. This hint, which must open the file, lets Chromium compile them while
 * the file streams in, off the main thread, instead of one by one on first call.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The entry and every chunk it imports statically: what the page runs before its first screen.
        const startUp = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || startUp.has(fileName)) return;
          startUp.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.isEntry) add(file.fileName);
        for (const fileName of startUp) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [emptyDatabaseImage(), startFromHead(), compileHints()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    rollupOptions: {
      // The page, and the engine's own entry that the page's head loads async (`startFromHead`).
      input: { index: 'index.html', engine: 'src/engine-start.ts' },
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
