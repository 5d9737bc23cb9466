// The SQL database on the web: SQLite compiled to WebAssembly (sql.js), its image kept in
// IndexedDB under the database's name (image-store). The engine runs in memory; a transaction
// that changed something is reported complete only once its image is stored (execute). Tabs of
// the app share the stored image (tab-sync). Until the engine has loaded, what the image first
// read settles (the stored one, or the empty one when nothing is stored) is answered without it
// (early-answers, image-reader); with nothing stored, the engine warms up meanwhile (warm-up).

import type { SqlJsStatic } from 'sql.js';
import type { OpenOptions, SqlDatabase, SqlDatabaseFactory, SqlError, SqlTransaction } from '../database';
import { collect, deliver, messageOf, type Request, SqlQueue } from '../sql-queue';
import { answerBeforeEngine, type EarlyAnswers, imageAnswers } from './early-answers';
import { type Engine, load } from './engine';
import { executeAndStore, type Resume } from './execute';
import { ImageStore, type OpenedAhead } from './image-store';
import { stampOf } from './stamp';
import { type Broadcast, type Locks, TabSync } from './tab-sync';
import { openEngine } from './warm-up';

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
   * (`SELECT * FROM t`, optionally with a `LIMIT`) are answered without the engine. With an image
   * stored, they and plain reads of its tables are answered from it meanwhile.
   */
  emptyImageMadeWith?: (name: string) => readonly string[] | undefined;
  /** The database's image store as the page opened and read it ahead, if it did. */
  openedAhead?: (name: string) => OpenedAhead | undefined;
  /** Where missing, writes go on without a lock; the stamp check still keeps every change. */
  locks?: Locks;
  /** Where missing, another tab's change is found when this one next writes. */
  broadcast?: Broadcast;
}

class WebSqlDatabase implements SqlDatabase {
  private readonly sync: TabSync;
  // Once the queue has run dry, other tabs may write again.
  private readonly queue = new SqlQueue(
    (request) => this.runOne(request),
    () => this.sync.letGo(),
  );
  private engine: Promise<Engine> | undefined;
  /** Once the stored image is first read: what it settles before the engine, and the image's stamp. */
  private early: Promise<{ answer: EarlyAnswers; stamp: number } | undefined> = Promise.resolve(undefined);
  /** The engine is there, or will never be: nothing more is answered without it. */
  private settled = false;
  /** The create-if-missing statements that a table the first image has lets be answered early. */
  private readonly known: readonly string[];

  constructor(
    private readonly name: string,
    private readonly deps: WebDatabaseDeps,
  ) {
    this.sync = new TabSync(name, deps.locks, deps.broadcast);
    this.known = deps.emptyImageMadeWith?.(name) ?? [];
  }

  transaction(fn: (tx: SqlTransaction) => void, onError?: (e: SqlError) => void, onDone?: () => void): void {
    this.queue.push({ fn, onError, onDone });
  }

  onChangedElsewhere(listener: () => void): void {
    this.sync.onChangedElsewhere(listener);
  }

  prepare(): void {
    this.start().catch(() => {
      // Reported to the first transaction.
    });
  }

  private start(): Promise<Engine> {
    this.engine ??= (async () => {
      // Listening before the image is read, so that no change stored after the read goes unheard.
      this.sync.listen();
      const ahead = this.deps.openedAhead?.(this.name);
      const store = new ImageStore(this.deps.idb, this.name, ahead);
      const reading = store.read();
      this.early = reading.then(
        (stored) => {
          // Nothing stored: the empty image the database starts from, which has no stamp.
          const image = stored ?? (this.known.length > 0 ? this.deps.emptyImage?.(this.name) : undefined);
          const answer = image && imageAnswers(image, this.known);
          return answer && { answer, stamp: stampOf(stored) };
        },
        () => undefined,
      );
      const engine = await openEngine(this.deps.loadEngine, store, reading, () =>
        this.deps.emptyImage?.(this.name),
      );
      // The page head read the image before anyone listened: look once more, off the start's path.
      if (ahead && this.sync.hearing) {
        store.read().then(
          (now) => stampOf(now) !== engine.stamp && this.sync.changedElsewhere(),
          () => {},
        );
      }
      return engine;
    })().finally(() => {
      this.settled = true;
    });
    return this.engine;
  }

  /** Loads the stored image if another tab said it stored one. */
  private async refresh(engine: Engine): Promise<void> {
    this.sync.stale = false;
    const stored = await engine.store.read();
    if (stampOf(stored) !== engine.stamp) load(engine, stored);
  }

  /**
   * While the engine loads, a start knows its database once the stored image is read: that one,
   * or the empty image. Resolves 'answered' when that answered the whole transaction, else with
   * how far it got (undefined: not at all).
   */
  private async answerEarly(
    request: Request,
    starting: Promise<Engine>,
  ): Promise<Resume | 'answered' | undefined> {
    if (this.settled) return undefined;
    const early = await Promise.race([
      this.early,
      starting.then(
        () => undefined,
        () => undefined,
      ),
    ]);
    // After a note from another tab the image read is out of date: the engine loads the new one.
    if (!early || this.settled || this.sync.stale) return undefined;
    return answerBeforeEngine(early.answer, early.stamp, request);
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
    if (this.sync.stale) await this.refresh(engine).catch(() => {});
    const failure = await executeAndStore(engine, body, early, this.sync);
    if (failure === undefined) deliver(() => request.onDone?.());
    else deliver(() => request.onError?.({ message: failure }));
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
