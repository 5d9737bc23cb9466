// The in-app browser as the app uses it: every window it opened is known until it closes, so
// that the back button can close the window standing over the app instead of stepping back
// through the screens beneath it.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { InAppBrowser, InAppBrowserWindow } from '../platform/inappbrowser';

export interface TrackedBrowser extends InAppBrowser {
  /** Closes the window opened last that still stands; false when none does. */
  closeTop(): boolean;
  /** How many windows stand: the frame puts the focus back on the screen once none does. */
  readonly standing: ReadonlySignal<number>;
}

export function trackWindows(browser: InAppBrowser): TrackedBrowser {
  const standing: InAppBrowserWindow[] = [];
  const count = signal(0);
  const drop = (win: InAppBrowserWindow) => {
    const at = standing.indexOf(win);
    if (at >= 0) standing.splice(at, 1);
    count.value = standing.length;
  };
  return {
    standing: count,
    open(url) {
      const win = browser.open(url);
      standing.push(win);
      count.value = standing.length;
      win.onExit(() => drop(win));
      return win;
    },
    closeTop() {
      const win = standing.at(-1);
      if (!win) return false;
      // As the customer's own close: the window's exit reports it, and no outcome follows.
      win.close();
      if (standing.at(-1) === win) drop(win);
      return true;
    },
  };
}
