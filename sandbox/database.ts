// The sandbox's database: SQLite through sql.js, held in memory and kept in one file in the data
// folder. Every change runs in a transaction and, once committed, the whole image is written to
// a temporary file beside the data file and renamed over it, so a crash leaves the file as it
// was before or after the change, never half written. A change that cannot be written is undone
// in memory as well, so what the service answers from is always what the file holds.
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
import initSqlJs, { type BindParams, type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import { SCHEMA, SCHEMA_VERSION } from './schema';
import { seed } from './seed';

export const DATA_FILE = 'sandbox.sqlite';

export type Row = Record<string, SqlValue>;

export interface SandboxDatabase {
  /** The data file this database is kept in. */
  readonly file: string;
  all<T extends Row = Row>(sql: string, params?: BindParams): T[];
  get<T extends Row = Row>(sql: string, params?: BindParams): T | undefined;
  /**
   * Runs `fn` in one transaction and writes the file once it has committed. When `fn` throws,
   * the transaction is rolled back, the file is left alone and the error goes on to the caller.
   */
  change<T>(fn: (db: Database) => T): T;
  close(): void;
}

export interface OpenOptions {
  dataDir: string;
  /** Start from the seed, discarding the file that is there. */
  fresh?: boolean;
  /** Where notes about the data file go (a rebuilt file of another version). */
  note?: (line: string) => void;
}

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
}: OpenOptions): Promise<SandboxDatabase> {
  const SQL = await loadEngine();
  mkdirSync(dataDir, { recursive: true });
  removeStaleTemps(dataDir);
  const file = join(dataDir, DATA_FILE);

  let db: Database | undefined;
  if (!fresh && existsSync(file)) {
    try {
      db = new SQL.Database(readFileSync(file));
      const version = schemaVersion(db);
      if (version !== SCHEMA_VERSION) {
        note(
          `The data file holds schema version ${version}, not ${SCHEMA_VERSION}: starting from the seed data.`,
        );
        db.close();
        db = undefined;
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
  let written: Uint8Array | undefined;
  const persist = (): void => {
    const image = live.export();
    writeFileAtomic(file, image);
    written = image;
  };
  if (created) persist();
  /** Back to the image last written (or read): a committed change that never reached the file is dropped. */
  const revert = (): void => {
    const image = written ?? readFileSync(file);
    live.close();
    live = new SQL.Database(image);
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
      try {
        persist();
      } catch (e) {
        revert();
        throw e;
      }
      return result;
    },
    close: () => live.close(),
  };
}

/** Deletes the data file and writes a freshly seeded one. */
export async function resetDatabase(dataDir: string): Promise<string> {
  rmSync(join(dataDir, DATA_FILE), { force: true });
  const db = await openDatabase({ dataDir, fresh: true });
  db.close();
  return db.file;
}
