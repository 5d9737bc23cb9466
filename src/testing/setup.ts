// IndexedDB for jsdom, so the database image store runs in tests as in a browser;
// rendered views are taken down after each test.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
