import type { Plugin } from 'vite';

/**
 * Nearly every function of the start-up chunks (the app's entry, the engine's glue, the UI
 * library) runs at start. This hint, which must open the file, lets Chromium compile them while
 * the file streams in, off the main thread, instead of one by one on first call.
 */
export function compileHints(): Plugin {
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
