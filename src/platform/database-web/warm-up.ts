// The engine's start: while the stored image is still on its way, the empty one is opened and the
// engine warmed up on it; when nothing is stored, that is the database.

import type { Database, SqlJsStatic } from 'sql.js';
import { collect } from '../sql-queue';
import type { Engine } from './engine';
import { execute } from './execute';
import type { ImageStore } from './image-store';
import { stampOf } from './stamp';

/**
 * Opens `image` and runs a read-only transaction of the shape that `execute` runs on it: the
 * engine compiles its code on first use, and this pays for that. The database is unchanged.
 * It runs in one go (with nothing to guard, `execute` never waits): a break in between would only
 * let the browser paint the half-started frame.
 */
function warmUp(sql: SqlJsStatic, image: Uint8Array | undefined): Database {
  const db = new sql.Database(image);
  const body = collect((tx) =>
    tx.executeSql('SELECT name, sql FROM sqlite_master WHERE type = ?', ['table']),
  );
  if ('statements' in body) void execute(db, body);
  return db;
}

/**
 * Loads the engine and opens the database on what `reading` finds in `store`, or on the image it
 * starts from (`startsFrom`) when nothing is stored. A start that finds its image at once never
 * makes the empty one.
 */
export async function openEngine(
  loadEngine: () => Promise<SqlJsStatic>,
  store: ImageStore,
  reading: Promise<Uint8Array | undefined>,
  startsFrom: () => Uint8Array | undefined,
): Promise<Engine> {
  let read = false;
  const done = () => {
    read = true;
  };
  reading.then(done, done);
  const sql = await loadEngine();
  const empty = read ? undefined : startsFrom();
  const spare = read ? undefined : warmUp(sql, empty);
  const image = await reading;
  if (image) {
    spare?.close();
    return { sql, store, image, stamp: stampOf(image), db: new sql.Database(image), startsFrom };
  }
  if (spare) return { sql, store, image: empty, stamp: 0, db: spare, startsFrom };
  const start = startsFrom();
  return { sql, store, image: start, stamp: 0, db: new sql.Database(start), startsFrom };
}
