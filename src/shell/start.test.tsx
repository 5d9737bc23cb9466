import { describe, expect, it } from 'vitest';
import { bootTestApp, frameShown, startTestApp } from '../testing/app';

describe('start-up', () => {
  it('first start: the tables, the badge at 0, page1 with the frame hidden; the splash logo goes', async () => {
    const t = await startTestApp();
    expect(t.frame('busy').hidden).toBe(false);
    expect(t.frame('badge').textContent).toBe('0');
    t.events.ready();
    await t.settle();
    expect(t.events.hasBackHandler).toBe(true);
    expect(t.frame('busy').hidden).toBe(true);
    expect(t.screen()).toBe('page1');
    expect(frameShown(t)).toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  it('runs table creation, cart count, user read, branch read, in that order, then looks for waiting payments', async () => {
    const t = await bootTestApp({ user: [5, 'سارا', 'محمدی', 1], city: 3, cart: 2 });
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
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      'SELECT * FROM city LIMIT 1',
      // Once the first screen stands: payments that wait for their confirmation.
      expect.stringContaining('TABLE IF NOT EXISTS pending'),
      'SELECT * FROM pending',
    ]);
    expect(t.frame('badge').textContent).toBe('2');
  });
});

describe('connectivity and orientation', () => {
  it('each loss adds an alert whose button reads exit and leaves the app; the connection back removes them all', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.goOffline();
    t.events.goOffline();
    const alerts = t.notices.standingConnectivityAlerts;
    expect(alerts.map((a) => [a.text, a.label])).toEqual([
      ['خطا در اتصال به اینترنت', 'خروج'],
      ['خطا در اتصال به اینترنت', 'خروج'],
    ]);
    alerts[1]!.tap();
    expect(t.events.exitAppCount).toBe(1);
    t.events.goOnline();
    expect(t.notices.standingConnectivityAlerts).toEqual([]);
    expect(t.screen()).toBe('menus');
  });

  it('a start without a connection raises the same alert as a loss; the connection back removes it', async () => {
    const t = await startTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.online = false;
    t.events.ready();
    await t.settle();
    const alerts = t.notices.standingConnectivityAlerts;
    expect(alerts.map((a) => [a.text, a.label])).toEqual([['خطا در اتصال به اینترنت', 'خروج']]);
    expect(t.screen()).toBe('menus');
    alerts[0]!.tap();
    expect(t.events.exitAppCount).toBe(1);
    t.events.goOnline();
    expect(t.notices.standingConnectivityAlerts).toEqual([]);
    expect(t.screen()).toBe('menus');
  });

  it('a loss heard before the ready event is not raised a second time at start', async () => {
    const t = await startTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.goOffline();
    t.events.ready();
    await t.settle();
    expect(t.notices.standingConnectivityAlerts).toHaveLength(1);
  });

  it('a start with a connection raises nothing', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    expect(t.notices.connectivityAlerts).toEqual([]);
  });

  it('locks portrait on every orientation change', async () => {
    const t = await bootTestApp();
    t.events.rotate();
    t.events.rotate();
    expect(t.events.lockPortraitCount).toBe(2);
  });
});

describe('the back button with the side menu open', () => {
  // marker → the screen and the exit bar after the next press, once the drawer is closed
  it.each<[string, [number, number], string, boolean]>([
    ['on the main menu, where it would offer the exit bar', [0, 50], 'about', true],
    ['one step below, where it would show the menu', [0, 0], 'menus', false],
    ['on details, where it would load the list', [2, 1], 'proudact', false],
  ])('closes the drawer and does nothing else, %s', async (_case, marker, nextScreen, nextBar) => {
    const t = await bootTestApp({ user: [5, 'سارا', 'محمدی', 1], city: 3 });
    t.app.show('about');
    await t.settle();
    t.app.marker.set(...marker);
    await t.tap(t.control('menu'));
    expect(t.frame('sidemenu').classList.contains('open')).toBe(true);
    const requests = t.http.requests.length;
    t.events.back();
    await t.settle();
    expect(t.frame('sidemenu').classList.contains('open')).toBe(false);
    expect(t.frame('exitbar').hidden).toBe(true);
    expect([t.screen(), ...t.marker()]).toEqual(['about', ...marker]);
    expect(t.http.requests.length).toBe(requests);
    // The drawer gone, the next press takes its usual step.
    t.events.back();
    await t.settle();
    expect([t.screen(), !t.frame('exitbar').hidden]).toEqual([nextScreen, nextBar]);
  });
});

describe('the back button over the in-app browser', () => {
  it('closes the window standing over the app and runs none of the back steps; the next press does', async () => {
    const t = await bootTestApp({ user: [5, 'سارا', 'محمدی', 1], city: 3 });
    expect(t.screen()).toBe('menus');
    await t.tap(t.control('forums'));
    const win = t.browser.last;
    t.events.back();
    await t.settle();
    expect(win.closed).toBe(true);
    expect(win.closeCount).toBe(1);
    // On the main menu a back press shows the exit bar; the one that closed the window did not.
    expect(t.frame('exitbar').hidden).toBe(true);
    expect(t.screen()).toBe('menus');
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
  });

  it('closes the windows one press each, the one opened last first; a window closed by its own control is gone', async () => {
    const t = await bootTestApp({ user: [5, 'سارا', 'محمدی', 1], city: 3 });
    await t.tap(t.control('forums'));
    await t.tap(t.control('forums'));
    const [first, second] = t.browser.windows;
    t.events.back();
    expect([first!.closed, second!.closed]).toEqual([false, true]);
    first!.userCloses();
    t.events.back();
    await t.settle();
    expect(first!.closeCount).toBe(0);
    expect(t.frame('exitbar').hidden).toBe(false);
  });
});
