// IndexedDB for jsdom, so the database image store runs in tests as in a browser.
import 'fake-indexeddb/auto';
