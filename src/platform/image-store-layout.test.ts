import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { ImageStore } from './database-web';

// Phones keep their image where earlier builds put it: database of the SQL database's name,
// version 1, store `image`, record `current`. Moving any of it would lose every phone's data.
const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

function openAsBefore(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = idb.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore('image');
  return request(req);
}

describe('the place of the stored image', () => {
  it('an image stored by an earlier build is read', async () => {
    const idb = new IDBFactory();
    const db = await openAsBefore(idb, 'database_test.db');
    await request(
      db
        .transaction('image', 'readwrite')
        .objectStore('image')
        .put(new Uint8Array([1, 2, 3]), 'current'),
    );
    db.close();
    expect(await new ImageStore(idb, 'database_test.db').read()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('an image written now is where an earlier build reads it, and nothing else is', async () => {
    const idb = new IDBFactory();
    await new ImageStore(idb, 'database_test.db').write(new Uint8Array([4, 5]));
    const db = await openAsBefore(idb, 'database_test.db');
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(['image']);
    const store = db.transaction('image').objectStore('image');
    expect(await request(store.getAllKeys())).toEqual(['current']);
    // The record comes from IndexedDB's realm: compared by its bytes.
    expect(Array.from(await request<Uint8Array>(store.get('current')))).toEqual([4, 5]);
  });
});
