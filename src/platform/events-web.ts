// Platform events for a browser or web view. The phone's hardware back button is the
// browser's back action here; it is caught with a History API trap so that it never
// leaves the app.
import type { PlatformEvents } from './events';
import { isOwnStep } from './history-steps';

const ACTIVATION_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Marks the history entries that the back trap pushes. */
const TRAP_STATE = { backTrap: true };

/** Display modes of an installed app, where the portrait lock is granted. */
const INSTALLED_MODES = ['standalone', 'fullscreen'] as const;

/**
 * `reopen` starts the app again from the ended screen; by default the page loads the app's start
 * address anew (a web page cannot be left the way a phone's app is).
 */
export function createWebEvents(
  win: Window = window,
  reopen: () => void = () => win.location.replace(new URL('/', win.location.href).href),
): PlatformEvents {
  const doc = win.document;
  let ended = false;
  let backHandler: (() => void) | undefined;
  // Every listener we add, so that exitApp can take them all off again.
  const listeners: Array<{ target: EventTarget; type: string; fn: EventListener }> = [];

  function listen(target: EventTarget, type: string, fn: () => void, once = false): void {
    const wrapped: EventListener = () => {
      if (!ended) fn();
    };
    // Capture, so that no handler of the app that stops an event can hide it from us.
    target.addEventListener(type, wrapped, { once, capture: true });
    listeners.push({ target, type, fn: wrapped });
  }

  function pushTrap(): void {
    // Same address, so the address bar and a reload stay on the app.
    win.history.pushState(TRAP_STATE, '', win.location.href);
  }

  function armBackTrap(): void {
    pushTrap();
    listen(win, 'popstate', () => {
      // The press has already stepped back onto the entry below the trap; push a new trap
      // at once so that the next press is caught as well.
      pushTrap();
      // The in-app browser stepping back over its closed frame's pages is no press.
      if (isOwnStep(win)) return;
      // As a phone's own dialog does, a standing modal keeps the press from the app: the
      // screen behind an alert must not change under it.
      if (modalStands()) return;
      backHandler?.();
    });
    // Chrome skips, on its own back button, entries pushed before the user touched the
    // page, and lifts that on user activation. So push once more at the first activation;
    // the trap is then an entry that the back button does not skip.
    let rearmed = false;
    const rearm = () => {
      if (rearmed) return;
      rearmed = true;
      pushTrap();
    };
    for (const type of ACTIVATION_EVENTS) listen(win, type, rearm, true);
  }

  function modalStands(): boolean {
    return doc.querySelector('dialog[open]') !== null;
  }

  function orientationTarget(): { target: EventTarget; type: string } {
    const orientation: ScreenOrientation | undefined = win.screen?.orientation;
    return orientation ? { target: orientation, type: 'change' } : { target: win, type: 'orientationchange' };
  }

  /**
   * Whether the app runs where a lock may be granted: installed (standalone), or full screen. A
   * web view that cannot tell its display mode is asked all the same.
   */
  function lockAllowed(): boolean {
    if (doc.fullscreenElement) return true;
    if (typeof win.matchMedia !== 'function') return true;
    return INSTALLED_MODES.some((mode) => win.matchMedia(`(display-mode: ${mode})`).matches);
  }

  function showEndedScreen(): void {
    const screen = doc.createElement('div');
    screen.setAttribute('dir', 'rtl');
    screen.setAttribute('lang', 'fa');
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      "gap:0.5rem;padding:1rem;text-align:center;font-family:'Vazirmatn',sans-serif;background:#fff;color:#222";
    const title = doc.createElement('p');
    title.style.cssText = 'margin:0;font-size:1.25rem;font-weight:bold';
    title.textContent = 'برنامه بسته شد.';
    const hint = doc.createElement('p');
    hint.style.cssText = 'margin:0;color:#666';
    hint.textContent = 'برای ادامه، برنامه را دوباره باز کنید.';
    const again = doc.createElement('button');
    again.type = 'button';
    again.textContent = 'باز کردن دوباره برنامه';
    again.style.cssText =
      'margin-top:0.75rem;min-height:44px;padding:0.5rem 1.25rem;border:0;border-radius:10px;' +
      'background:#c62828;color:#fff;font:inherit;font-weight:bold;cursor:pointer';
    again.addEventListener('click', () => reopen());
    screen.append(title, hint, again);
    doc.body.replaceChildren(screen);
  }

  return {
    onReady(handler) {
      if (doc.readyState === 'loading') {
        listen(doc, 'DOMContentLoaded', handler, true);
      } else {
        // A timer could wait behind the page's other loading work; a microtask runs right after this script.
        queueMicrotask(() => {
          if (!ended) handler();
        });
      }
    },

    onBackButton(handler) {
      const first = backHandler === undefined;
      backHandler = handler;
      if (first && !ended) armBackTrap();
    },

    onOffline(handler) {
      listen(win, 'offline', handler);
    },

    onOnline(handler) {
      listen(win, 'online', handler);
    },

    isOnline() {
      // Only an explicit "no" counts: a web view that cannot tell is taken to be online.
      return win.navigator.onLine !== false;
    },

    onOrientationChange(handler) {
      const { target, type } = orientationTarget();
      listen(target, type, handler);
    },

    lockPortrait() {
      // Browsers refuse the lock outside full screen or an installed app, some by
      // throwing, most by rejecting; either way the app goes on unlocked. A browser tab
      // is not asked at all.
      if (!lockAllowed()) return;
      try {
        const orientation: ScreenOrientation | undefined = win.screen?.orientation;
        const pending = orientation?.lock?.('portrait');
        pending?.catch?.(() => {});
      } catch {
        // not allowed here
      }
    },

    exitApp() {
      if (ended) return;
      ended = true;
      for (const { target, type, fn } of listeners) target.removeEventListener(type, fn, true);
      listeners.length = 0;
      // Only a window that a script opened may close itself; an app tab usually stays.
      try {
        win.close();
      } catch {
        // stays open
      }
      if (!win.closed) showEndedScreen();
    },
  };
}
