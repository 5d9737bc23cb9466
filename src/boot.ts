// The first of the app's modules to run. It starts reading the stored database image and
// compiling the SQLite engine, so that both go on while the rest of the app is evaluated and the
// frame renders.
import emptyImage from 'virtual:empty-database';
import { createWebDatabaseFactory } from './platform/database-web';
import { loadSqliteEngine } from './platform/sqlite-engine';
import { DATABASE_NAME } from './store/tables';

export const databases = createWebDatabaseFactory({
  loadEngine: loadSqliteEngine,
  idb: indexedDB,
  emptyImage: (name) => (name === DATABASE_NAME ? emptyImage() : undefined),
});
databases.prepare(DATABASE_NAME);
