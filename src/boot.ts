// The first of the app's modules to run. It starts reading the stored database image and
// loading the SQLite engine (or takes both over from the page's head), so that both go on while
// the rest of the app is evaluated and the frame renders.
import emptyImage from 'virtual:empty-database';
import { broadcastChannel, createWebDatabaseFactory } from './platform/database-web';
import { loadSqliteEngine } from './platform/sqlite-engine';
import { DATABASE_NAME } from './store/tables';

// What the page's head has set off already, if anything (the build puts that script in).
const ahead = window.startUp;

export const databases = createWebDatabaseFactory({
  loadEngine: () => loadSqliteEngine(ahead?.wasm),
  idb: indexedDB,
  emptyImage: (name) => (name === DATABASE_NAME ? emptyImage() : undefined),
  openedAhead: (name) => ahead?.images?.[name],
  // Other tabs of the app share the stored image. Both are missing on some browsers, and Web Locks
  // outside a secure context (a page over plain http from another machine).
  locks: navigator.locks as typeof navigator.locks | undefined,
  broadcast: typeof BroadcastChannel === 'function' ? broadcastChannel : undefined,
});
databases.prepare(DATABASE_NAME);
