import { defineConfig } from 'vitest/config';
import { compileHints } from './build/compile-hints.ts';
import { contentSecurityPolicy } from './build/csp.ts';
import { emptyDatabaseImage } from './build/empty-database.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/service-worker.ts';
import { startFromHead } from './build/start-from-head.ts';

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [
    emptyDatabaseImage(),
    startFromHead(),
    compileHints(),
    contentSecurityPolicy(),
    serviceWorker(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    rollupOptions: {
      // The page, and the engine's own entry that the page's head loads async (`build/start-from-head.ts`).
      input: { index: 'index.html', engine: 'src/engine-start.ts' },
      output: {
        // The engine's glue changes only with the engine: its own chunk, cached apart from the app.
        // The compiler's helpers, which the app shares with the glue, stay out of it: a first
        // screen that needs no engine must not wait for the glue to arrive.
        manualChunks: (id: string) =>
          id.includes('@oxc-project+runtime')
            ? 'helpers'
            : id.includes('/node_modules/sql.js/')
              ? 'sqlite'
              : undefined,
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
  },
});
