declare module 'virtual:empty-database' {
  /** A new copy of the image of the local database with its tables and no rows. */
  const emptyImage: () => Uint8Array;
  export default emptyImage;
}

/** What the page's head set off before the app's code arrived (see `build/head-script.ts`). */
interface Window {
  startUp?: {
    /** The SQLite engine's wasm, compiling. */
    wasm?: Promise<WebAssembly.Module>;
    /** The stores of database images, opened and read, by database name. */
    images?: Record<string, { connection: Promise<IDBDatabase>; record: Promise<unknown> }>;
  };
}
