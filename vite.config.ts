import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * The SQLite engine is needed at every start: let the page fetch its wasm and glue code
 * while the app's own script is still loading, instead of one after the other.
 */
function preloadSqliteEngine(): Plugin {
  return {
    name: 'preload-sqlite-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {}).map((f) => f.fileName);
        const wasm = files.filter((f) => /sql-wasm.*\.wasm$/.test(f));
        const glue = files.filter((f) => /sql-wasm.*\.js$/.test(f));
        return [
          ...wasm.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${f}`, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...glue.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [preloadSqliteEngine()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
});
