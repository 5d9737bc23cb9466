import { afterEach, describe, expect, test, vi } from 'vitest';
import { type BrowserPlatform, inAppBrowserContract } from './contracts/inappbrowser';
import type { InAppBrowserWindow } from './inappbrowser';
import { createWebInAppBrowser } from './inappbrowser-web';

const ORIGIN = location.origin;
const PAY_PAGE = `${ORIGIN}/app/payfactorapp/12/345`;

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function overlay(): HTMLElement | null {
  return document.querySelector('[data-inappbrowser]');
}
function frame(): HTMLIFrameElement {
  return overlay()!.querySelector('iframe')!;
}
function shownAddress(): string | null | undefined {
  return overlay()?.querySelector('[dir="ltr"]')?.textContent;
}

/** Stands in for the frame's window: one on our origin at an address, or one on another origin. */
function frameWindow(page: { href: string; globals?: Record<string, unknown> } | 'other-origin'): void {
  const blocked = () => {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  };
  const win =
    page === 'other-origin'
      ? {
          location: {
            get href(): string {
              return blocked();
            },
          },
          eval: blocked,
        }
      : {
          location: { href: page.href },
          eval: (code: string) =>
            new Function(...Object.keys(page.globals ?? {}), `return (${code});`)(
              ...Object.values(page.globals ?? {}),
            ),
        };
  Object.defineProperty(frame(), 'contentWindow', { get: () => win, configurable: true });
}

/** The frame has loaded whatever frameWindow says it shows. */
function frameLoads(page: Parameters<typeof frameWindow>[0]): void {
  frameWindow(page);
  frame().dispatchEvent(new Event('load'));
}

function watch(win: InAppBrowserWindow): { loads: string[]; exits: number } {
  const seen = { loads: [] as string[], exits: 0 };
  win.onLoadStart((url) => seen.loads.push(url));
  win.onExit(() => {
    seen.exits++;
  });
  return seen;
}

afterEach(() => {
  document.body.replaceChildren();
});

/** The page in the frame of the layer opened last, as the test makes it move and load. */
function framePlatform(): BrowserPlatform {
  let shown: string | undefined;
  let held: HTMLIFrameElement | undefined;
  const current = () => {
    const layers = document.querySelectorAll('[data-inappbrowser]');
    held = layers[layers.length - 1]?.querySelector('iframe') ?? held;
    return held;
  };
  return {
    navigate(url) {
      // A framed page's address can be read only once it has loaded there.
      shown = url;
    },
    loaded(globals) {
      const frameElement = current();
      if (!frameElement) return;
      const href = shown ?? frameElement.src;
      const win = {
        location: { href },
        eval: (code: string) =>
          new Function(...Object.keys(globals ?? {}), `return (${code});`)(...Object.values(globals ?? {})),
      };
      Object.defineProperty(frameElement, 'contentWindow', { get: () => win, configurable: true });
      frameElement.dispatchEvent(new Event('load'));
    },
    userCloses() {
      const layers = document.querySelectorAll('[data-inappbrowser]');
      (
        layers[layers.length - 1]?.querySelector('[data-control="closebrowser"]') as HTMLElement | null
      )?.click();
    },
    standing: () => document.querySelectorAll('[data-inappbrowser]').length,
    settle: tick,
  };
}

describe('web in-app browser, as every in-app browser', () => {
  inAppBrowserContract(() => ({ browser: createWebInAppBrowser(document), platform: framePlatform() }));
});

describe('web in-app browser', () => {
  test('opens over the app with the address, a close control and the page in a frame', () => {
    document.body.innerHTML = '<div id="app"></div>';
    createWebInAppBrowser(document).open(PAY_PAGE);

    const layer = overlay()!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.style.position).toBe('fixed');
    expect(Number(layer.style.zIndex)).toBeGreaterThan(100000);
    expect(shownAddress()).toBe(PAY_PAGE);
    const close = layer.querySelector('[data-control="closebrowser"]');
    expect(close?.tagName).toBe('BUTTON');
    expect(close?.textContent).toBe('بستن');
    expect(frame().src).toBe(PAY_PAGE);
    expect(frame().title).toBe('مرورگر درون‌برنامه‌ای');
    // A framed page must not be able to navigate the app's own window away.
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });

  test('reports the first address, then each new address the frame loads on our origin', async () => {
    const win = createWebInAppBrowser(document).open(PAY_PAGE);
    const seen = watch(win);
    expect(seen.loads).toEqual([]);
    await tick();
    expect(seen.loads).toEqual([PAY_PAGE]);

    frameLoads({ href: PAY_PAGE }); // the first page's own load
    frameLoads('other-origin'); // the bank's pages cannot be read
    frameLoads('other-origin');
    const end = `${ORIGIN}/pay/back?to=mobile/close`;
    frameLoads({ href: end });
    frameLoads({ href: end });
    frameLoads({ href: 'about:blank' });

    expect(seen.loads).toEqual([PAY_PAGE, end]);
    expect(shownAddress()).toBe(end);
  });

  test('a script in a page on another origin hands back an empty list', async () => {
    const win = createWebInAppBrowser(document).open(PAY_PAGE);
    frameWindow('other-origin');
    const done = vi.fn();
    win.executeScript('status', done);
    await tick();
    expect(done.mock.calls).toEqual([[[]]]);
  });

  test('executeScript runs in the real frame window of a same-origin page', async () => {
    const win = createWebInAppBrowser(document).open('about:blank');
    const page = frame().contentWindow as unknown as Record<string, unknown>;
    page.status = 'cancel';
    const done = vi.fn();
    win.executeScript('status', done);
    await tick();
    expect(done).toHaveBeenCalledWith(['cancel']);
  });

  test('the layer is taken away on close, and a late load of its frame is not reported', async () => {
    const win = createWebInAppBrowser(document).open(PAY_PAGE);
    const seen = watch(win);
    await tick();
    const held = frame();
    win.close();
    expect(overlay()).toBeNull();

    Object.defineProperty(held, 'contentWindow', {
      get: () => ({ location: { href: `${ORIGIN}/mobile/close` } }),
    });
    held.dispatchEvent(new Event('load'));
    await tick();
    expect(seen.loads).toEqual([PAY_PAGE]);
  });

  test.each([
    ['the first page only', 0, 0],
    ['the bank page and the end page after it', 2, 1],
    ['four pages in all', 4, 3],
  ])('closed after %s, it steps history back over the pages after the first', async (_case, loads, back) => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    try {
      const win = createWebInAppBrowser(document).open(PAY_PAGE);
      await tick();
      for (let i = 0; i < loads; i++) frameLoads({ href: `${ORIGIN}/step/${i}` });
      win.close();
      win.close();
      expect(go.mock.calls).toEqual(back === 0 ? [] : [[-back]]);
    } finally {
      go.mockRestore();
    }
  });

  test('each window is its own', async () => {
    const browser = createWebInAppBrowser(document);
    const first = watch(browser.open(`${ORIGIN}/a`));
    const secondWin = browser.open(`${ORIGIN}/b`);
    const second = watch(secondWin);
    secondWin.close();
    await tick();
    expect(first).toEqual({ loads: [`${ORIGIN}/a`], exits: 0 });
    expect(second).toEqual({ loads: [], exits: 1 });
    expect(document.querySelectorAll('[data-inappbrowser]')).toHaveLength(1);
  });

  describe('the focus', () => {
    const app = () => {
      document.body.innerHTML =
        '<div id="app"><button id="gateway">درگاه</button><button id="other">دیگر</button></div>' +
        '<div id="toasts"></div><div id="asleep" inert></div>';
      const gateway = document.getElementById('gateway')!;
      gateway.focus();
      return gateway;
    };
    const inert = () =>
      [...document.body.children].filter((el) => el.hasAttribute('inert')).map((el) => el.id);

    test('is in the window, and the app behind it is inert, while the window stands', () => {
      app();
      createWebInAppBrowser(document).open(PAY_PAGE);
      expect(document.activeElement?.getAttribute('data-control')).toBe('closebrowser');
      expect(inert()).toEqual(['app', 'toasts', 'asleep']);
      expect(overlay()!.closest('[inert]')).toBeNull();
    });

    test.each<[string, (win: InAppBrowserWindow) => void]>([
      [
        'closed by the customer',
        () => (overlay()!.querySelector('[data-control="closebrowser"]') as HTMLElement).click(),
      ],
      ['closed by the app', (win) => win.close()],
      [
        'closed with Escape',
        () =>
          overlay()!
            .querySelector('[data-control="closebrowser"]')!
            .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
      ],
    ])('%s: back on the control that opened it, and only what was inert before stays so', (_case, shut) => {
      const gateway = app();
      const win = createWebInAppBrowser(document).open(PAY_PAGE);
      let focusedAtExit: Element | null = null;
      win.onExit(() => {
        focusedAtExit = document.activeElement;
      });
      shut(win);
      expect(inert()).toEqual(['asleep']);
      expect(document.activeElement).toBe(gateway);
      // The outcome's handlers find the focus back already, and may move it to a new screen.
      expect(focusedAtExit).toBe(gateway);
    });

    test('a second window over the first: closing it leaves the first window holding the focus', () => {
      app();
      const browser = createWebInAppBrowser(document);
      const first = browser.open(PAY_PAGE);
      const firstClose = document.activeElement;
      browser.open(`${ORIGIN}/forums`).close();
      expect(document.activeElement).toBe(firstClose);
      expect(inert()).toEqual(['app', 'toasts', 'asleep']);
      first.close();
      expect(inert()).toEqual(['asleep']);
      expect(document.activeElement?.id).toBe('gateway');
    });

    test('a control gone with its screen while the window stood takes no focus back', () => {
      const gateway = app();
      const win = createWebInAppBrowser(document).open(PAY_PAGE);
      gateway.remove();
      win.close();
      expect(document.activeElement).toBe(document.body);
    });
  });
});
