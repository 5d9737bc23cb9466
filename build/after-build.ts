// A build step on the files as finally written: it runs at closeBundle (after every plugin's
// writeBundle, so after every change to index.html), in the order of the plugin list among the
// steps of the same order, and not at all when the build failed before writing anything.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function afterBuild(name: string, step: (outDir: string) => Promise<unknown>): Plugin {
  let outDir = '';
  let written = false;
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      async handler() {
        if (written) await step(outDir);
      },
    },
  };
}
