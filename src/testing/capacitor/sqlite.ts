// The SQLite plugin (@capacitor-community/sqlite) as a fake over the real engine (sql.js), as it
// behaves on Android: connections named "RW_<name>" that outlive a reload of the page until the
// consistency check closes them, the file "<name>SQLite.db" on a disk that outlives the plugin (a
// new plugin over the same disk is the next start of the app), a change on the disk only once
// committed (or at once outside a transaction), each call carried out only after it was made,
// run() that opens its own transaction unless told not to and refuses a query, query() for rows
// by column name, values crossing the bridge as Android takes them (bytes only as
// {type: 'Buffer', data: [...]}, a blob coming back as a list of bytes), and the plugin's error
// texts.
import type {
  CapacitorSQLitePlugin,
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteExecuteOptions,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { BindParams, Database } from 'sql.js';
import { loadTestEngine } from '../database';

type Used =
  | 'createConnection'
  | 'closeConnection'
  | 'checkConnectionsConsistency'
  | 'open'
  | 'close'
  | 'isDBOpen'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
  | 'execute'
  | 'run'
  | 'query';

/** Steps that a test can make fail once, as a full disk or a broken file would. */
export type FailingStep = 'open' | 'beginTransaction' | 'commitTransaction';

interface Connection {
  name: string;
  db: Database | undefined;
  inTransaction: boolean;
}

/** The app's database folder: file name to contents. */
export type FakeDisk = Map<string, Uint8Array>;

const fileOf = (name: string) => `${name}SQLite.db`;

/** A call reaches the native side, and its answer the page, only later. */
const crossing = () => Promise.resolve();

export class FakeCapacitorSQLite implements Pick<CapacitorSQLitePlugin, Used> {
  /** While set, every open fails with this message, as for a file that cannot be read. */
  unreadable: string | undefined;
  /** Every call, with its options, in order. */
  readonly calls: Array<{ method: Used; options: unknown }> = [];
  private readonly connections = new Map<string, Connection>();
  private readonly failing = new Map<FailingStep, string>();

  constructor(readonly disk: FakeDisk = new Map()) {}

  /** The next `step` fails with `message`. */
  failNext(step: FailingStep, message = 'database or disk is full'): void {
    this.failing.set(step, message);
  }

  /** Names of the connections the plugin holds, as "RW_<name>". */
  get connectionNames(): string[] {
    return [...this.connections.keys()];
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    this.calls.push({ method: 'createConnection', options });
    await crossing();
    const name = options.database ?? '';
    const key = `${options.readonly ? 'RO' : 'RW'}_${name}`;
    if (this.connections.has(key)) throw new Error(`CreateConnection: Connection ${name} already exists`);
    this.connections.set(key, { name, db: undefined, inTransaction: false });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    this.calls.push({ method: 'closeConnection', options });
    await crossing();
    const key = `${options.readonly ? 'RO' : 'RW'}_${options.database}`;
    this.connections.get(key)?.db?.close();
    this.connections.delete(key);
  }

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    this.calls.push({ method: 'checkConnectionsConsistency', options });
    await crossing();
    const names = (options.dbNames ?? []).map((name, i) => `${options.openModes?.[i]}_${name}`);
    const page = new Set(names);
    if (page.size === 0 || this.connections.size < page.size) return { result: this.closeAll() };
    for (const key of [...this.connections.keys()]) if (!page.has(key)) this.drop(key);
    const same = this.connections.size === page.size && [...page].every((k) => this.connections.has(k));
    return { result: same ? true : this.closeAll() };
  }

  async open(options: capSQLiteOptions): Promise<void> {
    this.calls.push({ method: 'open', options });
    await crossing();
    const conn = this.connection(options, 'Open');
    this.failIf('open', 'Open');
    if (this.unreadable !== undefined) throw new Error(`Open: ${this.unreadable}`);
    const sql = await loadTestEngine();
    conn.db?.close();
    conn.db = new sql.Database(this.disk.get(fileOf(conn.name)));
    conn.inTransaction = false;
  }

  async close(options: capSQLiteOptions): Promise<void> {
    this.calls.push({ method: 'close', options });
    await crossing();
    const conn = this.connection(options, 'Close');
    conn.db?.close();
    conn.db = undefined;
  }

  async isDBOpen(options: capSQLiteOptions): Promise<capSQLiteResult> {
    this.calls.push({ method: 'isDBOpen', options });
    await crossing();
    return { result: this.connection(options, 'isDBOpen').db !== undefined };
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push({ method: 'beginTransaction', options });
    await crossing();
    const { conn, db } = this.opened(options, 'BeginTransaction');
    this.failIf('beginTransaction', 'BeginTransaction: Failed in beginTransaction');
    if (conn.inTransaction)
      throw new Error('BeginTransaction: Failed in beginTransactionAlready in transaction');
    db.exec('BEGIN');
    conn.inTransaction = true;
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push({ method: 'commitTransaction', options });
    await crossing();
    const { conn, db } = this.opened(options, 'CommitTransaction');
    if (!conn.inTransaction)
      throw new Error('CommitTransaction: Failed in commitTransactionNo transaction active');
    const failure = this.failing.get('commitTransaction');
    this.failing.delete('commitTransaction');
    conn.inTransaction = false;
    if (failure !== undefined) {
      // The transaction ends either way; a commit that did not reach the file is undone.
      db.exec('ROLLBACK');
      throw new Error(`CommitTransaction: Failed in commitTransaction${failure}`);
    }
    db.exec('COMMIT');
    this.store(conn, db);
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push({ method: 'rollbackTransaction', options });
    await crossing();
    const { conn, db } = this.opened(options, 'RollbackTransaction');
    if (conn.inTransaction) db.exec('ROLLBACK');
    conn.inTransaction = false;
    return { changes: { changes: 0 } };
  }

  async isTransactionActive(options: capSQLiteOptions): Promise<capSQLiteResult> {
    this.calls.push({ method: 'isTransactionActive', options });
    await crossing();
    return { result: this.opened(options, 'IsTransactionActive').conn.inTransaction };
  }

  async execute(options: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    this.calls.push({ method: 'execute', options });
    await crossing();
    const { conn, db } = this.opened(options, 'Execute');
    const own = options.transaction !== false;
    if (own && conn.inTransaction)
      throw new Error('Execute: Failed in beginTransactionAlready in transaction');
    const before = totalChanges(db);
    try {
      if (own) db.exec('BEGIN');
      db.exec(options.statements ?? '');
      if (own) db.exec('COMMIT');
    } catch (e) {
      if (own) rollback(db);
      throw new Error(`Execute: ${messageOf(e)}`);
    }
    if (!conn.inTransaction) this.store(conn, db);
    return { changes: { changes: totalChanges(db) - before } };
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    this.calls.push({ method: 'run', options });
    await crossing();
    const { conn, db } = this.opened(options, 'Run');
    const own = options.transaction !== false;
    if (own && conn.inTransaction) throw new Error('Run: Failed in beginTransactionAlready in transaction');
    const sql = options.statement ?? '';
    const values = fromBridge(options.values, 'Run');
    const before = totalChanges(db);
    if (own) db.exec('BEGIN');
    try {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(values);
        // Android runs it as an update: a statement that hands back rows is refused.
        if (stmt.step())
          throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
      } finally {
        stmt.free();
      }
      if (own) db.exec('COMMIT');
    } catch (e) {
      if (own) rollback(db);
      throw new Error(`Run: ${messageOf(e)}`);
    }
    const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]);
    const changes = totalChanges(db) - before;
    if (!conn.inTransaction) this.store(conn, db);
    return { changes: { changes, lastId, values: [] } };
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    this.calls.push({ method: 'query', options });
    await crossing();
    const { conn, db } = this.opened(options, 'Query');
    const bound = fromBridge(options.values, 'Query');
    const before = totalChanges(db);
    const values: Record<string, unknown>[] = [];
    try {
      const stmt = db.prepare(options.statement ?? '');
      try {
        stmt.bind(bound);
        while (stmt.step()) {
          const row: Record<string, unknown> = {};
          // Over the bridge a blob is a list of bytes.
          for (const [column, value] of Object.entries(stmt.getAsObject())) {
            row[column] = value instanceof Uint8Array ? Array.from(value) : value;
          }
          values.push(row);
        }
      } finally {
        stmt.free();
      }
    } catch (e) {
      throw new Error(`Query: in selectSQL cursor ${messageOf(e)}`);
    }
    if (!conn.inTransaction && totalChanges(db) !== before) this.store(conn, db);
    return { values };
  }

  private connection(options: capSQLiteOptions, method: string): Connection {
    const conn = this.connections.get(`${options.readonly ? 'RO' : 'RW'}_${options.database}`);
    if (!conn) throw new Error(`${method}: No available connection for database ${options.database}`);
    return conn;
  }

  private opened(options: capSQLiteOptions, method: string): { conn: Connection; db: Database } {
    const conn = this.connection(options, method);
    if (!conn.db) throw new Error(`${method}: Database not opened`);
    return { conn, db: conn.db };
  }

  private failIf(step: FailingStep, prefix: string): void {
    const failure = this.failing.get(step);
    if (failure === undefined) return;
    this.failing.delete(step);
    throw new Error(`${prefix}: ${failure}`);
  }

  /** Writes the committed database to its file. */
  private store(conn: Connection, db: Database): void {
    this.disk.set(fileOf(conn.name), db.export());
  }

  private drop(key: string): void {
    this.connections.get(key)?.db?.close();
    this.connections.delete(key);
  }

  /** Closing a connection undoes its open transaction. */
  private closeAll(): false {
    for (const key of [...this.connections.keys()]) this.drop(key);
    return false;
  }
}

/**
 * The values as the plugin's Android side binds them: bytes come as {type: 'Buffer', data}; a
 * plain list reaches the binder, which refuses it, and so does any other object.
 */
function fromBridge(values: unknown[] | undefined, method: string): BindParams {
  return (values ?? []).map((value, i) => {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) {
      throw new Error(
        `${method}: Cannot bind ${JSON.stringify(value)} at index ${i + 1} Supported types: Null, ByteArray, String, Long, Double`,
      );
    }
    if (typeof value === 'object') {
      const { type, data } = value as { type?: unknown; data?: unknown };
      if (type !== 'Buffer' || !Array.isArray(data)) throw new Error(`${method}: Object not implemented`);
      return Uint8Array.from(data as number[], (byte) => byte & 0xff);
    }
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value as number | string;
  });
}

/** SQLite may have ended the transaction itself. */
function rollback(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // no transaction left
  }
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0]);
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
