// Loads the SQLite engine in the browser. Its glue code is imported statically (it has a chunk
// of its own), so that it is ready as soon as the first module asks for the engine. The page's
// head may already have started compiling the wasm; the engine then takes that module over.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let engine: Promise<SqlJsStatic> | undefined;

/** The one engine of the page, started on the first call (from `compiled` when that is given). */
export function loadSqliteEngine(compiled?: Promise<WebAssembly.Module>): Promise<SqlJsStatic> {
  if (!engine) {
    const config: Parameters<typeof initSqlJs>[0] = { locateFile: () => wasmUrl };
    let failed: Promise<never> | undefined;
    if (compiled) {
      let fail: (e: unknown) => void = () => {};
      failed = new Promise<never>((_, reject) => {
        fail = reject;
      });
      const fetchAndInstantiate = (imports: WebAssembly.Imports) =>
        WebAssembly.instantiateStreaming(fetch(wasmUrl), imports).then((r) => r.instance);
      config.instantiateWasm = instantiateFrom(compiled, fetchAndInstantiate, fail);
    }
    engine = failed ? Promise.race([initSqlJs(config), failed]) : initSqlJs(config);
  }
  return engine;
}

/**
 * The engine's hook for instantiating its wasm itself: from the module compiled ahead, or when
 * that compile failed, from `fallback`; `fail` hears when neither works.
 */
export function instantiateFrom(
  compiled: Promise<WebAssembly.Module>,
  fallback: (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>,
  fail: (e: unknown) => void,
) {
  return (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): undefined => {
    compiled
      .then((module) => WebAssembly.instantiate(module, imports))
      .catch(() => fallback(imports))
      .then(done)
      .catch(fail);
    return undefined;
  };
}
