// Serves the database harness page (bench/harness) for the benchmark and the browser tests.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  logLevel: 'warn',
  server: { strictPort: true, fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] } },
  build: { outDir: fileURLToPath(new URL('../.test-report/harness', import.meta.url)), emptyOutDir: true },
});
