// In-app browser on the phone: Cordova's InAppBrowser plugin, which Capacitor hosts. Its window
// shows the address bar and a close control of its own and reports each page-load start with the
// full address; this module adds what the app's interface promises beyond it:
// - A script asked for while a page is loading runs once that page has loaded. The app asks for
//   the end page's status at its load start, when the page has no status yet.
// - A script that throws hands back an empty list (the plugin would never answer).
// - Nothing is reported after the window has closed, and close() reports the exit at once.
// - The hardware back button closes the window, as on the web: the plugin's own window takes the
//   press (the app never hears it), and stepping back through the bank's pages would post a bank
//   form again.
// - The plugin shows one window at a time. Opening another lets the plugin replace the one
//   standing, whose exit is reported here: a close of ours would go wrong, since the plugin's
//   close dismisses, once its blank page has loaded, whichever window is on the screen then.
import type { InAppBrowser, InAppBrowserWindow } from '../inappbrowser';
import { createWebInAppBrowser } from '../inappbrowser-web';

/** What the plugin hands to its listeners (the plugin's InAppBrowserEvent). */
export interface CordovaBrowserEvent {
  type: string;
  url: string;
  code?: number;
  message?: string;
}

type CordovaChannel = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** The window that `cordova.InAppBrowser.open` returns, as far as the app uses it. */
export interface CordovaBrowserRef {
  addEventListener(type: CordovaChannel, callback: (event: CordovaBrowserEvent) => void): void;
  removeEventListener(type: CordovaChannel, callback: (event: CordovaBrowserEvent) => void): void;
  /** The callback gets the script's value wrapped in a list. */
  executeScript(script: { code: string }, callback: (result: unknown) => void): void;
  close(): void;
}

/** `cordova.InAppBrowser`. */
export interface CordovaInAppBrowser {
  open(url: string, target?: string, options?: string): CordovaBrowserRef;
}

/** In a window of its own over the app, with the address bar; back closes it. */
const TARGET = '_blank';
const OPTIONS = 'location=yes,hardwareback=no';

/** Runs `code` in the page and hands back its value in a list, or an empty list when it throws. */
const guarded = (code: string): string =>
  `(function(){try{return [eval(${JSON.stringify(code)})];}catch(e){return [];}})()`;

/** The plugin wraps the guarded list in one more. */
function unwrap(result: unknown): unknown[] {
  const outer = Array.isArray(result) ? result : [];
  return Array.isArray(outer[0]) ? (outer[0] as unknown[]) : [];
}

/**
 * `plugin` finds the plugin when a window is opened (Cordova's plugins are in place once the page
 * runs); where it is missing, the web's in-app browser stands in.
 */
export function createNativeInAppBrowser(
  plugin: () => CordovaInAppBrowser | undefined,
  doc: Document = document,
): InAppBrowser {
  const fallback = createWebInAppBrowser(doc);
  /** The window on the screen, and how to end it without the plugin's close. */
  let standing: { replaced(): void } | undefined;

  return {
    open(url: string): InAppBrowserWindow {
      const cordova = plugin();
      if (!cordova) return fallback.open(url);
      standing?.replaced();

      const loadHandlers: Array<(url: string) => void> = [];
      const exitHandlers: Array<() => void> = [];
      /** Scripts asked for while a page was loading, waiting for it. */
      let waiting: Array<{ code: string; done: (values: unknown[]) => void }> = [];
      // The first page starts loading as the window opens.
      let loading = true;
      let closed = false;

      function shut(): void {
        if (closed) return;
        closed = true;
        waiting = [];
        if (standing === own) standing = undefined;
        for (const handler of exitHandlers) handler();
      }
      const own = { replaced: shut };

      const ref = cordova.open(url, TARGET, OPTIONS);

      function inject(code: string, done: (values: unknown[]) => void): void {
        ref.executeScript({ code: guarded(code) }, (result) => {
          if (!closed) done(unwrap(result));
        });
      }

      ref.addEventListener('loadstart', (event) => {
        if (closed) return;
        loading = true;
        for (const handler of [...loadHandlers]) {
          if (closed) return;
          handler(event.url);
        }
      });
      ref.addEventListener('loadstop', () => {
        if (closed) return;
        loading = false;
        for (const { code, done } of waiting.splice(0)) inject(code, done);
      });
      ref.addEventListener('loaderror', () => {
        if (closed) return;
        // The page is not there: what waited for it hands back nothing.
        loading = false;
        for (const { done } of waiting.splice(0)) {
          if (closed) return;
          done([]);
        }
      });
      ref.addEventListener('exit', shut);

      const win: InAppBrowserWindow = {
        onLoadStart(handler) {
          loadHandlers.push(handler);
        },
        onExit(handler) {
          exitHandlers.push(handler);
        },
        executeScript(code, done) {
          if (closed) return;
          if (loading) waiting.push({ code, done });
          else inject(code, done);
        },
        close() {
          if (closed) return;
          ref.close();
          shut();
        },
      };
      standing = own;
      return win;
    },
  };
}
