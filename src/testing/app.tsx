// The real app for integration tests: the real shell and screens, the real SQLite engine with
// its own in-memory IndexedDB, and fakes for everything else, driven by the test.
import { render } from '@testing-library/preact';
import { IDBFactory } from 'fake-indexeddb';
import { readSettings } from '../config/settings';
import type { SqlValue } from '../platform/database';
import { preloadScreens, screens } from '../screens';
import { createApp, type Platform } from '../shell/app';
import { Frame } from '../shell/Frame';
import { start } from '../shell/start';
import { CREATE, DATABASE_NAME, TABLE_ORDER } from '../store/tables';
import { createTestDatabaseFactory, query, runTransaction, withStatements } from './database';
import {
  FakeEvents,
  FakeGeolocation,
  FakeHttp,
  FakeInAppBrowser,
  FakeMapService,
  FakeNotices,
} from './fakes';

export const SITE = 'http://svc.test';

export interface Stored {
  user?: [SqlValue, SqlValue, SqlValue, SqlValue];
  city?: SqlValue;
  address?: SqlValue;
  cart?: number;
}

export async function startTestApp(stored: Stored = {}, idb = new IDBFactory()) {
  const factory = createTestDatabaseFactory(idb);
  const db = factory.openDatabase({ name: DATABASE_NAME, location: 'default' });
  await runTransaction(db, (tx) => {
    for (const t of TABLE_ORDER) tx.executeSql(CREATE[t]);
    if (stored.user) tx.executeSql('INSERT INTO user VALUES (?, ?, ?, ?)', stored.user);
    if (stored.city !== undefined) tx.executeSql('INSERT INTO city VALUES (?)', [stored.city]);
    if (stored.address !== undefined) tx.executeSql('INSERT INTO address VALUES (?)', [stored.address]);
    for (let i = 0; i < (stored.cart ?? 0); i++)
      tx.executeSql('INSERT INTO buy (food, counts) VALUES (?, ?)', [i + 1, 1]);
  });

  // Screens that load on first use are fetched up front, so tests see them put in place at once.
  await preloadScreens();
  const statements: string[] = [];
  const events = new FakeEvents();
  const http = new FakeHttp();
  const notices = new FakeNotices();
  const browser = new FakeInAppBrowser();
  const platform: Platform = {
    events,
    http,
    notices,
    browser,
    geolocation: new FakeGeolocation(),
    maps: new FakeMapService(),
    // Records every statement the app runs, in order.
    databases: withStatements(factory, (sql) => {
      statements.push(sql);
      return sql;
    }),
  };
  const app = createApp(platform, readSettings({ VITE_SITE_ADDRESS: SITE }, 'http://unused'), screens);
  const view = render(<Frame app={app} />);
  start(app);

  /** Lets the database queue, the screen host and the view catch up, including follow-up transactions. */
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await runTransaction(db, () => {});
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const el = view.container;
  return {
    app,
    db,
    events,
    http,
    notices,
    browser,
    statements,
    settle,
    el,
    query: (sql: string) => query(db, sql),
    screen: () => el.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null,
    frame: (part: string) => el.querySelector<HTMLElement>(`[data-frame="${part}"]`)!,
    control: (name: string) => el.querySelector<HTMLElement>(`[data-control="${name}"]`)!,
    marker: () => [app.marker.id.value, app.marker.page.value],
    /** Taps, then lets everything catch up. */
    tap: async (target: Element | null) => {
      if (!target) throw new Error('nothing to tap');
      (target as HTMLElement).click();
      await settle();
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof startTestApp>>;

/** Starts the app from what is stored and lets the platform's ready event and the routing run. */
export async function bootTestApp(stored: Stored = {}): Promise<TestApp> {
  const t = await startTestApp(stored);
  t.events.ready();
  await t.settle();
  return t;
}

/** Header and footer both shown. */
export const frameShown = (t: TestApp): boolean => !t.frame('header').hidden && !t.frame('footer').hidden;
