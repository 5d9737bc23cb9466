// The SQL database on the web, as the rest of the app opens it.
export { ImageStore, type OpenedAhead, openImageStore } from './image-store';
export { stampOf } from './stamp';
export { type Broadcast, broadcastChannel, type Locks } from './tab-sync';
export { createWebDatabaseFactory, type WebDatabaseDeps, type WebDatabaseFactory } from './web-database';
