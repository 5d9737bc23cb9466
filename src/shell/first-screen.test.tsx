// The first screen of the real app while the SQLite engine is still loading: it stands at once,
// from the empty image or from the stored one; what needs the engine waits for it.

import emptyImage from 'virtual:empty-database';
import { render } from '@testing-library/preact';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings';
import { createWebDatabaseFactory, ImageStore } from '../platform/database-web';
import { preloadScreens, screens } from '../screens';
import { CREATE, DATABASE_NAME, IMAGE_TABLES } from '../store/tables';
import {
  createTestDatabaseFactory,
  loadTestEngine,
  query,
  runTransaction,
  withStatements,
} from '../testing/database';
import {
  FakeEvents,
  FakeGeolocation,
  FakeHttp,
  FakeInAppBrowser,
  FakeMapService,
  FakeNotices,
} from '../testing/fakes';
import { createApp } from './app';
import { Frame } from './Frame';
import { start } from './start';

/** The app on a phone whose engine arrives only when the test says so. */
async function startHeld(idb: IDBFactory) {
  await preloadScreens();
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  const factory = createWebDatabaseFactory({
    loadEngine: () => arrived.then(loadTestEngine),
    idb,
    emptyImage: () => emptyImage(),
    emptyImageMadeWith: () => IMAGE_TABLES.map((t) => CREATE[t]),
  });
  factory.prepare(DATABASE_NAME);
  const statements: string[] = [];
  const events = new FakeEvents();
  const http = new FakeHttp();
  const notices = new FakeNotices();
  const app = createApp(
    {
      events,
      http,
      notices,
      browser: new FakeInAppBrowser(),
      geolocation: new FakeGeolocation(),
      maps: new FakeMapService(),
      databases: withStatements(factory, (sql) => {
        statements.push(sql);
        return sql;
      }),
    },
    readSettings({ VITE_SITE_ADDRESS: 'http://svc.test' }, 'http://unused'),
    screens,
  );
  const el = render(<Frame app={app} />).container;
  start(app);
  return {
    app,
    events,
    http,
    notices,
    statements,
    release,
    screen: () => el.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null,
    frame: (part: string) => el.querySelector<HTMLElement>(`[data-frame="${part}"]`)!,
  };
}

/** Gives IndexedDB, the queue, the screen host and the view the time to do all they can. */
const settle = () => new Promise((r) => setTimeout(r, 40));

const storedImage = (idb: IDBFactory) => new ImageStore(idb, DATABASE_NAME).read();

describe('the first screen before the engine has loaded', () => {
  it('with nothing stored: page1 without the frame at once, in the order of every start; a write waits for the engine and lands', async () => {
    const idb = new IDBFactory();
    const t = await startHeld(idb);
    t.events.ready();
    await vi.waitFor(() => expect(t.screen()).toBe('page1'));
    expect([t.frame('header').hidden, t.frame('footer').hidden, t.frame('busy').hidden]).toEqual([
      true,
      true,
      true,
    ]);
    expect(t.frame('badge').textContent).toBe('0');
    expect(t.statements).toEqual([
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      expect.stringContaining('TABLE IF NOT EXISTS user'),
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      expect.stringContaining('TABLE IF NOT EXISTS address'),
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      'SELECT * FROM buy',
      expect.stringContaining('TABLE IF NOT EXISTS session'),
      'SELECT * FROM session LIMIT 1',
      expect.stringContaining('TABLE IF NOT EXISTS user'),
      'SELECT * FROM user LIMIT 1',
      // Once the first screen stands: payments that wait for their confirmation.
      expect.stringContaining('TABLE IF NOT EXISTS pending'),
      'SELECT * FROM pending',
    ]);
    expect(t.notices.alerts).toEqual([]);

    // A sign-in: its write, and the routing after it, wait for the engine.
    t.app.store.set_user(5, 'سارا', 'محمدی', 1);
    await settle();
    expect(t.screen()).toBe('page1');
    expect(await storedImage(idb)).toBeUndefined();

    t.release();
    await vi.waitFor(() => expect(t.screen()).toBe('selectcity'));
    expect(t.notices.alerts).toEqual([]);
    const reopened = createTestDatabaseFactory(idb).openDatabase({
      name: DATABASE_NAME,
      location: 'default',
    });
    expect(await query(reopened, 'SELECT * FROM user')).toEqual([
      { Id: 5, name: 'سارا', family: 'محمدی', active: 1 },
    ]);
  });

  it('with an image stored: the menu stands from it at once; a write waits for the engine and lands', async () => {
    const idb = new IDBFactory();
    const before = createTestDatabaseFactory(idb, { emptyImage: () => emptyImage() }).openDatabase({
      name: DATABASE_NAME,
      location: 'default',
    });
    await runTransaction(before, (tx) => {
      tx.executeSql("INSERT INTO user VALUES (5, 'سارا', 'محمدی', 1)");
      tx.executeSql('INSERT INTO city VALUES (3)');
      tx.executeSql("INSERT INTO buy (food, counts) VALUES ('1', '1'), ('2', '1')");
    });
    const t = await startHeld(idb);
    t.events.ready();
    await vi.waitFor(() => expect(t.screen()).toBe('menus'));
    expect([t.frame('header').hidden, t.frame('footer').hidden]).toEqual([false, false]);
    expect(t.frame('badge').textContent).toBe('2');
    expect(t.http.read('getusers')).toEqual([{ operation: 'getusers', params: [['Id', '5']] }]);
    expect(t.notices.alerts).toEqual([]);

    const storedCart = () =>
      query(
        createTestDatabaseFactory(idb).openDatabase({ name: DATABASE_NAME, location: 'default' }),
        'SELECT Id FROM buy',
      );
    t.app.cart.deletefactordetais('buy', 1);
    await settle();
    expect(await storedCart()).toEqual([{ Id: 1 }, { Id: 2 }]);
    expect(t.frame('badge').textContent).toBe('2');

    t.release();
    await vi.waitFor(() => expect(t.frame('badge').textContent).toBe('1'));
    expect(await storedCart()).toEqual([{ Id: 2 }]);
  });

  it('with an image of a build before the session table: the routing waits for the engine to make it', async () => {
    const idb = new IDBFactory();
    const SQL = await loadTestEngine();
    const old = new SQL.Database();
    for (const table of ['buy', 'user', 'city', 'address'] as const) old.run(CREATE[table]);
    old.run("INSERT INTO user VALUES (5, 'سارا', 'محمدی', 1)");
    old.run('INSERT INTO city VALUES (3)');
    await new ImageStore(idb, DATABASE_NAME).write(old.export());
    old.close();
    const t = await startHeld(idb);
    t.events.ready();
    await settle();
    expect(t.screen()).toBeNull();

    t.release();
    await vi.waitFor(() => expect(t.screen()).toBe('menus'));
    expect(t.http.read('getusers')).toEqual([{ operation: 'getusers', params: [['Id', '5']] }]);
  });
});
