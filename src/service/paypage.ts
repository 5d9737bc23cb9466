// The payment page handshake: a bank page of the ordering service shown in the in-app browser,
// watched until the service's end page ("mobile/close") loads; its global `status` is the
// outcome. Bank pages carry the shop's return address in their query, and taking such a page for
// the end page would close the window before the customer has paid: so on a foreign host only
// the path counts. On the service's own host (whatever its scheme, port or "www.") the text
// counts anywhere in the address, so that a service ending on https, or on www., is still heard.
import type { InAppBrowser } from '../platform/inappbrowser';

export const END_SIGNAL = 'mobile/close';

/**
 * How long the end page's status may take to come back. A page whose policy forbids `eval` never
 * answers a phone's in-app browser; after this the window closes without an outcome, and the
 * caller asks the service instead (for an order, its confirmation decides).
 */
export const STATUS_READ_MS = 5000;

/** What the caller does for each outcome; any other status does nothing. */
export interface PaypageOutcomes {
  Ok(): void;
  cancel(): void;
}

const parse = (address: string): URL | undefined => {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
};

/** A host as the service is known by: letter case and a leading "www." aside. */
const bareHost = (url: URL): string => url.hostname.toLowerCase().replace(/^www\./, '');

/** Whether a page-load start is the service's end page. */
export function isEndPage(url: string, siteAddress: string): boolean {
  const page = parse(url);
  if (!page || (page.protocol !== 'http:' && page.protocol !== 'https:')) return false;
  if (page.pathname.includes(END_SIGNAL)) return true;
  const site = parse(siteAddress);
  return site !== undefined && bareHost(page) === bareHost(site) && url.includes(END_SIGNAL);
}

/**
 * Opens the payment page and reports at most one outcome, at the first end page. The window is
 * closed whatever the status; a window the customer closes first reports nothing. `onEnd` runs
 * once the window is gone, for whatever reason, after the outcome's action.
 */
export function open_paypage(
  browser: InAppBrowser,
  siteAddress: string,
  address: string,
  outcomes: PaypageOutcomes,
  onEnd?: () => void,
): void {
  const win = browser.open(address);
  let state: 'open' | 'reading' | 'closed' = 'open';
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onEnd?.();
  };
  win.onExit(() => {
    // Closed by the customer (or by us below): whatever comes from the window later is ignored.
    state = 'closed';
    end();
  });
  win.onLoadStart((url) => {
    if (state !== 'open' || !isEndPage(url, siteAddress)) return;
    state = 'reading';
    const unread = setTimeout(() => {
      if (state !== 'reading') return;
      state = 'closed';
      win.close();
      end();
    }, STATUS_READ_MS);
    win.executeScript('status', (values) => {
      if (state !== 'reading') return;
      clearTimeout(unread);
      state = 'closed';
      const status = values[0];
      try {
        if (status === 'cancel') outcomes.cancel();
        else if (status === 'Ok') outcomes.Ok();
      } finally {
        win.close();
        end();
      }
    });
  });
}
