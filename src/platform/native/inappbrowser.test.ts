import { afterEach, describe, expect, test, vi } from 'vitest';
import { open_paypage } from '../../service/paypage';
import { trackWindows } from '../../shell/browser-windows';
import { FakeApp } from '../../testing/capacitor/app';
import { FakeCordovaInAppBrowser, type FakeCordovaWindow } from '../../testing/capacitor/inappbrowser';
import { FakeNetwork } from '../../testing/capacitor/network';
import { FakeScreenOrientation } from '../../testing/capacitor/screen-orientation';
import { type BrowserPlatform, inAppBrowserContract } from '../contracts/inappbrowser';
import { createNativeEvents } from './events';
import { createNativeInAppBrowser } from './inappbrowser';

const ORIGIN = location.origin;
const PAY_PAGE = `${ORIGIN}/app/payfactorapp/12/345`;
const END_PAGE = `${ORIGIN}/app/mobile/close`;

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

function phone() {
  const plugin = new FakeCordovaInAppBrowser();
  const browser = createNativeInAppBrowser(() => plugin);
  /** The window on the screen, or the one opened last. */
  const shown = (): FakeCordovaWindow => plugin.shown ?? plugin.windows.at(-1)!;
  const platform: BrowserPlatform = {
    navigate: (url) => shown().navigate(url),
    loaded: (globals) => shown().finishLoad(globals),
    userCloses: () => shown().userCloses(),
    standing: () => (plugin.shown ? 1 : 0),
    settle,
  };
  return { plugin, browser, platform, shown };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('phone in-app browser, as every in-app browser', () => {
  inAppBrowserContract(() => phone());
});

describe('phone in-app browser over the plugin', () => {
  test('opens a window of its own with the address bar, which the back button closes', () => {
    const { plugin, browser } = phone();
    browser.open(PAY_PAGE);
    expect(plugin.windows.map((w) => [w.url, w.target, w.options])).toEqual([
      [PAY_PAGE, '_blank', 'location=yes,hardwareback=no'],
    ]);
  });

  test('a script asked for while a page loads waits for it, and a failed load hands back nothing', async () => {
    const { browser, shown } = phone();
    const win = browser.open(PAY_PAGE);
    await settle();
    const done = vi.fn();
    win.executeScript('status', done);
    await settle();
    expect(shown().scripts).toEqual([]);
    shown().failLoad();
    await settle();
    expect(done.mock.calls).toEqual([[[]]]);
  });

  test('each script runs once, and one asked for in a loaded page runs at once', async () => {
    const { browser, shown } = phone();
    const win = browser.open(PAY_PAGE);
    await settle();
    shown().finishLoad({ status: 'cancel' });
    const done = vi.fn();
    win.executeScript('status', done);
    await settle();
    shown().navigate(END_PAGE);
    shown().finishLoad({ status: 'Ok' });
    await settle();
    expect(done.mock.calls).toEqual([[['cancel']]]);
    expect(shown().scripts).toHaveLength(1);
  });

  describe('a window opened while another stands takes its place, and stays', () => {
    test.each([
      ['two quick taps, the first window not on the screen yet', 0],
      ['the first window on the screen', 3],
    ])('%s', async (_, settled) => {
      const { plugin, browser } = phone();
      const tracked = trackWindows(browser);
      const first = tracked.open(`${ORIGIN}/forums`);
      const exits = vi.fn();
      first.onExit(exits);
      for (let i = 0; i < settled; i++) await settle();
      const second = tracked.open(`${ORIGIN}/forums`);
      const loads: string[] = [];
      const secondExits = vi.fn();
      second.onLoadStart((url) => loads.push(url));
      second.onExit(secondExits);
      await settle();
      await settle();
      expect(exits).toHaveBeenCalledTimes(1);
      expect(plugin.shown).toBe(plugin.windows[1]);
      expect(loads.at(-1)).toBe(`${ORIGIN}/forums`);
      expect(secondExits).not.toHaveBeenCalled();

      // The app's back handling closes the one that is there.
      expect(tracked.closeTop()).toBe(true);
      await settle();
      expect(plugin.shown).toBeUndefined();
      expect(secondExits).toHaveBeenCalledTimes(1);
      expect(tracked.closeTop()).toBe(false);
    });
  });

  test('the back button closes the window over the app: no bank page is loaded again, and the app hears nothing', async () => {
    const plugin = new FakeCordovaInAppBrowser();
    const app = new FakeApp([plugin]);
    const events = createNativeEvents({
      app,
      network: new FakeNetwork(),
      orientation: new FakeScreenOrientation(),
    });
    const browser = trackWindows(createNativeInAppBrowser(() => plugin));
    const appBack = vi.fn(() => browser.closeTop());
    events.onBackButton(appBack);
    const outcomes = { Ok: vi.fn(), cancel: vi.fn() };
    const ended = vi.fn();
    open_paypage(browser, ORIGIN, PAY_PAGE, outcomes, ended);
    await settle();
    const win = plugin.shown!;
    win.finishLoad();
    // The bank's form, posted from the first page.
    win.navigate('https://bank.example/pay/confirm');
    win.finishLoad({ status: 'Ok' });
    await settle();

    app.pressBack();
    await settle();
    expect(plugin.shown).toBeUndefined();
    expect(win.visited).toEqual([PAY_PAGE, 'https://bank.example/pay/confirm']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect([outcomes.Ok, outcomes.cancel, appBack].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);

    // With the window gone, the next press is the app's.
    app.pressBack();
    expect(appBack).toHaveBeenCalledTimes(1);
    events.exitApp();
  });

  test('without the plugin the page’s own in-app browser stands in', () => {
    const browser = createNativeInAppBrowser(() => undefined);
    browser.open(PAY_PAGE);
    expect(document.querySelector('[data-inappbrowser] iframe')?.getAttribute('src')).toBe(PAY_PAGE);
  });
});

describe('the payment page handshake on the phone', () => {
  function pay() {
    const made = phone();
    const outcomes = { Ok: vi.fn(), cancel: vi.fn() };
    const ended = vi.fn();
    open_paypage(made.browser, ORIGIN, PAY_PAGE, outcomes, ended);
    return { ...made, outcomes, ended };
  }

  test.each([
    ['Ok', 'Ok', { Ok: 1, cancel: 0 }],
    ['cancel', 'cancel', { Ok: 0, cancel: 1 }],
    ['a status in other letters', 'OK', { Ok: 0, cancel: 0 }],
    ['no status at all', undefined, { Ok: 0, cancel: 0 }],
  ])('the end page with %s: its outcome, then the window closes', async (_, status, counts) => {
    const { shown, outcomes, ended, platform } = pay();
    await settle();
    shown().finishLoad();
    shown().navigate(`${ORIGIN}/bank/callback`);
    shown().finishLoad();
    shown().navigate(END_PAGE);
    // The page's status is there only once it has loaded.
    shown().finishLoad({ status });
    await settle();
    expect({ Ok: outcomes.Ok.mock.calls.length, cancel: outcomes.cancel.mock.calls.length }).toEqual(counts);
    expect(platform.standing()).toBe(0);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('two end pages in quick succession give one outcome', async () => {
    const { shown, outcomes, ended } = pay();
    await settle();
    shown().navigate(END_PAGE);
    shown().navigate(`${END_PAGE}?again`);
    shown().finishLoad({ status: 'Ok' });
    await settle();
    expect(outcomes.Ok).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('a bank page that carries the end address in its query is let through', async () => {
    const { shown, outcomes, platform } = pay();
    await settle();
    shown().navigate(
      `https://bank.example/pay?back=${encodeURIComponent(`${ORIGIN}/app/mobile/close`)}&x=mobile/close`,
    );
    shown().finishLoad({ status: 'Ok' });
    await settle();
    expect(outcomes.Ok).not.toHaveBeenCalled();
    expect(platform.standing()).toBe(1);
  });

  test('the customer closing the window first: no outcome', async () => {
    const { shown, outcomes, ended } = pay();
    await settle();
    shown().navigate(END_PAGE);
    shown().userCloses();
    shown().finishLoad({ status: 'Ok' });
    await settle();
    expect(outcomes.Ok).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('an end page whose policy forbids eval gives no status: within seconds the window closes, with no outcome', async () => {
    vi.useFakeTimers();
    const { shown, outcomes, ended, platform } = pay();
    await vi.advanceTimersByTimeAsync(10);
    shown().navigate(END_PAGE);
    shown().finishLoad({ status: 'Ok' }, { forbidsEval: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.standing()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.standing()).toBe(0);
    expect([outcomes.Ok, outcomes.cancel].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
