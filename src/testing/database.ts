// The real SQLite engine for tests, with its own in-memory IndexedDB per factory.
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlDatabaseFactory, SqlError, SqlRow, SqlTransaction } from '../platform/database';
import { createWebDatabaseFactory } from '../platform/database-web';

let engine: Promise<SqlJsStatic> | undefined;
export const loadTestEngine = (): Promise<SqlJsStatic> => {
  engine ??= initSqlJs();
  return engine;
};

/** A database factory over the real engine; pass the same idb to see a "restart" keep the image. */
export function createTestDatabaseFactory(idb: IDBFactory = new IDBFactory()) {
  return createWebDatabaseFactory({ loadEngine: loadTestEngine, idb });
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
