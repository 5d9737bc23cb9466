// The payment page handshake: a bank page of the ordering service shown in the in-app browser,
// watched until the service's end page ("mobile/close") loads; its global `status` is the
// outcome. Only an end page on the service's own origin counts: bank pages carry the shop's
// return address in their query, and taking such a page for the end page would close the window
// before the customer has paid.
import type { InAppBrowser } from '../platform/inappbrowser';

export const END_SIGNAL = 'mobile/close';

/** What the caller does for each outcome; any other status does nothing. */
export interface PaypageOutcomes {
  Ok(): void;
  cancel(): void;
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/** Whether a page-load start is the service's end page: on its origin, "mobile/close" anywhere in it. */
export function isEndPage(url: string, siteAddress: string): boolean {
  const ours = originOf(siteAddress);
  return ours !== undefined && originOf(url) === ours && url.includes(END_SIGNAL);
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
    win.executeScript('status', (values) => {
      if (state !== 'reading') return;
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
