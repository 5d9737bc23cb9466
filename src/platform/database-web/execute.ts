// One transaction on the engine. Its statements run in memory; after a transaction that changed
// something the whole image is written to the image store, and only then is the transaction
// reported complete. A transaction that finds another tab's newer image runs again on it.

import type { BindParams, Database } from 'sql.js';
import type { SqlError, SqlResultSet, SqlRow, SqlValue } from '../database';
import { type Body, deliver, messageOf, resultSet } from '../sql-queue';
import { type Engine, load } from './engine';
import { withStamp } from './stamp';
import type { Seen, TabSync } from './tab-sync';

type Outcome =
  /** `reset`: the engine may be left in a transaction, so memory goes back to the stored image. */
  | { failure: string; reset?: boolean }
  /** Another tab stored `newer` since this tab's image; the transaction was rolled back. */
  | { newer: Uint8Array | undefined; delivered: boolean }
  /** `delivered`: a statement's handler has run, so the transaction cannot simply run again. */
  | { changed: boolean; delivered: boolean };

/** A transaction whose statements before `from` were answered without the engine. */
export interface Resume {
  body: Body;
  from: number;
  /** A handler of those has run. */
  delivered: boolean;
  /** The stamp of the image they were answered from. */
  stamp: number;
}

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

/** Changes made by statements plus the schema's version: any change moves it. */
function changeStamp(db: Database): string {
  const row = db.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)')[0];
  return `${row?.values[0]?.[0]}/${row?.values[0]?.[1]}`;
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
export async function execute(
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

/**
 * Runs one transaction on the engine and stores the image it changed, under `sync`'s guard; on
 * another tab's newer image it runs again, unless rows were handed on already. Resolves with why
 * it failed, or undefined once whatever it changed is stored.
 */
export async function executeAndStore(
  engine: Engine,
  body: Body,
  early: Resume | undefined,
  sync: TabSync,
): Promise<string | undefined> {
  // The part answered early was answered from the image first read. The rest follows on from it
  // while that is still the image; once another tab has stored one, the whole runs again on that,
  // unless rows were handed on already.
  let resume = early;
  if (resume && engine.stamp !== resume.stamp) {
    if (resume.delivered) return CHANGED_ELSEWHERE;
    resume = undefined;
  }
  for (let tries = 1; ; tries++) {
    const outcome = await execute(engine.db, body, () => sync.guard(engine), resume);
    resume = undefined;
    let newer: Uint8Array | undefined;
    let delivered: boolean;
    if ('failure' in outcome) {
      if (outcome.reset) load(engine, engine.image);
      return outcome.failure;
    }
    if ('newer' in outcome) {
      newer = outcome.newer;
      delivered = outcome.delivered;
    } else {
      if (!outcome.changed) return undefined;
      const next = (engine.stamp + 1) >>> 0;
      const image = withStamp(engine.db.export(), next);
      let stored: boolean;
      try {
        stored = await engine.store.write(image, engine.stamp);
      } catch (e) {
        // Not durable: go back to the image that is stored, so memory and storage agree.
        load(engine, engine.image);
        return `could not store the database: ${messageOf(e)}`;
      }
      if (stored) {
        engine.image = image;
        engine.stamp = next;
        sync.stored(next);
        return undefined;
      }
      // A tab without the lock stored first.
      try {
        newer = await engine.store.read();
      } catch (e) {
        load(engine, engine.image);
        return `could not read the database: ${messageOf(e)}`;
      }
      delivered = outcome.delivered;
    }
    load(engine, newer);
    sync.tell();
    if (delivered || tries === TRIES) return CHANGED_ELSEWHERE;
  }
}
