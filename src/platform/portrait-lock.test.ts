import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PlatformEvents } from './events';
import { createWebEvents } from './events-web';

// The web portrait lock asks for the lock only where it can be granted: in an installed app
// (display mode standalone or fullscreen) or in full screen. A browser tab is not asked.

const made: PlatformEvents[] = [];
let lock: ReturnType<typeof vi.fn>;

function displayMode(matching: string[]): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: matching.includes(query), media: query }),
  });
}

beforeEach(() => {
  lock = vi.fn(() => Promise.resolve());
  const orientation = Object.assign(new EventTarget(), { lock });
  Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
});

afterEach(() => {
  vi.spyOn(window, 'close').mockImplementation(() => {});
  for (const events of made.splice(0)) events.exitApp();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window.screen, 'orientation');
  Reflect.deleteProperty(window, 'matchMedia');
  Reflect.deleteProperty(document, 'fullscreenElement');
  document.body.replaceChildren();
});

function lockPortrait(): void {
  const events = createWebEvents(window);
  made.push(events);
  events.lockPortrait();
}

describe('lockPortrait', () => {
  test.each([
    ['an installed app', ['(display-mode: standalone)'], true],
    ['an app installed to run full screen', ['(display-mode: fullscreen)'], true],
    ['a browser tab', ['(display-mode: browser)'], false],
    ['a tab with its address bar folded away', ['(display-mode: minimal-ui)'], false],
  ])('in %s asks for portrait: %s', (_, modes, asked) => {
    displayMode(modes);
    lockPortrait();
    expect(lock.mock.calls).toEqual(asked ? [['portrait']] : []);
  });

  test('a tab in full screen asks for portrait', () => {
    displayMode(['(display-mode: browser)']);
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: document.body });
    lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  test('a web view that cannot tell its display mode asks all the same', () => {
    expect(window.matchMedia).toBeUndefined();
    lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  test('an installed app that is refused goes on without an unhandled rejection', async () => {
    displayMode(['(display-mode: standalone)']);
    lock.mockImplementation(() => Promise.reject(new DOMException('not now', 'AbortError')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => lockPortrait()).not.toThrow();
      await new Promise((r) => setTimeout(r, 10));
      expect(lock).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
