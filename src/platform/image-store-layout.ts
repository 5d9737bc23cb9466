// Where a database's image lives in IndexedDB: the IndexedDB database of the same name, with one
// object store holding one record, replaced whole. The web database, the page head's start-up
// script, the browser tests and the benchmark all reach the image through this module.
//
// The functions refer to nothing outside themselves, not even to each other or to the layout:
// the page head and the browser tests run their source text in a page, where nothing is imported.

export interface ImageStoreLayout {
  /** The object store, made when the IndexedDB database is opened for the first time. */
  store: string;
  /** The key of the one record: the image. */
  key: string;
  /** The IndexedDB version at which `store` exists. */
  version: number;
}

export const IMAGE_STORE_LAYOUT: ImageStoreLayout = { store: 'image', key: 'current', version: 1 };

/**
 * Opens the IndexedDB database `name` that holds an image, making its store on first open. An open
 * that another connection blocks (one at an older version that does not close) fails at once
 * rather than wait for as long as that tab lives; should it be let through later, its connection
 * is closed, so that it holds back nobody in turn.
 */
export function openStore(idb: IDBFactory, name: string, layout: ImageStoreLayout): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, layout.version);
    let blocked = false;
    req.onupgradeneeded = () => req.result.createObjectStore(layout.store);
    req.onsuccess = () => (blocked ? req.result.close() : resolve(req.result));
    req.onerror = () => reject(req.error);
    req.onblocked = () => {
      blocked = true;
      reject(new Error(`${name} is blocked by an open connection at another version`));
    };
  });
}

/** The stored record as IndexedDB gives it (undefined while nothing is stored). */
export function readRecord(db: IDBDatabase, layout: ImageStoreLayout): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(layout.store, 'readonly').objectStore(layout.store).get(layout.key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves once `image` is committed; 'strict' asks the browser to flush it to disk first. */
export function writeRecord(db: IDBDatabase, layout: ImageStoreLayout, image: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(layout.store, 'readwrite', { durability: 'strict' });
    tx.objectStore(layout.store).put(image, layout.key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('image write aborted'));
  });
}

/**
 * Replaces the stored record with `image` only if `current` accepts the record stored now, read in
 * the same IndexedDB transaction, so that nothing can come in between. Resolves true once `image`
 * is committed ('strict' asks the browser to flush it to disk first), false when `current` refused.
 */
export function replaceRecord(
  db: IDBDatabase,
  layout: ImageStoreLayout,
  image: Uint8Array,
  current: (stored: unknown) => boolean,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(layout.store, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(layout.store);
    let refused = false;
    // Both at once, so the write waits for no answer: the get runs first, and the transaction
    // cannot commit before its handler has had the chance to abort it, which undoes the put.
    const req = store.get(layout.key);
    store.put(image, layout.key);
    req.onsuccess = () => {
      if (current(req.result)) return;
      refused = true;
      tx.abort();
    };
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => (refused ? resolve(false) : reject(tx.error ?? new Error('image write aborted')));
  });
}
