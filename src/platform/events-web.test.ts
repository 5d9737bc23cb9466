import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PlatformEvents } from './events';
import { createWebEvents } from './events-web';
import { stepBackOver } from './history-steps';

// Every test gets its own instance on the one jsdom window; ending them after each test
// takes their listeners off again.
const made: PlatformEvents[] = [];
function webEvents(): PlatformEvents {
  const events = createWebEvents(window);
  made.push(events);
  return events;
}

function popstate(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

afterEach(() => {
  vi.spyOn(window, 'close').mockImplementation(() => {});
  for (const events of made.splice(0)) events.exitApp();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('ready', () => {
  test('fires once, later, when the page has already loaded', async () => {
    const events = webEvents();
    const ready = vi.fn();
    events.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('waits for DOMContentLoaded while the page is still loading, and fires once', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const events = webEvents();
    const ready = vi.fn();
    events.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('back button trap', () => {
  test('pushes a trap entry on the current address when installed', () => {
    const before = history.length;
    const address = location.href;
    webEvents().onBackButton(() => {});
    expect(history.length).toBe(before + 1);
    expect(history.state).not.toBeNull();
    expect(location.href).toBe(address);
  });

  test('every back press reaches the one handler and pushes the trap again', () => {
    const events = webEvents();
    const first = vi.fn();
    const handler = vi.fn();
    events.onBackButton(first);
    events.onBackButton(handler);
    const armed = history.length;
    const push = vi.spyOn(history, 'pushState');

    popstate();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    popstate();
    popstate();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(push).toHaveBeenCalledTimes(3);
    // Replacing the handler does not arm a second trap, and the old one hears nothing.
    expect(first).not.toHaveBeenCalled();
    expect(history.length).toBe(armed + 3);
  });

  test('the in-app browser’s own step back is no press; a press after it is', () => {
    const events = webEvents();
    const handler = vi.fn();
    events.onBackButton(handler);
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    try {
      stepBackOver(window, 2);
      expect(go).toHaveBeenCalledWith(-2);
      popstate();
      expect(handler).not.toHaveBeenCalled();
      popstate();
      expect(handler).toHaveBeenCalledTimes(1);
      // A step that landed exactly fired nothing: a press well after it is the customer's.
      stepBackOver(window, 1);
      now.mockReturnValue(1401);
      popstate();
      expect(handler).toHaveBeenCalledTimes(2);
    } finally {
      go.mockRestore();
      now.mockRestore();
    }
  });

  test('a press while a modal dialog stands goes to the dialog: the trap is pushed again, the app hears nothing', () => {
    const events = webEvents();
    const handler = vi.fn();
    events.onBackButton(handler);
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    const push = vi.spyOn(history, 'pushState');
    popstate();
    expect(handler).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
    dialog.remove();
    popstate();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Someone else's listener, added after the trap, that stops the event where it stands.
  test.each([
    ['in the capture phase', true],
    ['in the bubble phase', false],
  ])(
    'a popstate listener added later %s finds the trap pushed again and cannot hide the press',
    (_, capture) => {
      const events = webEvents();
      const handler = vi.fn();
      events.onBackButton(handler);
      const seen: unknown[] = [];
      const other = (e: Event) => {
        seen.push([history.state, handler.mock.calls.length]);
        e.stopImmediatePropagation();
      };
      window.addEventListener('popstate', other, { capture });
      try {
        for (let i = 0; i < 2; i++) {
          // The press has stepped back onto the entry below the trap.
          history.replaceState(null, '', location.href);
          popstate();
        }
        expect(seen).toEqual([
          [{ backTrap: true }, 1],
          [{ backTrap: true }, 2],
        ]);
        expect(handler).toHaveBeenCalledTimes(2);
      } finally {
        window.removeEventListener('popstate', other, { capture });
      }
    },
  );

  test.each(['pointerdown', 'keydown', 'touchstart'])(
    're-arms once at the first user activation (%s)',
    (type) => {
      webEvents().onBackButton(() => {});
      const push = vi.spyOn(history, 'pushState');
      window.dispatchEvent(new Event(type));
      for (const later of ['pointerdown', 'keydown', 'touchstart']) window.dispatchEvent(new Event(later));
      expect(push).toHaveBeenCalledTimes(1);
    },
  );
});

describe('connectivity and orientation', () => {
  test('offline and online reach their handlers', () => {
    const events = webEvents();
    const seen: string[] = [];
    events.onOffline(() => seen.push('offline'));
    events.onOnline(() => seen.push('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['offline', 'offline', 'online']);
  });

  test.each([
    [true, true],
    [false, false],
    // A web view that cannot tell.
    [undefined, true],
  ])('isOnline reads navigator.onLine %s as %s', (onLine, online) => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine as boolean);
    expect(webEvents().isOnline()).toBe(online);
  });

  describe('with screen.orientation', () => {
    let orientation: EventTarget & { lock?: (o: string) => unknown };

    beforeEach(() => {
      orientation = new EventTarget();
      Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(window.screen, 'orientation');
    });

    test('orientation change comes from screen.orientation', () => {
      const changed = vi.fn();
      webEvents().onOrientationChange(changed);
      orientation.dispatchEvent(new Event('change'));
      expect(changed).toHaveBeenCalledTimes(1);
    });

    test('lockPortrait asks for portrait', () => {
      orientation.lock = vi.fn(() => Promise.resolve());
      webEvents().lockPortrait();
      expect(orientation.lock).toHaveBeenCalledWith('portrait');
    });

    test.each([
      [
        'throws',
        () => {
          throw new DOMException('not supported', 'NotSupportedError');
        },
      ],
      ['rejects', () => Promise.reject(new DOMException('not allowed', 'SecurityError'))],
    ])('lockPortrait stays quiet when the lock %s', async (_, lock) => {
      orientation.lock = lock;
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        expect(() => webEvents().lockPortrait()).not.toThrow();
        await new Promise((r) => setTimeout(r, 10));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    });
  });

  test('without screen.orientation: orientationchange, and lockPortrait does nothing', () => {
    const changed = vi.fn();
    const events = webEvents();
    events.onOrientationChange(changed);
    window.dispatchEvent(new Event('orientationchange'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(() => events.lockPortrait()).not.toThrow();
  });
});

describe('exitApp', () => {
  test('a window that stays open shows the ended screen and hears no more events', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    document.body.innerHTML = '<div id="app"><p>menus</p></div>';
    const events = webEvents();
    const back = vi.fn();
    const offline = vi.fn();
    events.onBackButton(back);
    events.onOffline(offline);

    events.exitApp();

    expect(close).toHaveBeenCalled();
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toContain('برنامه بسته شد.');
    expect(document.body.firstElementChild?.getAttribute('dir')).toBe('rtl');

    const push = vi.spyOn(history, 'pushState');
    popstate();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(back).not.toHaveBeenCalled();
    expect(offline).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  test('the ended screen opens the app again from its button, a web page having no way out', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const reopen = vi.fn();
    const events = createWebEvents(window, reopen);
    made.push(events);
    events.exitApp();
    const again = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'باز کردن دوباره برنامه',
    );
    expect(again).toBeDefined();
    expect(reopen).not.toHaveBeenCalled();
    again!.click();
    expect(reopen).toHaveBeenCalledTimes(1);
  });

  test('a window that did close is left alone', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    // jsdom has no window.closed; a browser sets it once the window has closed.
    Object.defineProperty(window, 'closed', { value: true, configurable: true });
    try {
      document.body.innerHTML = '<div id="app"></div>';
      webEvents().exitApp();
      expect(document.getElementById('app')).not.toBeNull();
    } finally {
      Reflect.deleteProperty(window, 'closed');
    }
  });
});
