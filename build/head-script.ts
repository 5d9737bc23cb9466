// The start-up script of the page head. The build inlines its source text into index.html (see
// `start-from-head.ts`), so it refers to nothing outside itself: what it needs comes as arguments.
// It runs before any of the app's code has arrived; `src/boot.ts` and `src/engine-start.ts` take
// over what it set off. Nothing in it may throw: the app then simply does the work itself.
import type { ImageStoreLayout, openStore, readRecord } from '../src/platform/image-store-layout.ts';

type StartUp = NonNullable<Window['startUp']>;

/** With nothing stored, the longest the engine's wasm waits for the page to have loaded. */
export const ENGINE_LATEST_MS = 3000;

export function startUpFromHead(
  wasm: string | undefined,
  name: string,
  layout: ImageStoreLayout,
  open: typeof openStore,
  read: typeof readRecord,
  latest: number,
): void {
  // Inside the phone's native shell the database is the phone's own: nothing to read or compile.
  try {
    const shell = (window as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
    if (shell?.isNativePlatform?.() === true) return;
  } catch {
    // Then this is no native shell.
  }
  const images: NonNullable<StartUp['images']> = {};
  const startUp: StartUp = { images };
  window.startUp = startUp;
  // Whether an image is stored; when that cannot be told, as if one were.
  let stored: Promise<boolean> = Promise.resolve(true);
  try {
    const connection = open(indexedDB, name, layout);
    const record = connection.then((db) => read(db, layout));
    // The database opens and reads again if either failed.
    connection.catch(() => {});
    record.catch(() => {});
    images[name] = { connection, record };
    stored = record.then(
      (r) => r !== undefined,
      () => true,
    );
  } catch {
    // As if the head had not started it.
  }
  if (wasm) {
    // A stored image is a returning customer's, whose cart and payments soon need the engine to
    // write: its wasm comes at once (the first screen reads the image without it). With nothing
    // stored, the wasm, by far the largest file, waits until the page has loaded (or `latest`
    // ms), so as not to hold up what the first screen needs.
    const compiling = stored
      .then((some) =>
        some || document.readyState === 'complete'
          ? undefined
          : new Promise((due) => {
              window.addEventListener('load', due, { once: true });
              setTimeout(due, latest);
            }),
      )
      .then(() => WebAssembly.compileStreaming(fetch(wasm)));
    // An engine that finds the compile failed fetches the wasm itself.
    compiling.catch(() => {});
    startUp.wasm = compiling;
  }
}
