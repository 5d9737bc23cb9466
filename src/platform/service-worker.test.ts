import { afterEach, describe, expect, test, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

/** A window with what the registration looks at; idle callbacks and load run when the test says. */
function fakeWindow({
  readyState = 'loading',
  serviceWorker = true,
  idleCallback = true,
  register = vi.fn(() => Promise.resolve({})),
} = {}) {
  const idle: Array<() => void> = [];
  const load = new EventTarget();
  const win = {
    document: { readyState },
    navigator: serviceWorker ? { serviceWorker: { register } } : {},
    addEventListener: load.addEventListener.bind(load),
    requestIdleCallback: idleCallback ? (fn: () => void) => idle.push(fn) : undefined,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  return {
    win: win as unknown as Window,
    register,
    load: () => load.dispatchEvent(new Event('load')),
    idle: () => {
      for (const fn of idle.splice(0)) fn();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('registerServiceWorker', () => {
  test('waits for the load event, then for idle time, and registers /sw.js once', () => {
    const page = fakeWindow();
    registerServiceWorker(page.win, true);
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    page.load();
    page.idle();
    expect(page.register.mock.calls).toEqual([['/sw.js']]);
  });

  test('on a page that has loaded already, registers at the next idle time', () => {
    const page = fakeWindow({ readyState: 'complete' });
    registerServiceWorker(page.win, true);
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    expect(page.register.mock.calls).toEqual([['/sw.js']]);
  });

  test('without idle callbacks, registers a moment after the load', () => {
    vi.useFakeTimers();
    const page = fakeWindow({ idleCallback: false });
    registerServiceWorker(page.win, true);
    page.load();
    expect(page.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(page.register.mock.calls).toEqual([['/sw.js']]);
  });

  test.each([
    ['when told so', false],
    // Tests run as one.
    ['by default, when the build is not for production', undefined],
  ])('a development build registers nothing: %s', (_, production) => {
    const page = fakeWindow({ readyState: 'complete' });
    registerServiceWorker(page.win, production);
    page.load();
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
  });

  test('a browser without service workers goes on without one', () => {
    const page = fakeWindow({ readyState: 'complete', serviceWorker: false });
    expect(() => {
      registerServiceWorker(page.win, true);
      page.load();
      page.idle();
    }).not.toThrow();
  });

  test('a refused registration leaves no unhandled rejection', async () => {
    const register = vi.fn(() => Promise.reject(new DOMException('blocked', 'SecurityError')));
    const page = fakeWindow({ readyState: 'complete', register });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerServiceWorker(page.win, true);
      page.idle();
      await new Promise((r) => setTimeout(r, 10));
      expect(register).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
