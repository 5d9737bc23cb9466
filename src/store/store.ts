// The local database of the phone: opening it, the tables, the single-value records (user,
// branch, delivery address), the activation write and the cart badge count. Every operation
// requests one transaction and returns at once; what follows runs from its handlers.

import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlTransaction, SqlValue } from '../platform/database';
import type { Notices } from '../platform/notices';
import { CREATE, DATABASE_NAME, TABLE_ORDER, type TableName } from './tables';

/** The routing that follows some writes; the shell provides it. */
export interface StoreRoutes {
  get_session(): void;
  get_city(): void;
  loadingmenu(x: number): void;
  /** Shows the activation screen again. */
  showActive(): void;
}

export interface StoreDeps {
  databases: SqlDatabaseFactory;
  notices: Notices;
  routes: StoreRoutes;
  /** The cart badge of the frame. */
  setBadge(count: number): void;
}

export const SET_USER_FAILED = 'اطلاعات ثبت نشد لطفا دوباره تست کنید.';

/**
 * A value the service gave, as it goes into a column without type: truth values become 1 and 0.
 * What is no number or text (a list, an object, an infinity) is stored as no value, never as its
 * text: "[object Object]" is nobody's name, and an object's text can even throw.
 */
export function storable(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  return null;
}

/** A stored value as a request parameter: a blob has no text to send. */
export const storedParam = (value: SqlValue | undefined): Exclude<SqlValue, Uint8Array> | undefined =>
  value instanceof Uint8Array ? '' : value;

/** A stored Id (of the user, the branch, the address) as it was stored; undefined when there is none. */
export const storedId = (row: SqlRow | undefined, column: string): number | string | undefined => {
  const value = row?.[column];
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
};

/** A stored value as text: absent and null as nothing, anything else as its own text. */
export const storedText = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * Whether a value the service gave can serve as a session token: what an Authorization header
 * can carry (letters, digits and - . _ ~ + /, then = signs), of a sane length. Anything else would
 * make every request fail, so it is not kept.
 */
export const isToken = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= 4096 && /^[A-Za-z0-9\-._~+/]+=*$/.test(value);

export type Store = ReturnType<typeof createStore>;

export function createStore(deps: StoreDeps) {
  const { notices, routes } = deps;
  let db: SqlDatabase | undefined;
  let changedElsewhere: (() => void) | undefined;

  const open_db = (): void => {
    // The factory hands back the open database for a known name, so the queue is kept.
    const opened = deps.databases.openDatabase({
      name: DATABASE_NAME,
      location: 'default',
      androidDatabaseProvider: 'system',
    });
    if (opened !== db) opened.onChangedElsewhere?.(() => changedElsewhere?.());
    db = opened;
  };

  /** Hears each change that another copy of the app (another tab) stored. */
  const onChangedElsewhere = (listener: () => void): void => {
    changedElsewhere = listener;
  };

  const database = (): SqlDatabase => {
    if (!db) open_db();
    return db!;
  };

  /** The database error alert, every transaction's failure handler unless told otherwise. */
  const dbError = (e: { message: string }): void => notices.alert(`Transaction ERROR: ${e.message}`);

  const transaction = (fn: (tx: SqlTransaction) => void, onDone?: () => void, onError = dbError): void =>
    database().transaction(fn, onError, onDone);

  /** Reading rule: the table's create-if-missing statement goes ahead of the read, in the same transaction. */
  const readRows = (
    tx: SqlTransaction,
    table: TableName,
    sql: string,
    onRows: (rows: SqlRow[]) => void,
  ): void => {
    tx.executeSql(CREATE[table]);
    tx.executeSql(sql, [], (_tx, rs) => {
      const rows: SqlRow[] = [];
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      onRows(rows);
    });
  };

  /** Reads the first row of a single-value table in its own transaction; undefined when it is empty. */
  const readFirst = (table: TableName, onRow: (row: SqlRow | undefined) => void): void =>
    transaction((tx) => readRows(tx, table, `SELECT * FROM ${table} LIMIT 1`, (rows) => onRow(rows[0])));

  const unset_session = (): void =>
    transaction(
      (tx) => {
        for (const table of TABLE_ORDER) tx.executeSql(CREATE[table]);
      },
      () => routes.get_session(),
    );

  /**
   * Stores the signed-in user; with `token` (a text the service gave) its session too. The session
   * of whoever was signed in before goes in the same transaction, token or not.
   */
  const set_user = (Id: unknown, name: unknown, family: unknown, active: unknown, token?: unknown): void =>
    transaction(
      (tx) => {
        tx.executeSql(CREATE.user);
        tx.executeSql('DELETE FROM user');
        tx.executeSql('INSERT INTO user (Id, name, family, active) VALUES (?, ?, ?, ?)', [
          storable(Id),
          storable(name),
          storable(family),
          storable(active),
        ]);
        tx.executeSql(CREATE.session);
        tx.executeSql('DELETE FROM session');
        if (isToken(token)) {
          tx.executeSql('INSERT INTO session (token) VALUES (?)', [token]);
        }
      },
      () => routes.get_session(),
      () => notices.alert(SET_USER_FAILED),
    );

  const countfactor = (): void =>
    transaction((tx) => readRows(tx, 'buy', 'SELECT * FROM buy', (rows) => deps.setBadge(rows.length)));

  const set_city = (city: unknown): void =>
    transaction(
      (tx) => {
        tx.executeSql('DELETE FROM city');
        tx.executeSql(CREATE.city);
        tx.executeSql('INSERT INTO city (city) VALUES (?)', [storable(city)]);
      },
      () => routes.get_city(),
    );

  const set_address = (address: unknown): void =>
    transaction((tx) => {
      tx.executeSql('DROP TABLE address');
      tx.executeSql(CREATE.address);
      tx.executeSql('INSERT INTO address (address) VALUES (?)', [storable(address)]);
    });

  /**
   * The activation write: the code as typed goes into `active` of the user whose Id is `id`.
   * `id` is bound as it was read from the table, so a numeric and a textual Id both match.
   */
  const updateItem = (first: string, id: SqlValue): void =>
    database().transaction(
      (tx) =>
        tx.executeSql(
          'UPDATE user SET active = ? WHERE Id = ?',
          [first, id],
          () => routes.loadingmenu(1),
          () => routes.loadingmenu(0),
        ),
      () => routes.showActive(),
      () => routes.loadingmenu(1),
    );

  /**
   * Logout's wipe: the user with their session, the branch and the cart go in one transaction (the
   * stored delivery address stays, and so do payments still waiting for their confirmation), the
   * tables stand again, then the badge is counted anew and `then` leads on.
   */
  const logout = (then: () => void): void =>
    transaction(
      (tx) => {
        tx.executeSql(CREATE.session);
        tx.executeSql('DELETE FROM session');
        tx.executeSql('DELETE FROM user');
        tx.executeSql('DELETE FROM city');
        tx.executeSql('DELETE FROM buy');
        tx.executeSql(CREATE.buy);
        tx.executeSql(CREATE.user);
        tx.executeSql(CREATE.city);
      },
      () => {
        countfactor();
        then();
      },
    );

  return {
    open_db,
    unset_session,
    set_user,
    logout,
    countfactor,
    set_city,
    set_address,
    updateItem,
    readFirst,
    readRows,
    transaction,
    dbError,
    onChangedElsewhere,
  };
}
