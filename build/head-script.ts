// The start-up script of the page head. The build inlines its source text into index.html (see
// `start-from-head.ts`), so it refers to nothing outside itself: what it needs comes as arguments.
// It runs before any of the app's code has arrived; `src/boot.ts` and `src/engine-start.ts` take
// over what it set off. Nothing in it may throw: the app then simply does the work itself.
import type { ImageStoreLayout, openStore, readRecord } from '../src/platform/image-store-layout.ts';

type StartUp = NonNullable<Window['startUp']>;

export function startUpFromHead(
  wasm: string | undefined,
  name: string,
  layout: ImageStoreLayout,
  open: typeof openStore,
  read: typeof readRecord,
): void {
  const images: NonNullable<StartUp['images']> = {};
  const startUp: StartUp = { images };
  window.startUp = startUp;
  if (wasm) {
    try {
      const compiling = WebAssembly.compileStreaming(fetch(wasm));
      // An engine that finds the compile failed fetches the wasm itself.
      compiling.catch(() => {});
      startUp.wasm = compiling;
    } catch {
      // As if the head had not started it.
    }
  }
  try {
    const connection = open(indexedDB, name, layout);
    const record = connection.then((db) => read(db, layout));
    // The database opens and reads again if either failed.
    connection.catch(() => {});
    record.catch(() => {});
    images[name] = { connection, record };
  } catch {
    // As if the head had not started it.
  }
}
