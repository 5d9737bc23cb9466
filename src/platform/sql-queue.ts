// What every implementation of the SQL database shares: a transaction's request and its queued
// statements, the result set it hands to handlers, and how handlers and errors are dealt with.
import type { SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from './database';

export interface Statement {
  sql: string;
  args: readonly SqlValue[];
  onRows?: (tx: SqlTransaction, result: SqlResultSet) => void;
  onError?: (tx: SqlTransaction, error: SqlError) => void;
}

export interface Request {
  fn: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onDone?: () => void;
}

/** A transaction's statements as its body queued them; handlers add to them as they run. */
export interface Body {
  statements: Statement[];
  tx: SqlTransaction;
}

/**
 * An error's text. A browser's DOMException may come without a message (Chromium's
 * QuotaExceededError does): its name says it. A plugin may reject with a plain object that
 * carries a message, or with a text.
 */
export const messageOf = (e: unknown): string => {
  if (e instanceof Error) return e.message || e.name;
  const text = String(e);
  return text === '[object Object]' && typeof e === 'object' && e !== null && 'message' in e
    ? String(e.message)
    : text;
};

/** A handler's own exception must not stop the queue. */
export function deliver(handler: () => void): void {
  try {
    handler();
  } catch (e) {
    console.error('database handler failed', e);
  }
}

export function resultSet(rows: SqlRow[], rowsAffected: number, insertId?: number): SqlResultSet {
  return {
    rows: {
      length: rows.length,
      item(index: number): SqlRow {
        const row = rows[index];
        if (!row) throw new RangeError(`no row ${index}`);
        return row;
      },
    },
    rowsAffected,
    insertId,
  };
}

/** Runs a transaction's body, which queues its first statements. */
export function collect(fn: (tx: SqlTransaction) => void): Body | { failure: string } {
  const statements: Statement[] = [];
  const tx: SqlTransaction = {
    executeSql(sql, args = [], onRows, onError) {
      statements.push({ sql, args, onRows, onError });
    },
  };
  try {
    fn(tx);
  } catch (e) {
    return { failure: messageOf(e) };
  }
  return { statements, tx };
}
