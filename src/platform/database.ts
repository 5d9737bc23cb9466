// The embedded SQL database, shaped after the WebSQL-style API of the phone SQLite plugin:
// openDatabase({ name, location: 'default', androidDatabaseProvider: 'system' }),
// transaction(fn, onError, onDone), executeSql(sql, args, onRows, onError).
// Callbacks rather than promises: the order in which they run is part of the behaviour.

export type SqlValue = number | string | null | Uint8Array;

/** One result row, addressed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: {
    length: number;
    item(index: number): SqlRow;
  };
  /** Rows changed by an insert, update or delete. */
  rowsAffected: number;
  /** Row id of the last insert, when the statement inserted. */
  insertId?: number;
}

export interface SqlError {
  message: string;
}

export interface SqlTransaction {
  /**
   * Queues one statement in this transaction; values are always bound, never spliced in.
   * A handler may queue further statements, which run after the ones already queued.
   */
  executeSql(
    sql: string,
    args?: readonly SqlValue[],
    onRows?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: (tx: SqlTransaction, error: SqlError) => void,
  ): void;
}

export interface SqlDatabase {
  /**
   * Requests a transaction and returns at once. Transactions run one at a time in request order.
   * A failing statement runs its own onError, then the whole transaction is undone and the
   * transaction's onError gets the database's message; onDone runs only once the change is durable.
   */
  transaction(
    fn: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onDone?: () => void,
  ): void;

  /**
   * Hears each change that another copy of the app (another tab of the same origin) has stored.
   * Absent where only one copy can run, as on a phone.
   */
  onChangedElsewhere?(listener: () => void): void;
}

export interface OpenOptions {
  name: string;
  /** The platform's default place for app databases. */
  location: 'default';
  /**
   * Phone build only: 'system' selects the phone system's own SQLite engine on Android
   * (the plugin's option value 2). The web implementation accepts it and ignores it.
   */
  androidDatabaseProvider?: 'system';
}

export interface SqlDatabaseFactory {
  /** Opening a name that is already open returns the same database, with the same queue. */
  openDatabase(options: OpenOptions): SqlDatabase;
}
