// In-app browser, after the Cordova InAppBrowser: open(url, '_blank', 'location=yes'),
// 'loadstart' events carrying the address, executeScript handing back a list, close().

export interface InAppBrowserWindow {
  /** Each page-load start, with the page's full address. */
  onLoadStart(handler: (url: string) => void): void;
  /** The window was closed, by the user or by close(). */
  onExit(handler: () => void): void;
  /** Runs code in the shown page; its value comes back as a list (empty when it could not run). */
  executeScript(code: string, done: (values: unknown[]) => void): void;
  close(): void;
}

export interface InAppBrowser {
  /** Opens the address over the app, with its address shown and a close control. */
  open(url: string): InAppBrowserWindow;
}
