// The in-app browser as the app uses it: every window it opened is known until it closes, so
// that the back button can close the window standing over the app instead of stepping back
// through the screens beneath it.
import type { InAppBrowser, InAppBrowserWindow } from '../platform/inappbrowser';

export interface TrackedBrowser extends InAppBrowser {
  /** Closes the window opened last that still stands; false when none does. */
  closeTop(): boolean;
}

export function trackWindows(browser: InAppBrowser): TrackedBrowser {
  const standing: InAppBrowserWindow[] = [];
  return {
    open(url) {
      const win = browser.open(url);
      standing.push(win);
      win.onExit(() => {
        const at = standing.indexOf(win);
        if (at >= 0) standing.splice(at, 1);
      });
      return win;
    },
    closeTop() {
      const win = standing.at(-1);
      if (!win) return false;
      // As the customer's own close: the window's exit reports it, and no outcome follows.
      win.close();
      if (standing.at(-1) === win) standing.pop();
      return true;
    },
  };
}
