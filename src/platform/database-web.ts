// The SQL database on the web: SQLite compiled to WebAssembly (sql.js), its image kept in
// IndexedDB under the database's name. The engine runs in memory; after each transaction that
// changed something the whole image is written to IndexedDB in one IndexedDB transaction, and
// only then is the SQL transaction reported complete. A kill at any moment therefore leaves the
// stored image as it was before or after each SQL transaction, never in between.

import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type {
  OpenOptions,
  SqlDatabase,
  SqlDatabaseFactory,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from './database';
import { IMAGE_STORE_LAYOUT, openStore, readRecord, writeRecord } from './image-store-layout';

export interface WebDatabaseDeps {
  /** Loads the SQLite engine (the wasm and its glue); called on first open. */
  loadEngine: () => Promise<SqlJsStatic>;
  idb: IDBFactory;
  /**
   * The image a database starts from while none is stored (by default an empty database). It is
   * stored with the database's first change.
   */
  emptyImage?: (name: string) => Uint8Array | undefined;
  /** The database's image store as the page opened and read it ahead, if it did. */
  openedAhead?: (name: string) => OpenedAhead | undefined;
}

/** An image store that the page opened ahead, and what it read from it before anything else. */
export interface OpenedAhead {
  connection: Promise<IDBDatabase>;
  /** The stored record as IndexedDB gave it. */
  record: Promise<unknown>;
}

/** Opens the IndexedDB database that holds the image of the SQL database `name`. */
export function openImageStore(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return openStore(idb, name, IMAGE_STORE_LAYOUT);
}

/** A stored record as an image. Checked by tag, not instanceof: it may come from another realm. */
const asImage = (record: unknown): Uint8Array | undefined =>
  Object.prototype.toString.call(record) === '[object Uint8Array]'
    ? new Uint8Array(record as ArrayLike<number>)
    : undefined;

/** The image of one database in IndexedDB: one record, replaced whole. */
export class ImageStore {
  private readonly conn: Promise<IDBDatabase>;

  private recordAhead: Promise<unknown> | undefined;

  constructor(idb: IDBFactory, name: string, ahead?: OpenedAhead) {
    // A connection opened ahead that failed is no reason to give up: open one here instead.
    this.conn = ahead?.connection.catch(() => openImageStore(idb, name)) ?? openImageStore(idb, name);
    this.recordAhead = ahead?.record;
  }

  async read(): Promise<Uint8Array | undefined> {
    // The first read may already have been made ahead, before anything was written.
    const ahead = this.recordAhead;
    this.recordAhead = undefined;
    if (ahead) {
      try {
        return asImage(await ahead);
      } catch {
        // Read it here instead.
      }
    }
    return asImage(await readRecord(await this.conn, IMAGE_STORE_LAYOUT));
  }

  /** Resolves once the new image is committed; 'strict' asks the browser to flush it to disk first. */
  async write(image: Uint8Array): Promise<void> {
    return writeRecord(await this.conn, IMAGE_STORE_LAYOUT, image);
  }
}

interface Statement {
  sql: string;
  args: readonly SqlValue[];
  onRows?: (tx: SqlTransaction, result: SqlResultSet) => void;
  onError?: (tx: SqlTransaction, error: SqlError) => void;
}

interface Request {
  fn: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onDone?: () => void;
}

interface Engine {
  sql: SqlJsStatic;
  db: Database;
  store: ImageStore;
  /** The last image known to be stored, or the one it started from; a failed write goes back to it. */
  image: Uint8Array | undefined;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function resultSet(rows: SqlRow[], rowsAffected: number, insertId?: number): SqlResultSet {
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

function run(db: Database, sql: string, args: readonly SqlValue[]): SqlResultSet {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(args as BindParams);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    const writes = /^\s*(insert|update|delete|replace)\b/i.test(sql);
    if (!writes) return resultSet(rows, 0);
    const insertId = /^\s*(insert|replace)\b/i.test(sql)
      ? Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0])
      : undefined;
    return resultSet(rows, db.getRowsModified(), insertId);
  } finally {
    stmt.free();
  }
}

/**
 * Opens `image` and runs a read-only transaction of the shape that `execute` runs on it: the
 * engine compiles its code on first use, and this pays for that. The database is unchanged.
 * It runs in one go: a break in between would only let the browser paint the half-started frame.
 */
function warmUp(sql: SqlJsStatic, image: Uint8Array | undefined): Database {
  const db = new sql.Database(image);
  execute(db, {
    fn: (tx) => tx.executeSql('SELECT name, sql FROM sqlite_master WHERE type = ?', ['table']),
  });
  return db;
}

/** Changes made by statements plus the schema's version: any change moves it. */
function changeStamp(db: Database): string {
  const changes = db.exec('SELECT total_changes()')[0]?.values[0]?.[0];
  const schema = db.exec('PRAGMA schema_version')[0]?.values[0]?.[0];
  return `${changes}/${schema}`;
}

class WebSqlDatabase implements SqlDatabase {
  private readonly queue: Request[] = [];
  private running = false;
  private engine: Promise<Engine> | undefined;

  constructor(
    private readonly name: string,
    private readonly deps: WebDatabaseDeps,
  ) {}

  transaction(fn: (tx: SqlTransaction) => void, onError?: (e: SqlError) => void, onDone?: () => void): void {
    this.queue.push({ fn, onError, onDone });
    void this.pump();
  }

  prepare(): void {
    this.start().catch(() => {
      // Reported to the first transaction.
    });
  }

  private start(): Promise<Engine> {
    this.engine ??= (async () => {
      const store = new ImageStore(this.deps.idb, this.name, this.deps.openedAhead?.(this.name));
      const reading = store.read();
      let read = false;
      const done = () => {
        read = true;
      };
      reading.then(done, done);
      const sql = await this.deps.loadEngine();
      // While the stored image is still on its way, open the empty one and warm the engine up on
      // it; when nothing is stored, that is the database. A start that finds its image at once
      // never makes the empty one.
      const empty = read ? undefined : this.deps.emptyImage?.(this.name);
      const spare = read ? undefined : warmUp(sql, empty);
      const image = await reading;
      if (image) {
        spare?.close();
        return { sql, store, image, db: new sql.Database(image) };
      }
      if (spare) return { sql, store, image: empty, db: spare };
      const start = this.deps.emptyImage?.(this.name);
      return { sql, store, image: start, db: new sql.Database(start) };
    })();
    return this.engine;
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        await this.runOne(next);
      }
    } finally {
      this.running = false;
    }
  }

  private async runOne(request: Request): Promise<void> {
    let engine: Engine;
    try {
      engine = await this.start();
    } catch (e) {
      // The database cannot be opened at all: every transaction fails with the reason.
      deliver(() => request.onError?.({ message: `could not open database: ${messageOf(e)}` }));
      return;
    }
    const outcome = execute(engine.db, request);
    if ('failure' in outcome) {
      deliver(() => request.onError?.({ message: outcome.failure }));
      return;
    }
    if (outcome.changed) {
      const image = engine.db.export();
      try {
        await engine.store.write(image);
        engine.image = image;
      } catch (e) {
        // Not durable: go back to the image that is stored, so memory and storage agree.
        engine.db.close();
        engine.db = new engine.sql.Database(engine.image);
        deliver(() => request.onError?.({ message: `could not store the database: ${messageOf(e)}` }));
        return;
      }
    }
    deliver(() => request.onDone?.());
  }
}

/** Runs one transaction's statements and commits them, or rolls all of them back. */
function execute(db: Database, request: Request): { failure: string } | { changed: boolean } {
  const statements: Statement[] = [];
  const tx: SqlTransaction = {
    executeSql(sql, args = [], onRows, onError) {
      statements.push({ sql, args, onRows, onError });
    },
  };
  const before = changeStamp(db);
  db.exec('BEGIN');
  let failure: string | undefined;
  try {
    request.fn(tx);
  } catch (e) {
    failure = messageOf(e);
  }
  // Handlers may queue more statements while this loop runs; they are taken in turn.
  for (let i = 0; failure === undefined && i < statements.length; i++) {
    const s = statements[i]!;
    let result: SqlResultSet;
    try {
      result = run(db, s.sql, s.args);
    } catch (e) {
      const error = { message: messageOf(e) };
      deliver(() => s.onError?.(tx, error));
      failure = error.message;
      break;
    }
    try {
      s.onRows?.(tx, result);
    } catch (e) {
      failure = messageOf(e);
    }
  }
  if (failure !== undefined) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have ended the transaction itself.
    }
    return { failure };
  }
  db.exec('COMMIT');
  return { changed: changeStamp(db) !== before };
}

/** A handler's own exception must not stop the queue. */
function deliver(handler: () => void): void {
  try {
    handler();
  } catch (e) {
    console.error('database handler failed', e);
  }
}

export interface WebDatabaseFactory extends SqlDatabaseFactory {
  /** Starts loading the engine and reading the stored image before the database is first used. */
  prepare(name: string): void;
}

export function createWebDatabaseFactory(deps: WebDatabaseDeps): WebDatabaseFactory {
  const open = new Map<string, WebSqlDatabase>();
  const get = (name: string): WebSqlDatabase => {
    let db = open.get(name);
    if (!db) {
      db = new WebSqlDatabase(name, deps);
      open.set(name, db);
    }
    return db;
  };
  return {
    openDatabase: (options: OpenOptions): SqlDatabase => get(options.name),
    prepare: (name) => void get(name).prepare(),
  };
}
