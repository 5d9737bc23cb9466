// The benchmark's own pages: the database harness (also used by the browser tests) and the
// SQLite floor page. `vite --config bench/vite.config.ts` serves them; a build puts them in
// .test-report/bench for the benchmark.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/bench/',
  logLevel: 'warn',
  server: { strictPort: true, fs: { allow: [here('..')] } },
  build: {
    outDir: here('../.test-report/bench'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { harness: here('harness/index.html'), floor: here('floor/index.html') } },
  },
});
