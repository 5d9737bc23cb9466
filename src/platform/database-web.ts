// The SQL database on the web: SQLite compiled to WebAssembly (sql.js), its image kept in
// IndexedDB under the database's name. The engine runs in memory; after each transaction that
// changed something the whole image is written to IndexedDB in one IndexedDB transaction, and
// only then is the SQL transaction reported complete. A kill at any moment therefore leaves the
// stored image as it was before or after each SQL transaction, never in between.
//
// Several tabs of the app share the one stored image. Each stored image carries a stamp, one more
// than the image it replaced, and an image is stored only over the one it was made from (checked in
// the same IndexedDB transaction). A transaction that changes something takes the origin-wide
// lock of the database first and, unless it held the lock since, checks that its image is still
// the stored one; a tab that finds a newer one loads it and runs the transaction on it. Reads take
// no lock: they see the image as of the last change this tab knows of, and a note from the tab that
// stored a change makes the others load it before their next transaction.
//
// A start that finds nothing stored knows its database before the engine has loaded: the empty
// image. What that settles (its create-if-missing statements, plain reads of its empty tables) is
// answered at once, as of that read; the first statement that needs the engine waits for it, and
// everything queued after it waits in turn.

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
import { IMAGE_STORE_LAYOUT, openStore, readRecord, replaceRecord, writeRecord } from './image-store-layout';
import { type Body, collect, deliver, messageOf, type Request, resultSet, type Statement } from './sql-queue';

/** Exclusive locks shared by every tab of the origin, shaped after the Web Locks API. */
export interface Locks {
  /** Calls `hold` once the lock `name` is granted; the lock is held until its promise settles. */
  request(name: string, hold: () => Promise<void>): Promise<unknown>;
}

/** Opens the channel `name` between the tabs of the origin: `hear` gets the others' notes; returns the sender. */
export type Broadcast = (name: string, hear: (note: unknown) => void) => (note: unknown) => void;

/** The browser's BroadcastChannel as a `Broadcast`. */
export const broadcastChannel: Broadcast = (name, hear) => {
  const channel = new BroadcastChannel(name);
  channel.onmessage = (e) => hear(e.data);
  return (note) => channel.postMessage(note);
};

export interface WebDatabaseDeps {
  /** Loads the SQLite engine (the wasm and its glue); called on first open. */
  loadEngine: () => Promise<SqlJsStatic>;
  idb: IDBFactory;
  /**
   * The image a database starts from while none is stored (by default an empty database). It is
   * stored with the database's first change.
   */
  emptyImage?: (name: string) => Uint8Array | undefined;
  /**
   * The create-if-missing statements that `emptyImage` was made with. Run on it they change
   * nothing, and the tables they make hold no rows there; so while nothing is stored and the
   * engine is still loading, transactions of those statements and of plain reads of those tables
   * (`SELECT * FROM t`, optionally with a `LIMIT`) are answered without the engine.
   */
  emptyImageMadeWith?: (name: string) => readonly string[] | undefined;
  /** The database's image store as the page opened and read it ahead, if it did. */
  openedAhead?: (name: string) => OpenedAhead | undefined;
  /** Where missing, writes go on without a lock; the stamp check still keeps every change. */
  locks?: Locks;
  /** Where missing, another tab's change is found when this one next writes. */
  broadcast?: Broadcast;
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

  /**
   * Resolves true once the new image is committed; 'strict' asks the browser to flush it to disk
   * first. Given the stamp of the image it replaces, it stores nothing and resolves false when the
   * stored image has another stamp.
   */
  async write(image: Uint8Array, replaces?: number): Promise<boolean> {
    const conn = await this.conn;
    if (replaces === undefined) {
      await writeRecord(conn, IMAGE_STORE_LAYOUT, image);
      return true;
    }
    return replaceRecord(conn, IMAGE_STORE_LAYOUT, image, (stored) => stampOf(asImage(stored)) === replaces);
  }
}

// The stamp lives in the image's own header, in SQLite's user version field (a 32-bit big-endian
// number at byte 60), which none of our tables uses: the image stays the one record that earlier
// builds, the page head and the tests read, and reading the image reads its stamp. An image of
// an earlier build, or none at all, has stamp 0.
const STAMP_AT = 60;

export function stampOf(image: Uint8Array | undefined): number {
  if (!image || image.length < STAMP_AT + 4) return 0;
  return new DataView(image.buffer, image.byteOffset, image.byteLength).getUint32(STAMP_AT);
}

function withStamp(image: Uint8Array, stamp: number): Uint8Array {
  if (image.length >= STAMP_AT + 4) {
    new DataView(image.buffer, image.byteOffset, image.byteLength).setUint32(STAMP_AT, stamp);
  }
  return image;
}

/** Waits for the lock; resolves with its release, or undefined where no lock can be had. */
function acquire(locks: Locks, name: string): Promise<(() => void) | undefined> {
  return new Promise((granted) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      locks
        .request(name, () => {
          granted(release);
          return held;
        })
        .catch(() => granted(undefined));
    } catch {
      granted(undefined);
    }
  });
}

interface Engine {
  sql: SqlJsStatic;
  db: Database;
  store: ImageStore;
  /** The last image known to be stored, or the one it started from; a failed write goes back to it. */
  image: Uint8Array | undefined;
  /** The stamp of `image`. */
  stamp: number;
}

type Outcome =
  /** `reset`: the engine may be left in a transaction, so memory goes back to the stored image. */
  | { failure: string; reset?: boolean }
  /** Another tab stored `newer` since this tab's image; the transaction was rolled back. */
  | { newer: Uint8Array | undefined; delivered: boolean }
  /** `delivered`: a statement's handler has run, so the transaction cannot simply run again. */
  | { changed: boolean; delivered: boolean };

/** A transaction whose statements before `from` were answered without the engine. */
interface Resume {
  body: Body;
  from: number;
  /** A handler of those has run. */
  delivered: boolean;
}

/** What the stored image is, seen by a transaction about to change something. */
type Seen = 'current' | { newer: Uint8Array | undefined };

/** A transaction that changes nothing needs no lock: a plain read cannot change anything. */
const READS = /^\s*select\b/i;

/** A change another tab stored could not be merged into a transaction that had already reported rows. */
const CHANGED_ELSEWHERE = 'the database was changed in another tab meanwhile; nothing was stored';

/** How often a transaction runs again on another tab's newer image before it gives up. */
const TRIES = 5;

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

const CREATE_IF_MISSING = /^\s*CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+(\w+)\s*\(/i;
const READ_ALL = /^\s*SELECT\s+\*\s+FROM\s+(\w+)(?:\s+LIMIT\s+\d+)?\s*$/i;

/**
 * What the engine would answer, on the empty image made by `madeWith`, to the statements whose
 * outcome that image settles: one of those create-if-missing statements changes nothing, and a
 * read of every column of one of their tables gives no rows. Anything else (an aggregate, which
 * gives a row even over an empty table, a column that might not exist, bound values) is left to
 * the engine: undefined.
 */
function emptyAnswers(madeWith: readonly string[]): (s: Statement) => SqlResultSet | undefined {
  const creates = new Set<string>();
  const tables = new Set<string>();
  for (const sql of madeWith) {
    const table = CREATE_IF_MISSING.exec(sql)?.[1];
    if (!table) continue;
    creates.add(sql);
    tables.add(table.toLowerCase());
  }
  return ({ sql, args }) => {
    if (args.length > 0) return undefined;
    const read = READ_ALL.exec(sql)?.[1]?.toLowerCase();
    return creates.has(sql) || (read !== undefined && tables.has(read)) ? resultSet([], 0) : undefined;
  };
}

/**
 * Opens `image` and runs a read-only transaction of the shape that `execute` runs on it: the
 * engine compiles its code on first use, and this pays for that. The database is unchanged.
 * It runs in one go (with nothing to guard, `execute` never waits): a break in between would only
 * let the browser paint the half-started frame.
 */
function warmUp(sql: SqlJsStatic, image: Uint8Array | undefined): Database {
  const db = new sql.Database(image);
  const body = collect((tx) =>
    tx.executeSql('SELECT name, sql FROM sqlite_master WHERE type = ?', ['table']),
  );
  if ('statements' in body) void execute(db, body);
  return db;
}

/** Changes made by statements plus the schema's version: any change moves it. */
function changeStamp(db: Database): string {
  const row = db.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)')[0];
  return `${row?.values[0]?.[0]}/${row?.values[0]?.[1]}`;
}

class WebSqlDatabase implements SqlDatabase {
  private readonly queue: Request[] = [];
  private running = false;
  private engine: Promise<Engine> | undefined;
  /** Releases the lock while this tab holds it: from its first change until its queue is empty. */
  private release: (() => void) | undefined;
  /** The stored stamp was checked under the lock held now: no other tab can have stored since. */
  private checked = false;
  /** Another tab said it stored a change: look before the next transaction. */
  private stale = false;
  private post: ((note: unknown) => void) | undefined;
  private readonly listeners: (() => void)[] = [];
  /** Resolves true once the first read of the stored image has found nothing there. */
  private nothingStored: Promise<boolean> = Promise.resolve(false);
  /** The engine is there, or will never be: nothing more is answered without it. */
  private settled = false;
  private readonly answerEmpty: ((s: Statement) => SqlResultSet | undefined) | undefined;

  constructor(
    private readonly name: string,
    private readonly deps: WebDatabaseDeps,
  ) {
    const madeWith = deps.emptyImage && deps.emptyImageMadeWith?.(name);
    this.answerEmpty = madeWith ? emptyAnswers(madeWith) : undefined;
  }

  transaction(fn: (tx: SqlTransaction) => void, onError?: (e: SqlError) => void, onDone?: () => void): void {
    this.queue.push({ fn, onError, onDone });
    void this.pump();
  }

  onChangedElsewhere(listener: () => void): void {
    this.listeners.push(listener);
  }

  prepare(): void {
    this.start().catch(() => {
      // Reported to the first transaction.
    });
  }

  private get lockName(): string {
    return `database:${this.name}`;
  }

  /** Another tab stored a change: this tab's next transaction loads it, and the app hears of it. */
  private changedElsewhere(): void {
    this.stale = true;
    for (const listener of this.listeners) deliver(listener);
  }

  private listen(): void {
    if (!this.deps.broadcast || this.post) return;
    try {
      this.post = this.deps.broadcast(this.lockName, () => this.changedElsewhere());
    } catch {
      // No notes: another tab's change is then found when this one next writes.
    }
  }

  private start(): Promise<Engine> {
    this.engine ??= (async () => {
      // Listening before the image is read, so that no change stored after the read goes unheard.
      this.listen();
      const ahead = this.deps.openedAhead?.(this.name);
      const store = new ImageStore(this.deps.idb, this.name, ahead);
      const reading = store.read();
      let read = false;
      const done = () => {
        read = true;
      };
      reading.then(done, done);
      this.nothingStored = reading.then(
        (image) => image === undefined,
        () => false,
      );
      const sql = await this.deps.loadEngine();
      // While the stored image is still on its way, open the empty one and warm the engine up on
      // it; when nothing is stored, that is the database. A start that finds its image at once
      // never makes the empty one.
      const empty = read ? undefined : this.deps.emptyImage?.(this.name);
      const spare = read ? undefined : warmUp(sql, empty);
      const image = await reading;
      let engine: Engine;
      if (image) {
        spare?.close();
        engine = { sql, store, image, stamp: stampOf(image), db: new sql.Database(image) };
      } else if (spare) {
        engine = { sql, store, image: empty, stamp: 0, db: spare };
      } else {
        const start = this.deps.emptyImage?.(this.name);
        engine = { sql, store, image: start, stamp: 0, db: new sql.Database(start) };
      }
      // The page head read the image before anyone listened: look once more, off the start's path.
      if (ahead && this.post) {
        store.read().then(
          (now) => stampOf(now) !== engine.stamp && this.changedElsewhere(),
          () => {},
        );
      }
      return engine;
    })().finally(() => {
      this.settled = true;
    });
    return this.engine;
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const request = next;
        await this.runOne(request).catch((e: unknown) =>
          deliver(() => request.onError?.({ message: messageOf(e) })),
        );
      }
    } finally {
      // Other tabs may write again.
      this.release?.();
      this.release = undefined;
      this.checked = false;
      this.running = false;
    }
  }

  /** Memory takes `image`, the stored one. */
  private load(engine: Engine, image: Uint8Array | undefined): void {
    engine.db.close();
    const start = image ?? this.deps.emptyImage?.(this.name);
    engine.db = new engine.sql.Database(start);
    engine.image = start;
    engine.stamp = stampOf(image);
  }

  /** Loads the stored image if another tab said it stored one. */
  private async refresh(engine: Engine): Promise<void> {
    this.stale = false;
    const stored = await engine.store.read();
    if (stampOf(stored) !== engine.stamp) this.load(engine, stored);
  }

  /** Before a transaction's first change: the lock, and whether the image is still the stored one. */
  private async guard(engine: Engine): Promise<Seen> {
    if (!this.release && this.deps.locks) this.release = await acquire(this.deps.locks, this.lockName);
    if (this.checked) return 'current';
    const stored = await engine.store.read();
    // Without the lock another tab may store at any time: look again next time.
    this.checked = this.release !== undefined;
    return stampOf(stored) === engine.stamp ? 'current' : { newer: stored };
  }

  /**
   * While the engine loads, a start that found nothing stored knows its database: the empty image.
   * The transaction's statements are answered from it in turn, as far as that image settles them.
   * Resolves 'answered' when it did all of them, else with how far it got (undefined: not at all).
   */
  private async answerEarly(
    request: Request,
    starting: Promise<Engine>,
  ): Promise<Resume | 'answered' | undefined> {
    const answer = this.answerEmpty;
    if (!answer || this.settled) return undefined;
    const empty = await Promise.race([
      this.nothingStored,
      starting.then(
        () => false,
        () => false,
      ),
    ]);
    // After a note from another tab the image read is out of date: the engine loads the new one.
    if (!empty || this.settled || this.stale) return undefined;
    const body = collect(request.fn);
    if ('failure' in body) {
      deliver(() => request.onError?.({ message: body.failure }));
      return 'answered';
    }
    let delivered = false;
    // Handlers may queue more statements while this loop runs; they are taken in turn.
    for (let i = 0; i < body.statements.length; i++) {
      const s = body.statements[i]!;
      const result = answer(s);
      if (!result) return { body, from: i, delivered };
      if (!s.onRows) continue;
      delivered = true;
      try {
        s.onRows(body.tx, result);
      } catch (e) {
        const message = messageOf(e);
        deliver(() => request.onError?.({ message }));
        return 'answered';
      }
    }
    deliver(() => request.onDone?.());
    return 'answered';
  }

  private async runOne(request: Request): Promise<void> {
    const starting = this.start();
    const early = await this.answerEarly(request, starting);
    if (early === 'answered') return;
    let engine: Engine;
    try {
      engine = await starting;
    } catch (e) {
      // The database cannot be opened at all: every transaction fails with the reason.
      deliver(() => request.onError?.({ message: `could not open database: ${messageOf(e)}` }));
      return;
    }
    const body = early?.body ?? collect(request.fn);
    if ('failure' in body) {
      deliver(() => request.onError?.({ message: body.failure }));
      return;
    }
    if (this.stale) await this.refresh(engine).catch(() => {});
    const fail = (message: string) => deliver(() => request.onError?.({ message }));
    // The part answered early was answered from the empty image. The rest follows on from it while
    // that is still the image; once another tab has stored one, the whole runs again on that,
    // unless rows were handed on already.
    let resume = early;
    if (resume && engine.stamp !== 0) {
      if (resume.delivered) {
        fail(CHANGED_ELSEWHERE);
        return;
      }
      resume = undefined;
    }
    for (let tries = 1; ; tries++) {
      const outcome = await execute(engine.db, body, () => this.guard(engine), resume);
      resume = undefined;
      let newer: Uint8Array | undefined;
      let delivered: boolean;
      if ('failure' in outcome) {
        if (outcome.reset) this.load(engine, engine.image);
        fail(outcome.failure);
        return;
      }
      if ('newer' in outcome) {
        newer = outcome.newer;
        delivered = outcome.delivered;
      } else {
        if (!outcome.changed) break;
        const next = (engine.stamp + 1) >>> 0;
        const image = withStamp(engine.db.export(), next);
        let stored: boolean;
        try {
          stored = await engine.store.write(image, engine.stamp);
        } catch (e) {
          // Not durable: go back to the image that is stored, so memory and storage agree.
          this.load(engine, engine.image);
          fail(`could not store the database: ${messageOf(e)}`);
          return;
        }
        if (stored) {
          engine.image = image;
          engine.stamp = next;
          this.post?.({ stamp: next });
          break;
        }
        // A tab without the lock stored first.
        try {
          newer = await engine.store.read();
        } catch (e) {
          this.load(engine, engine.image);
          fail(`could not read the database: ${messageOf(e)}`);
          return;
        }
        delivered = outcome.delivered;
      }
      this.load(engine, newer);
      for (const listener of this.listeners) deliver(listener);
      if (delivered || tries === TRIES) {
        fail(CHANGED_ELSEWHERE);
        return;
      }
    }
    deliver(() => request.onDone?.());
  }
}

/** Ends the engine's transaction, undoing it. */
function rollback(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite may already have ended the transaction itself.
  }
}

/**
 * Runs one transaction's statements and commits them, or rolls all of them back. Before the first
 * statement that changed something, or failed, hands on its result, `guard` says whether the image
 * is still the stored one; with no guard, nothing waits.
 */
async function execute(
  db: Database,
  body: Body,
  guard?: () => Promise<Seen>,
  resume?: Resume,
): Promise<Outcome> {
  const { statements, tx } = body;
  const before = changeStamp(db);
  try {
    db.exec('BEGIN');
  } catch (e) {
    rollback(db);
    return { failure: messageOf(e), reset: true };
  }
  let failure: string | undefined;
  let delivered = resume?.delivered ?? false;
  let guarded = guard === undefined;
  // Handlers may queue more statements while this loop runs; they are taken in turn.
  for (let i = resume?.from ?? 0; failure === undefined && i < statements.length; i++) {
    const s = statements[i]!;
    let result: SqlResultSet | undefined;
    let error: SqlError | undefined;
    try {
      result = run(db, s.sql, s.args);
    } catch (e) {
      error = { message: messageOf(e) };
    }
    // A statement may also fail for want of what another tab stored (a table it made, say).
    if (!guarded && (error || (!READS.test(s.sql) && changeStamp(db) !== before))) {
      guarded = true;
      let seen: Seen;
      try {
        seen = await guard!();
      } catch (e) {
        failure = `could not read the database: ${messageOf(e)}`;
        break;
      }
      if (seen !== 'current') {
        rollback(db);
        return { newer: seen.newer, delivered };
      }
    }
    if (error) {
      const failed = error;
      deliver(() => s.onError?.(tx, failed));
      failure = failed.message;
      break;
    }
    if (!s.onRows) continue;
    delivered = true;
    try {
      s.onRows(tx, result!);
    } catch (e) {
      failure = messageOf(e);
    }
  }
  if (failure !== undefined) {
    rollback(db);
    return { failure };
  }
  try {
    db.exec('COMMIT');
  } catch (e) {
    rollback(db);
    return { failure: messageOf(e), reset: true };
  }
  return { changed: changeStamp(db) !== before, delivered };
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
