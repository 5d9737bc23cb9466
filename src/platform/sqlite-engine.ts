// Loads the SQLite engine in the browser on first use: its glue code and its wasm are
// fetched in parallel and kept out of the start-up bundle.
import type { SqlJsStatic } from 'sql.js';

export async function loadSqliteEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  // The engine's first statement is slow (its code is compiled on first use): pay for it now,
  // while the page is still waiting for the stored image, not in the first transaction.
  const warm = new SQL.Database();
  warm.exec(
    'CREATE TABLE t (a INTEGER PRIMARY KEY AUTOINCREMENT, b); INSERT INTO t (b) VALUES (1); SELECT * FROM t',
  );
  warm.export();
  warm.close();
  return SQL;
}
