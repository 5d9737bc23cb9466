// The real SQLite engine for tests, with its own in-memory IndexedDB per factory.
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlDatabaseFactory, SqlError, SqlRow, SqlTransaction } from '../platform/database';
import {
  type Broadcast,
  createWebDatabaseFactory,
  type Locks,
  type WebDatabaseDeps,
} from '../platform/database-web';

let engine: Promise<SqlJsStatic> | undefined;
export const loadTestEngine = (): Promise<SqlJsStatic> => {
  engine ??= initSqlJs();
  return engine;
};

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
