import { describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from '../testing/fakes';
import { isEndPage, open_paypage } from './paypage';

const SITE = 'https://shop.example';
const PAGE = `${SITE}/app/payfactorapp/7/31`;

function opened() {
  const browser = new FakeInAppBrowser();
  const Ok = vi.fn();
  const cancel = vi.fn();
  const end = vi.fn();
  open_paypage(browser, SITE, PAGE, { Ok, cancel }, end);
  return { win: browser.last, Ok, cancel, end, browser };
}

describe('the end page', () => {
  it.each<[string, string, boolean]>([
    ['the end page itself', `${SITE}/app/mobile/close`, true],
    ['with its outcome in the query', `${SITE}/app/mobile/close?status=ok&order=31`, true],
    ['"mobile/close" only in the query of our own page', `${SITE}/app/pay?next=mobile/close`, true],
    ['another letter case', `${SITE}/app/Mobile/Close`, false],
    [
      'a bank page carrying our return address',
      'https://bank.example/pay?return=https://shop.example/app/mobile/close',
      false,
    ],
    ['the same path on a foreign host', 'https://bank.example/app/mobile/close', true],
    ['another end path on a foreign host', 'https://pay.example/pay/return/mobile/close?x=1', true],
    ['our host on another port', 'https://shop.example:8443/app/mobile/close', true],
    ['our host over plain http', 'http://shop.example/app/mobile/close', true],
    ['our host under www.', 'https://www.shop.example/app/mobile/close', true],
    ['our host in capitals', 'https://SHOP.example/app/mobile/close', true],
    ['only in the query of our host over http', 'http://shop.example/app/pay?next=mobile/close', true],
    ['only in the query of our host under www.', 'https://www.shop.example/pay?next=mobile/close', true],
    [
      'only in the query of our host on another port',
      'https://shop.example:8443/pay?next=mobile/close',
      true,
    ],
    [
      'only in the query of a host that merely ends like ours',
      'https://evilshop.example/pay?next=mobile/close',
      false,
    ],
    ['only in the query of a subdomain of ours', 'https://bank.shop.example/pay?next=mobile/close', false],
    ['only in the fragment of a foreign page', 'https://bank.example/pay#mobile/close', false],
    ['a script address', 'javascript:mobile/close', false],
    ['an ordinary page of ours', `${SITE}/app/payfactorapp/7/31`, false],
    ['an address that is no address', 'mobile/close', false],
  ])('%s: %s', (_case, url, end) => {
    expect(isEndPage(url, SITE)).toBe(end);
  });
});

describe('open_paypage', () => {
  it('opens the page and lets every other page through without a script', () => {
    const { browser, win } = opened();
    expect(browser.windows.map((w) => w.url)).toEqual([PAGE]);
    win.loadStart(PAGE);
    win.loadStart('https://bank.example/pay?return=https://shop.example/app/mobile/close');
    expect(win.scripts).toEqual([]);
    expect(win.closed).toBe(false);
  });

  it('an end page whose status never comes back closes after 5 s without an outcome; a late status does nothing', () => {
    vi.useFakeTimers();
    try {
      const { win, Ok, cancel, end } = opened();
      win.loadStart(`${SITE}/app/mobile/close`);
      vi.advanceTimersByTime(4999);
      expect([win.closed, end.mock.calls.length]).toEqual([false, 0]);
      vi.advanceTimersByTime(1);
      expect([win.closed, end.mock.calls.length]).toEqual([true, 1]);
      win.scriptReturns(['Ok']);
      expect([Ok.mock.calls.length, cancel.mock.calls.length, end.mock.calls.length]).toEqual([0, 0, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  // status handed back, outcome, actions run
  it.each<[string, unknown[], 'Ok' | 'cancel' | null]>([
    ['"Ok"', ['Ok'], 'Ok'],
    ['"cancel"', ['cancel'], 'cancel'],
    ['"OK" (another case)', ['OK'], null],
    ['"Cancel"', ['Cancel'], null],
    ['an empty list', [], null],
    ['a missing status', [null], null],
    ['"Ok" after its first element', ['other', 'Ok'], null],
  ])('a status of %s', (_case, values, outcome) => {
    const { win, Ok, cancel, end } = opened();
    win.loadStart(`${SITE}/app/mobile/close?x=1`);
    expect(win.scripts).toEqual(['status']);
    expect(win.closed).toBe(false);
    win.scriptReturns(values);
    expect(Ok).toHaveBeenCalledTimes(outcome === 'Ok' ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
    expect(win.closeCount).toBe(1);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('acts on the first end page only, however many follow', () => {
    const { win, Ok, end } = opened();
    win.loadStart(`${SITE}/app/mobile/close`);
    win.loadStart(`${SITE}/app/mobile/close?again`);
    expect(win.scripts).toEqual(['status']);
    win.scriptReturns(['Ok']);
    win.loadStart(`${SITE}/app/mobile/close?after`);
    expect(win.scripts).toEqual(['status']);
    expect(Ok).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when the customer closes the window first, or while the status is read', () => {
    const first = opened();
    first.win.userCloses();
    first.win.loadStart(`${SITE}/app/mobile/close`);
    expect(first.win.scripts).toEqual([]);
    expect(first.end).toHaveBeenCalledTimes(1);

    const second = opened();
    second.win.loadStart(`${SITE}/app/mobile/close`);
    second.win.userCloses();
    second.win.scriptReturns(['Ok']);
    expect(second.Ok).not.toHaveBeenCalled();
    expect(second.win.closeCount).toBe(0);
    expect(second.end).toHaveBeenCalledTimes(1);
  });

  it('closes the window even when the outcome’s action fails', () => {
    const browser = new FakeInAppBrowser();
    const end = vi.fn();
    open_paypage(
      browser,
      SITE,
      PAGE,
      {
        Ok: () => {
          throw new Error('screen bug');
        },
        cancel: () => {},
      },
      end,
    );
    browser.last.loadStart(`${SITE}/app/mobile/close`);
    expect(() => browser.last.scriptReturns(['Ok'])).toThrow('screen bug');
    expect(browser.last.closeCount).toBe(1);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('gives each call its own window and watch', () => {
    const browser = new FakeInAppBrowser();
    const a = vi.fn();
    const b = vi.fn();
    open_paypage(browser, SITE, `${PAGE}?a`, { Ok: a, cancel: () => {} });
    open_paypage(browser, SITE, `${PAGE}?b`, { Ok: b, cancel: () => {} });
    const [first, second] = browser.windows;
    second!.loadStart(`${SITE}/app/mobile/close`);
    second!.scriptReturns(['Ok']);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    expect(first!.closed).toBe(false);
  });
});
