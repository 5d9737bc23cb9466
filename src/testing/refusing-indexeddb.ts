// An IndexedDB that turns writes down as a browser does when the disk is full or the origin's
// quota is used up: fake-indexeddb's, with the puts of its connections refused while told so.
import { IDBFactory } from 'fake-indexeddb';

/**
 * How the browser refuses: the put throws at once, or the put goes through and the IndexedDB
 * transaction is aborted as it commits (the way a used-up quota shows in Chromium).
 */
export type Refusal = 'put throws' | 'commit aborts';

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
/** What Chromium aborts a commit with when the quota is used up: a DOMException (an Error there) with no message. */
const quotaUsedUp = () => Object.assign(new Error(''), { name: 'QuotaExceededError' });

export function refusingIndexedDB() {
  const idb = new IDBFactory();
  let refusal: Refusal | undefined;

  const refuseWrites = (db: IDBDatabase): void => {
    const transaction = db.transaction.bind(db);
    db.transaction = ((
      names: string | string[],
      mode?: IDBTransactionMode,
      options?: IDBTransactionOptions,
    ) => {
      const tx = transaction(names, mode, options);
      const objectStore = tx.objectStore.bind(tx);
      tx.objectStore = (name: string) => {
        const store = objectStore(name);
        const put = store.put.bind(store);
        store.put = (value: unknown, key?: IDBValidKey) => {
          if (refusal === 'put throws') throw quotaExceeded();
          const req = put(value, key);
          if (refusal === 'commit aborts') {
            req.addEventListener('success', () => {
              Object.assign(tx, { error: quotaUsedUp() });
              tx.abort();
            });
          }
          return req;
        };
        return store;
      };
      return tx;
    }) as IDBDatabase['transaction'];
  };

  const open = idb.open.bind(idb);
  idb.open = (name: string, version?: number) => {
    const req = open(name, version);
    // Heard before the opener's own handler: the connection it gets refuses already.
    req.addEventListener('success', () => refuseWrites(req.result));
    return req;
  };

  return {
    idb,
    /** Refuses every put from now on in the way given; undefined stores again. */
    refuse(how: Refusal | undefined): void {
      refusal = how;
    },
  };
}
