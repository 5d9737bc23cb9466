// The real SQLite engine for tests, with its own in-memory IndexedDB per factory.
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { vi } from 'vitest';
import type { SqlDatabase, SqlDatabaseFactory, SqlError, SqlRow, SqlTransaction } from '../platform/database';
import {
  type Broadcast,
  createWebDatabaseFactory,
  ImageStore,
  type Locks,
  type WebDatabaseDeps,
} from '../platform/database-web';

let engine: Promise<SqlJsStatic> | undefined;
export const loadTestEngine = (): Promise<SqlJsStatic> => {
  engine ??= initSqlJs();
  return engine;
};

/** The image of a database made by `sql`, as a stored image or an empty one to start from. */
export async function imageWith(sql: string): Promise<Uint8Array> {
  const engine = await loadTestEngine();
  const db = new engine.Database();
  db.run(sql);
  const image = db.export();
  db.close();
  return image;
}

/** A database factory over the real engine; pass the same idb to see a "restart" keep the image. */
export function createTestDatabaseFactory(
  idb: IDBFactory = new IDBFactory(),
  more: Partial<Omit<WebDatabaseDeps, 'idb'>> = {},
) {
  return createWebDatabaseFactory({ loadEngine: loadTestEngine, idb, ...more });
}

/** Exclusive locks shared by the tabs of one test, granted in request order as Web Locks grants them. */
export function createFakeLocks(): Locks {
  const last = new Map<string, Promise<unknown>>();
  return {
    request(name, hold) {
      const granted = (last.get(name) ?? Promise.resolve()).then(() => hold());
      last.set(
        name,
        granted.catch(() => {}),
      );
      return granted;
    },
  };
}

/** A channel between the tabs of one test: a note reaches every other tab on a later task. */
export function createFakeBroadcast(): Broadcast {
  const tabs = new Map<string, Set<(note: unknown) => void>>();
  return (name, hear) => {
    const here = tabs.get(name) ?? new Set();
    tabs.set(name, here);
    here.add(hear);
    return (note) => {
      for (const other of here) if (other !== hear) setTimeout(() => other(note), 0);
    };
  };
}

/**
 * Another tab, without the lock, that stores first: just before each of the next `times` image
 * writes of any other tab, it runs `change` on `rival` and stores that. Each of those writes then
 * replaces an image that is no longer the stored one. `wins` counts the rival's turns.
 */
export function rivalStoringFirst(
  rival: SqlDatabase,
  change: (rival: SqlDatabase, turn: number) => Promise<void>,
  times: number,
): { wins: number } {
  const write = ImageStore.prototype.write;
  const rivalry = { wins: 0 };
  let rivalsTurn = false;
  vi.spyOn(ImageStore.prototype, 'write').mockImplementation(async function (
    this: ImageStore,
    image: Uint8Array,
    replaces?: number,
  ) {
    if (!rivalsTurn && rivalry.wins < times) {
      rivalsTurn = true;
      rivalry.wins++;
      try {
        await change(rival, rivalry.wins);
      } finally {
        rivalsTurn = false;
      }
    }
    return write.call(this, image, replaces);
  });
  return rivalry;
}

export function openTestDatabase(idb: IDBFactory = new IDBFactory()): SqlDatabase {
  return createTestDatabaseFactory(idb).openDatabase({ name: 'database_test.db', location: 'default' });
}

/** Runs one transaction and settles when it has completed or failed. */
export function runTransaction(db: SqlDatabase, fn: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(fn, (e: SqlError) => reject(new Error(e.message)), resolve),
  );
}

/** Reads every row of one query in its own transaction. */
export async function query(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  await runTransaction(db, (tx) =>
    tx.executeSql(sql, args as never, (_tx, rs) => {
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
    }),
  );
  return rows;
}

/** A factory whose statements pass through `rewrite` on their way to the real database. */
export function withStatements(
  factory: SqlDatabaseFactory,
  rewrite: (sql: string) => string,
): SqlDatabaseFactory {
  return {
    openDatabase(options) {
      const db = factory.openDatabase(options);
      return {
        transaction: (fn, onError, onDone) =>
          db.transaction(
            (tx) =>
              fn({
                executeSql: (sql, args, onRows, onStatementError) =>
                  tx.executeSql(rewrite(sql), args, onRows, onStatementError),
              }),
            onError,
            onDone,
          ),
      };
    },
  };
}
