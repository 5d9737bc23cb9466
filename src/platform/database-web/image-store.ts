// The image of one SQL database in IndexedDB: one record, replaced whole, in one IndexedDB
// transaction. A kill at any moment therefore leaves the stored image as it was before or after
// each write, never in between.

import { IMAGE_STORE_LAYOUT, openStore, readRecord, replaceRecord, writeRecord } from '../image-store-layout';
import { stampOf } from './stamp';

/** An image store that the page opened ahead, and what it read from it before anything else. */
export interface OpenedAhead {
  connection: Promise<IDBDatabase>;
  /** The stored record as IndexedDB gave it. */
  record: Promise<unknown>;
}

/** Opens the IndexedDB database that holds the image of the SQL database `name`. */
export function openImageStore(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return openStore(idb, name, IMAGE_STORE_LAYOUT);
}

/** A stored record as an image. Checked by tag, not instanceof: it may come from another realm. */
const asImage = (record: unknown): Uint8Array | undefined =>
  Object.prototype.toString.call(record) === '[object Uint8Array]'
    ? new Uint8Array(record as ArrayLike<number>)
    : undefined;

export class ImageStore {
  private readonly conn: Promise<IDBDatabase>;

  private recordAhead: Promise<unknown> | undefined;

  constructor(idb: IDBFactory, name: string, ahead?: OpenedAhead) {
    // A connection opened ahead that failed is no reason to give up: open one here instead.
    this.conn = ahead?.connection.catch(() => openImageStore(idb, name)) ?? openImageStore(idb, name);
    this.recordAhead = ahead?.record;
  }

  async read(): Promise<Uint8Array | undefined> {
    // The first read may already have been made ahead, before anything was written.
    const ahead = this.recordAhead;
    this.recordAhead = undefined;
    if (ahead) {
      try {
        return asImage(await ahead);
      } catch {
        // Read it here instead.
      }
    }
    return asImage(await readRecord(await this.conn, IMAGE_STORE_LAYOUT));
  }

  /**
   * Resolves true once the new image is committed; 'strict' asks the browser to flush it to disk
   * first. Given the stamp of the image it replaces, it stores nothing and resolves false when the
   * stored image has another stamp.
   */
  async write(image: Uint8Array, replaces?: number): Promise<boolean> {
    const conn = await this.conn;
    if (replaces === undefined) {
      await writeRecord(conn, IMAGE_STORE_LAYOUT, image);
      return true;
    }
    return replaceRecord(conn, IMAGE_STORE_LAYOUT, image, (stored) => stampOf(asImage(stored)) === replaces);
  }
}
