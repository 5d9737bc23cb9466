// The SQL database on the phone: the SQLite plugin (@capacitor-community/sqlite), one connection
// per database name, the file in the app's own database folder. The interface's transactions are
// the plugin's: BEGIN, the statements one by one, COMMIT, or ROLLBACK after a statement or a
// handler failed. SQLite's COMMIT has written the change to the file when the plugin answers,
// so completion is reported then; a kill at any moment leaves the state before or after each
// transaction. The tables need no image to start from: start-up creates them if missing.
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  OpenOptions,
  SqlDatabase,
  SqlDatabaseFactory,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../database';
import { collect, deliver, messageOf, type Request, resultSet, SqlQueue } from '../sql-queue';

/** Statements that hand back rows go to the plugin's query, every other one to its run. */
const READS = /^\s*(select|with|pragma|values|explain)\b/i;
const WRITES = /^\s*(insert|update|delete|replace)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;

/** A row as the plugin hands it over the bridge: a blob comes as a list of bytes. */
function readRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return out;
}

/** Values as they cross the bridge: a blob as the plugin takes it, a plain list is refused on Android. */
const bridgeValues = (args: readonly SqlValue[]): unknown[] =>
  args.map((v) => (v instanceof Uint8Array ? { type: 'Buffer', data: Array.from(v) } : v));

async function runStatement(db: SQLiteDBConnection, sql: string, args: readonly SqlValue[]) {
  if (READS.test(sql)) {
    const reply = await db.query(sql, bridgeValues(args));
    const rows = (reply.values ?? []) as Record<string, unknown>[];
    return resultSet(rows.map(readRow), 0);
  }
  // Never the plugin's own transaction around the statement: it runs inside ours.
  const reply = await db.run(sql, bridgeValues(args), false);
  const changes = reply.changes ?? {};
  if (!WRITES.test(sql)) return resultSet([], 0);
  return resultSet([], changes.changes ?? 0, INSERTS.test(sql) ? changes.lastId : undefined);
}

class NativeSqlDatabase implements SqlDatabase {
  private readonly queue = new SqlQueue((request) => this.runOne(request));
  private connection: Promise<SQLiteDBConnection> | undefined;

  constructor(
    private readonly name: string,
    private readonly sqlite: SQLiteConnection,
    /** Settles once the plugin's connections agree with the page's. */
    private readonly consistent: () => Promise<void>,
  ) {}

  transaction(fn: (tx: SqlTransaction) => void, onError?: (e: SqlError) => void, onDone?: () => void): void {
    this.queue.push({ fn, onError, onDone });
  }

  /** Opens the connection once; one that could not be opened is tried again by the next transaction. */
  private connect(): Promise<SQLiteDBConnection> {
    this.connection ??= (async () => {
      const { sqlite, name } = this;
      await this.consistent();
      if ((await sqlite.isConnection(name, false)).result === true) {
        const db = await sqlite.retrieveConnection(name, false);
        if ((await db.isDBOpen()).result !== true) await db.open();
        return db;
      }
      const db = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return db;
    })();
    this.connection.catch(() => {
      this.connection = undefined;
    });
    return this.connection;
  }

  private async runOne(request: Request): Promise<void> {
    const fail = (message: string) => deliver(() => request.onError?.({ message }));
    let db: SQLiteDBConnection;
    try {
      db = await this.connect();
    } catch (e) {
      fail(`could not open database: ${messageOf(e)}`);
      return;
    }
    const body = collect(request.fn);
    if ('failure' in body) {
      fail(body.failure);
      return;
    }
    try {
      await db.beginTransaction();
    } catch (e) {
      await rollback(db);
      fail(messageOf(e));
      return;
    }
    const { statements, tx } = body;
    let failure: string | undefined;
    // Handlers may queue more statements while this loop runs; they are taken in turn.
    for (let i = 0; failure === undefined && i < statements.length; i++) {
      const s = statements[i]!;
      let result: SqlResultSet;
      try {
        result = await runStatement(db, s.sql, s.args);
      } catch (e) {
        const error = { message: messageOf(e) };
        deliver(() => s.onError?.(tx, error));
        failure = error.message;
        break;
      }
      if (!s.onRows) continue;
      try {
        s.onRows(tx, result);
      } catch (e) {
        failure = messageOf(e);
      }
    }
    if (failure !== undefined) {
      await rollback(db);
      fail(failure);
      return;
    }
    try {
      await db.commitTransaction();
    } catch (e) {
      await rollback(db);
      fail(messageOf(e));
      return;
    }
    deliver(() => request.onDone?.());
  }
}

/** Undoes the open transaction, if one is still open. */
async function rollback(db: SQLiteDBConnection): Promise<void> {
  try {
    if ((await db.isTransactionActive()).result !== false) await db.rollbackTransaction();
  } catch {
    // The plugin may have ended the transaction itself.
  }
}

/** `sqlite` is the plugin's connection manager: `new SQLiteConnection(CapacitorSQLite)`. */
export function createNativeDatabaseFactory(sqlite: SQLiteConnection): SqlDatabaseFactory {
  const open = new Map<string, NativeSqlDatabase>();
  // After a reload of the page the plugin may still hold connections (one in a transaction,
  // perhaps) that the page no longer knows; the check closes those. Once per page: later
  // connections are all the page's own.
  let checked: Promise<void> | undefined;
  const consistent = () => {
    checked ??= sqlite.checkConnectionsConsistency().then(() => {});
    checked.catch(() => {
      checked = undefined;
    });
    return checked;
  };
  return {
    // The location is the plugin's own folder for the app's databases. The plugin uses its own
    // build of SQLite on Android: the option for the phone system's engine has nothing to select.
    openDatabase(options: OpenOptions): SqlDatabase {
      let db = open.get(options.name);
      if (!db) {
        db = new NativeSqlDatabase(options.name, sqlite, consistent);
        open.set(options.name, db);
      }
      return db;
    },
  };
}
