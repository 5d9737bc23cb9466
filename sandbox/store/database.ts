// The sandbox's database: SQLite through sql.js, held in memory and kept in one file in the data
// folder. Every change runs in a transaction; the committed changes of a few milliseconds are then
// written together (group commit): the whole image goes to a temporary file beside the data file,
// is synced and renamed over it, so a crash leaves the file as it was before or after a group,
// never half written, and a load of changes costs one write per group, not one per change. Whoever
// answers for a change waits for flushed() first, so nothing is acknowledged before it is on disk.
// A group that cannot be written is undone in memory, every change of it, so what the service
// answers from is always what the file holds.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import initSqlJs, { type BindParams, type Database, type SqlJsStatic } from 'sql.js';
import { SCHEMA, SCHEMA_VERSION, UPGRADES } from './schema';
import { seed } from './seed';
import type { Row, SandboxDatabase } from './types';

export const DATA_FILE = 'sandbox.sqlite';

export interface OpenOptions {
  dataDir: string;
  /** Start from the seed, discarding the file that is there. */
  fresh?: boolean;
  /** Where notes about the data file go (a rebuilt file of another version). */
  note?: (line: string) => void;
  /** How long a group of changes gathers, from its first, before it is written; a few ms by default. */
  groupMs?: number;
}

/** Long enough for the requests that came together to share a write, short beside a reply's time. */
export const GROUP_MS = 4;

let engine: Promise<SqlJsStatic> | undefined;
const loadEngine = (): Promise<SqlJsStatic> => {
  engine ??= initSqlJs();
  return engine;
};

/** Writes `data` to `file` through a temporary file in the same folder and a rename. */
export function writeFileAtomic(file: string, data: Uint8Array): void {
  const temp = join(dirname(file), `.${basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temp, 'w', 0o600);
    try {
      let written = 0;
      while (written < data.length) written += writeSync(fd, data, written, data.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
}

/** Temporary files of writes that a crash interrupted; they are never read. */
function removeStaleTemps(dataDir: string): void {
  const prefix = `.${DATA_FILE}.`;
  for (const name of readdirSync(dataDir)) {
    if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(join(dataDir, name), { force: true });
  }
}

function configure(db: Database): void {
  db.run('PRAGMA foreign_keys = ON');
}

function schemaVersion(db: Database): number {
  const result = db.exec('PRAGMA user_version');
  return Number(result[0]?.values[0]?.[0] ?? 0);
}

/**
 * Brings a data file of an older version up to SCHEMA_VERSION in one transaction, its data kept;
 * false, with nothing changed, when no steps lead from its version.
 */
function upgrade(db: Database, version: number): boolean {
  const steps: string[] = [];
  for (let v = version; v < SCHEMA_VERSION; v++) {
    const step = UPGRADES[v];
    if (step === undefined) return false;
    steps.push(step);
  }
  if (steps.length === 0) return false;
  db.run('BEGIN');
  try {
    for (const step of steps) db.exec(step);
    db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.run('COMMIT');
  } catch (e) {
    db.run('ROLLBACK');
    throw e;
  }
  return true;
}

function createSeeded(SQL: SqlJsStatic): Database {
  const db = new SQL.Database();
  configure(db);
  db.run('BEGIN');
  try {
    db.exec(SCHEMA);
    seed(db);
    db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.run('COMMIT');
  } catch (e) {
    db.run('ROLLBACK');
    db.close();
    throw e;
  }
  return db;
}

export async function openDatabase({
  dataDir,
  fresh = false,
  note = () => {},
  groupMs = GROUP_MS,
}: OpenOptions): Promise<SandboxDatabase> {
  const SQL = await loadEngine();
  mkdirSync(dataDir, { recursive: true });
  removeStaleTemps(dataDir);
  const file = join(dataDir, DATA_FILE);

  let db: Database | undefined;
  // The image the file holds: what a group that cannot be written falls back to.
  let written: Uint8Array | undefined;
  // A file brought up from an older version is written at once, so that it holds the new shape.
  let upgraded = false;
  if (!fresh && existsSync(file)) {
    try {
      // A copy in a plain array: sql.js takes the slice of the bytes it is given as its file, and a
      // Buffer's slice shares its memory, so the changes would be written into the very image that
      // a group that cannot be written falls back to.
      written = new Uint8Array(readFileSync(file));
      db = new SQL.Database(written);
      const version = schemaVersion(db);
      if (version !== SCHEMA_VERSION) {
        upgraded = version < SCHEMA_VERSION && upgrade(db, version);
        if (upgraded) {
          note(
            `The data file of schema version ${version} is brought up to ${SCHEMA_VERSION}, its data kept.`,
          );
        } else {
          note(
            `The data file holds schema version ${version}, not ${SCHEMA_VERSION}: starting from the seed data.`,
          );
          db.close();
          db = undefined;
        }
      }
    } catch (e) {
      db?.close();
      throw new Error(
        `${file} is not a readable sandbox database (${(e as Error).message}); run npm run sandbox:reset`,
      );
    }
  }
  const created = db === undefined;
  db ??= createSeeded(SQL);
  configure(db);

  let live = db;
  const persist = (): void => {
    const image = live.export();
    writeFileAtomic(file, image);
    written = image;
  };
  if (created || upgraded) persist();
  /** Back to the image last written (or read): a committed change that never reached the file is dropped. */
  const revert = (): void => {
    live.close();
    live = new SQL.Database(written);
    configure(live);
  };

  const all = <T extends Row>(sql: string, params?: BindParams): T[] => {
    const stmt = live.prepare(sql);
    try {
      if (params) stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  };

  // The changes committed in memory and not yet written, with the promise their answers wait on.
  let group: { done: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Writes the waiting group; written synchronously, so no change can slip in between. */
  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const waiting = group;
    group = undefined;
    if (!waiting) return;
    try {
      persist();
    } catch (e) {
      revert();
      waiting.reject(e);
      throw e;
    }
    waiting.resolve();
  };
  const startGroup = () => {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Those who wait see the failure; a group nobody waited for must not end the process.
    done.catch(() => {});
    timer = setTimeout(() => {
      try {
        flush();
      } catch {
        // Told to those waiting on the group.
      }
    }, groupMs);
    return { done, resolve, reject };
  };

  return {
    file,
    all,
    get: <T extends Row>(sql: string, params?: BindParams) => all<T>(sql, params)[0],
    change<T>(fn: (db: Database) => T): T {
      live.run('BEGIN');
      let result: T;
      try {
        result = fn(live);
        live.run('COMMIT');
      } catch (e) {
        try {
          live.run('ROLLBACK');
        } catch {
          // Some failures end the transaction themselves; nothing is left to roll back.
        }
        throw e;
      }
      group ??= startGroup();
      return result;
    },
    flushed: () => group?.done ?? Promise.resolve(),
    close: () => {
      try {
        flush();
      } finally {
        live.close();
      }
    },
  };
}

/** Deletes the data file and writes a freshly seeded one. */
export async function resetDatabase(dataDir: string): Promise<string> {
  rmSync(join(dataDir, DATA_FILE), { force: true });
  const db = await openDatabase({ dataDir, fresh: true });
  db.close();
  return db.file;
}
