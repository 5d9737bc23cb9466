// Loads the SQLite engine in the browser on first use: its glue code and its wasm are
// fetched in parallel and kept out of the start-up bundle.
import type { SqlJsStatic } from 'sql.js';

export async function loadSqliteEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}
