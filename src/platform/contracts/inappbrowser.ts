// What every implementation of InAppBrowser does: run by each implementation's test with a setup
// that makes it over a platform whose pages the test drives. Every address here is on the page's
// own origin, as the ordering service's pages are.
import { describe, expect, test, vi } from 'vitest';
import type { InAppBrowser, InAppBrowserWindow } from '../inappbrowser';

/** What happens in the window opened last, as the test makes it happen. */
export interface BrowserPlatform {
  /** The window's page moves to `url` (a link, a redirect, a form). */
  navigate(url: string): void;
  /** The window's page has loaded, and its scripts have set `globals`. */
  loaded(globals?: Record<string, unknown>): void;
  /** The customer closes the window with its own close control. */
  userCloses(): void;
  /** Windows standing over the app. */
  standing(): number;
  /** Lets the platform's reports arrive. */
  settle(): Promise<void>;
}

export type BrowserSetup = () => { browser: InAppBrowser; platform: BrowserPlatform };

function watch(win: InAppBrowserWindow): { loads: string[]; exits: number } {
  const seen = { loads: [] as string[], exits: 0 };
  win.onLoadStart((url) => seen.loads.push(url));
  win.onExit(() => {
    seen.exits++;
  });
  return seen;
}

export function inAppBrowserContract(setup: BrowserSetup): void {
  const ORIGIN = location.origin;
  const PAY_PAGE = `${ORIGIN}/app/payfactorapp/12/345`;
  const END_PAGE = `${ORIGIN}/pay/back?to=mobile/close`;

  describe('page-load starts', () => {
    test('the first address is reported after open() has returned', async () => {
      const { browser, platform } = setup();
      const seen = watch(browser.open(PAY_PAGE));
      expect(seen.loads).toEqual([]);
      await platform.settle();
      expect(seen.loads).toEqual([PAY_PAGE]);
      expect(platform.standing()).toBe(1);
    });

    test('a relative address is reported in full', async () => {
      const { browser, platform } = setup();
      const seen = watch(browser.open('/forums'));
      await platform.settle();
      expect(seen.loads).toEqual([`${ORIGIN}/forums`]);
    });

    test('each page the window moves to is reported with its full address', async () => {
      const { browser, platform } = setup();
      const seen = watch(browser.open(PAY_PAGE));
      await platform.settle();
      platform.loaded();
      platform.navigate(END_PAGE);
      platform.loaded();
      await platform.settle();
      expect(seen.loads).toEqual([PAY_PAGE, END_PAGE]);
    });
  });

  describe('scripts', () => {
    test.each([
      ['a global value', { status: 'Ok' }, 'status', ['Ok']],
      ['a missing value', { status: undefined }, 'status', [null]],
      ['a script that throws', {}, 'notDefined.status', []],
    ])('a script in the loaded page hands back a list: %s', async (_, globals, code, expected) => {
      const { browser, platform } = setup();
      const win = browser.open(PAY_PAGE);
      await platform.settle();
      platform.loaded(globals);
      const done = vi.fn();
      win.executeScript(code, done);
      await platform.settle();
      expect(done.mock.calls).toEqual([[expected]]);
    });

    test('a script asked for at a page’s load start hands back that page’s value', async () => {
      const { browser, platform } = setup();
      const win = browser.open(PAY_PAGE);
      const done = vi.fn();
      win.onLoadStart((url) => {
        if (url === END_PAGE) win.executeScript('status', done);
      });
      await platform.settle();
      platform.loaded({ status: 'not this page' });
      platform.navigate(END_PAGE);
      platform.loaded({ status: 'Ok' });
      await platform.settle();
      expect(done.mock.calls).toEqual([[['Ok']]]);
    });
  });

  describe('closing', () => {
    test.each([
      ['close()', (win: InAppBrowserWindow, _: BrowserPlatform) => win.close()],
      ['the close control', (_: InAppBrowserWindow, platform: BrowserPlatform) => platform.userCloses()],
    ])('%s takes the window away, fires exit once, and nothing is reported after', async (_, closeIt) => {
      const { browser, platform } = setup();
      const win = browser.open(PAY_PAGE);
      const seen = watch(win);
      await platform.settle();
      const done = vi.fn();
      win.executeScript('status', done);

      closeIt(win, platform);
      win.close();
      await platform.settle();
      expect(platform.standing()).toBe(0);
      expect(seen.exits).toBe(1);

      win.executeScript('status', done);
      await platform.settle();
      expect(seen.loads).toEqual([PAY_PAGE]);
      expect(done).not.toHaveBeenCalled();
      expect(seen.exits).toBe(1);
    });

    test('closed at once: not even the first address is reported', async () => {
      const { browser, platform } = setup();
      const win = browser.open(PAY_PAGE);
      const seen = watch(win);
      win.close();
      await platform.settle();
      expect(seen).toEqual({ loads: [], exits: 1 });
    });

    test('a handler that closes the window stops the rest of that report', async () => {
      const { browser, platform } = setup();
      const win = browser.open(PAY_PAGE);
      const later = vi.fn();
      win.onLoadStart(() => win.close());
      win.onLoadStart(later);
      await platform.settle();
      expect(later).not.toHaveBeenCalled();
      expect(platform.standing()).toBe(0);
    });
  });
}
