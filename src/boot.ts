// The first of the app's modules to run. It starts reading the stored database image and
// loading the SQLite engine (or takes both over from the page's head), so that both go on while
// the rest of the app is evaluated and the frame renders. The engine's code comes on demand: a
// start with nothing stored puts its first screen up from the empty image, without it.
import emptyImage from 'virtual:empty-database';
import { broadcastChannel, createWebDatabaseFactory } from './platform/database-web';
import { insideNativeShell } from './platform/native-shell';
import { CREATE, DATABASE_NAME, IMAGE_TABLES } from './store/tables';

// What the page's head has set off already, if anything (the build puts that script in).
const ahead = window.startUp;

export const databases = createWebDatabaseFactory({
  // The same module as the one the engine's own entry (src/engine-start.ts) loads: one engine.
  loadEngine: () => import('./platform/sqlite-engine').then((m) => m.loadSqliteEngine(ahead?.wasm)),
  idb: indexedDB,
  emptyImage: (name) => (name === DATABASE_NAME ? emptyImage() : undefined),
  // The statements that the build made the empty image with (build/empty-database.ts).
  emptyImageMadeWith: (name) => (name === DATABASE_NAME ? IMAGE_TABLES.map((t) => CREATE[t]) : undefined),
  openedAhead: (name) => ahead?.images?.[name],
  // Other tabs of the app share the stored image. Both are missing on some browsers, and Web Locks
  // outside a secure context (a page over plain http from another machine).
  locks: navigator.locks as typeof navigator.locks | undefined,
  broadcast: typeof BroadcastChannel === 'function' ? broadcastChannel : undefined,
});
// Inside the phone's native shell the database is the phone's own: no engine to load.
if (!insideNativeShell()) databases.prepare(DATABASE_NAME);
