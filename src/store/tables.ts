// The four local tables, the payments waiting for the service's confirmation, and the session. Columns without
// a declared type keep each value's own type (number, text or absent); the routing and the cart
// readers rely on that.

export const DATABASE_NAME = 'database_test.db';

export type TableName = 'buy' | 'user' | 'city' | 'address' | 'pending' | 'session';

/** The create-if-missing statement of each table, with its exact definition. */
export const CREATE: Record<TableName, string> = {
  buy: 'CREATE TABLE IF NOT EXISTS buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food, counts, price TEXT, options TEXT, unit TEXT, times, cuts, sous)',
  user: 'CREATE TABLE IF NOT EXISTS user (Id, name, family, active)',
  city: 'CREATE TABLE IF NOT EXISTS city (city)',
  address: 'CREATE TABLE IF NOT EXISTS address (address)',
  // A payment that the service has yet to answer: the operation and its parameters as they go out,
  // the bank's order number, and whether the bank has said "Ok" (paid 1) or its page stands or
  // ended without a word (paid 0).
  pending:
    'CREATE TABLE IF NOT EXISTS pending (Id INTEGER PRIMARY KEY AUTOINCREMENT, operation TEXT, params TEXT, orderno TEXT, paid INTEGER, created INTEGER)',
  // The signed-in customer's session token, when the service gave one; it goes with the user row.
  session: 'CREATE TABLE IF NOT EXISTS session (token)',
};

/** Order in which start-up makes sure the tables exist. */
export const TABLE_ORDER: readonly TableName[] = ['buy', 'user', 'city', 'address'];

/**
 * The tables of a new phone's empty database: its first look for waiting payments and for a
 * session needs no engine.
 */
export const IMAGE_TABLES: readonly TableName[] = [...TABLE_ORDER, 'pending', 'session'];
