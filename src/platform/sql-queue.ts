// What every implementation of the SQL database shares: a transaction's request and its queued
// statements, the queue that runs them one at a time, the result set it hands to handlers, and how
// handlers and errors are dealt with.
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

/**
 * The transactions of one database, run one at a time in request order. `runOne` runs a request to
 * its end; should it throw all the same, the request fails with the reason and the queue goes on.
 * `idle` runs each time the queue has run dry.
 */
export class SqlQueue {
  private readonly waiting: Request[] = [];
  private running = false;

  constructor(
    private readonly runOne: (request: Request) => Promise<void>,
    private readonly idle?: () => void,
  ) {}

  push(request: Request): void {
    this.waiting.push(request);
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        const request = next;
        await this.runOne(request).catch((e: unknown) =>
          deliver(() => request.onError?.({ message: messageOf(e) })),
        );
      }
    } finally {
      this.idle?.();
      this.running = false;
    }
  }
}
