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

  it('runs table creation, cart count, user read, branch read, in that order', async () => {
    const t = await bootTestApp({ user: [5, 'سارا', 'محمدی', 1], city: 3, cart: 2 });
    expect(t.statements).toEqual([
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      expect.stringContaining('TABLE IF NOT EXISTS user'),
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      expect.stringContaining('TABLE IF NOT EXISTS address'),
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      'SELECT * FROM buy',
      expect.stringContaining('TABLE IF NOT EXISTS user'),
      'SELECT * FROM user LIMIT 1',
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      'SELECT * FROM city LIMIT 1',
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

  it('locks portrait on every orientation change', async () => {
    const t = await bootTestApp();
    t.events.rotate();
    t.events.rotate();
    expect(t.events.lockPortraitCount).toBe(2);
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
