// The floor of any start backed by SQLite in the browser: load the engine and open the
// database image from IndexedDB, nothing else. The benchmark compares the app's start with it.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { ImageStore } from '../../src/platform/database-web';

const [SQL, image] = await Promise.all([
  initSqlJs({ locateFile: () => wasmUrl }),
  new ImageStore(indexedDB, 'floor.db').read(),
]);
const db = new SQL.Database(image);
db.exec('SELECT 1');
Object.assign(window, { floorReadyAt: performance.now() });
