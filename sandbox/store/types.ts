// What the rest of the sandbox holds the database by: the rows it reads and the handle that
// reads and changes them (database.ts opens one). Apart from the database itself, so that what
// the seed and the operations use imports nothing that opens or seeds a file.
import type { BindParams, Database, SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;

export interface SandboxDatabase {
  /** The data file this database is kept in. */
  readonly file: string;
  all<T extends Row = Row>(sql: string, params?: BindParams): T[];
  get<T extends Row = Row>(sql: string, params?: BindParams): T | undefined;
  /**
   * Runs `fn` in one transaction and, once it has committed, adds it to the group of changes that
   * is written a few milliseconds on (`flushed` tells when). When `fn` throws, the transaction is
   * rolled back, the group is left as it was and the error goes on to the caller.
   */
  change<T>(fn: (db: Database) => T): T;
  /**
   * Settles once every change made until now is in the file: at once when there is none to
   * write. It is rejected when their group could not be written; the whole group is then undone
   * in memory, so an answer that waited for it must not say it was done, nor tell what it read.
   */
  flushed(): Promise<void>;
  /** Writes any changes still waiting (throwing when that fails) and closes the database. */
  close(): void;
}
