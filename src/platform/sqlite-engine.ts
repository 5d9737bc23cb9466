// Loads the SQLite engine in the browser. Its glue code is imported statically (it has a chunk
// of its own), so the wasm's streaming compile starts as soon as the first module asks for it.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let engine: Promise<SqlJsStatic> | undefined;

/** The one engine of the page, started on the first call. */
export function loadSqliteEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl });
  return engine;
}
