// The SQLite engine (sql.js) that runs a database in memory, and the image that memory stands on.

import type { Database, SqlJsStatic } from 'sql.js';
import type { ImageStore } from './image-store';
import { stampOf } from './stamp';

export interface Engine {
  sql: SqlJsStatic;
  db: Database;
  store: ImageStore;
  /** The last image known to be stored, or the one it started from; a failed write goes back to it. */
  image: Uint8Array | undefined;
  /** The stamp of `image`. */
  stamp: number;
  /** The image a database starts from while none is stored. */
  startsFrom: () => Uint8Array | undefined;
}

/** Memory takes `image`, the stored one: with none stored, the image a database starts from. */
export function load(engine: Engine, image: Uint8Array | undefined): void {
  engine.db.close();
  const start = image ?? engine.startsFrom();
  engine.db = new engine.sql.Database(start);
  engine.image = start;
  engine.stamp = stampOf(image);
}
