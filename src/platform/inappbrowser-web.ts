// In-app browser for the web: a full-screen layer over the app with an address bar, a close
// control and the page in an iframe.
//
// What the web lets us see of the framed page is less than a phone's in-app browser gives:
// - The address of a framed page can only be read while it is on the app's own origin. The
//   address given to open() is reported at once; after each frame load the frame's address
//   is read and reported when it differs from the last one reported. Pages on other origins
//   (a bank's own pages) cannot be read, so while the frame is on one, nothing further is
//   reported until it comes back to our origin: the service's end page is on our origin.
// - A load is reported when it has finished, not when it starts, and a reload of the same
//   address is not reported again.
// - Scripts run only in a page on our origin; elsewhere the list comes back empty.
// - Navigations inside the frame join the app's session history. The app's back button closes
//   the window, so those entries would only be dead presses later: once the window is closed,
//   history is stepped back over the pages the frame went to after its first one, to where it
//   stood at the opening (history-steps.ts).
import { stepBackOver } from './history-steps';
import type { InAppBrowser, InAppBrowserWindow } from './inappbrowser';

// Scripts, forms and dialogs for the bank pages; no top navigation, so that no page can
// take the app's own window away.
const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';

/** The phone's system bar or cut-out on one side: Capacitor's inset in its shell, else the browser's. */
const inset = (side: 'top' | 'right' | 'bottom' | 'left') =>
  `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;

function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

export function createWebInAppBrowser(doc: Document = document): InAppBrowser {
  return {
    open(url: string): InAppBrowserWindow {
      const loadHandlers: Array<(url: string) => void> = [];
      const exitHandlers: Array<() => void> = [];
      let closed = false;
      let lastReported = absolute(url, doc.baseURI);

      const overlay = doc.createElement('div');
      overlay.setAttribute('data-inappbrowser', '');
      // Over the whole screen, the bar and the page clear of the phone's system bars.
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff;' +
        `padding:0 ${inset('right')} ${inset('bottom')} ${inset('left')}`;

      const bar = doc.createElement('div');
      bar.setAttribute('dir', 'rtl');
      bar.style.cssText =
        `display:flex;align-items:center;gap:0.5rem;padding:calc(0.4rem + ${inset('top')}) 0.6rem 0.4rem;` +
        'background:#f1f1f1;' +
        "border-bottom:1px solid #ccc;font-family:'Vazirmatn',sans-serif";

      const close = doc.createElement('button');
      close.type = 'button';
      close.setAttribute('data-control', 'closebrowser');
      close.textContent = 'بستن';
      // A tap target of 44 px both ways, as every control of the app.
      close.style.cssText = 'flex:none;min-width:44px;min-height:44px;padding:0.3rem 0.8rem;font:inherit';

      const address = doc.createElement('span');
      address.setAttribute('dir', 'ltr');
      address.setAttribute('data-browser', 'address');
      address.style.cssText =
        'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;' +
        'font-family:monospace;font-size:0.85rem;text-align:left;user-select:all';

      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      // The frame's name for screen readers: the page it shows has its own title inside.
      frame.title = 'مرورگر درون‌برنامه‌ای';
      frame.style.cssText = 'flex:1;width:100%;border:0';

      bar.append(close, address);
      overlay.append(bar, frame);

      function report(href: string): void {
        address.textContent = href;
        lastReported = href;
        for (const handler of [...loadHandlers]) {
          if (closed) return;
          handler(href);
        }
      }

      function sameOriginWindow(): Window | undefined {
        try {
          const win = frame.contentWindow;
          // Reading the address throws for a page on another origin.
          return win && typeof win.location.href === 'string' ? win : undefined;
        } catch {
          return undefined;
        }
      }

      // Every page the frame loads after its first is a navigation of its own: one entry each.
      let loads = 0;

      frame.addEventListener('load', () => {
        if (closed) return;
        loads++;
        const href = sameOriginWindow()?.location.href;
        if (href && !href.startsWith('about:') && href !== lastReported) report(href);
      });

      function shut(): void {
        if (closed) return;
        closed = true;
        overlay.remove();
        for (const el of madeInert) el.removeAttribute('inert');
        // Back to the control that opened the window, unless it is gone with its screen (the
        // app then puts the focus on the screen that stands).
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
        // With the frame gone, stepping back over its entries changes nothing on the page, and
        // the app's own entry stays the current one; they are then forward history, which the
        // app's next entry drops.
        const win = doc.defaultView;
        if (win) stepBackOver(win, loads - 1);
        for (const handler of exitHandlers) handler();
      }
      close.addEventListener('click', shut);
      // Escape on the window's own bar closes it, as its close control does (and as the back
      // button does): for a keyboard, the way out of an overlay.
      overlay.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        shut();
      });

      address.textContent = lastReported;
      frame.src = url;
      // While the window stands, the app behind it takes neither the focus nor a tap: it is
      // covered, and a control found there by Tab would act unseen.
      const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const madeInert = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
      for (const el of madeInert) el.setAttribute('inert', '');
      doc.body.append(overlay);
      close.focus();
      // The caller subscribes after open() returns, so the first page's start follows later.
      const initial = lastReported;
      setTimeout(() => {
        if (!closed) report(initial);
      }, 0);

      return {
        onLoadStart(handler) {
          loadHandlers.push(handler);
        },
        onExit(handler) {
          exitHandlers.push(handler);
        },
        executeScript(code, done) {
          let values: unknown[] = [];
          const win = closed ? undefined : sameOriginWindow();
          if (win) {
            try {
              // Indirect eval in the page's own global scope; the value comes back through
              // JSON, as it does from the phone's in-app browser.
              const value = (win as Window & { eval(code: string): unknown }).eval(code);
              values = JSON.parse(JSON.stringify([value])) as unknown[];
            } catch {
              values = [];
            }
          }
          setTimeout(() => {
            if (!closed) done(values);
          }, 0);
        },
        close: shut,
      };
    },
  };
}
