// Cordova's InAppBrowser plugin (cordova.InAppBrowser) as a fake, as it behaves on Android: one
// window at a time (opening another dismisses the first, which then reports nothing more), a
// 'loadstart' when the first page and each later page start loading, 'loadstop' once loaded, an
// 'exit' when the window closes; executeScript runs the code in the page as it stands, with the
// page's globals only once it has loaded, and answers with the value wrapped in a list, or not at
// all when the code throws. Every report comes later, as from the native side.
import type {
  CordovaBrowserEvent,
  CordovaBrowserRef,
  CordovaInAppBrowser,
} from '../../platform/native/inappbrowser';

type Channel = Parameters<CordovaBrowserRef['addEventListener']>[0];
type Listener = (event: CordovaBrowserEvent) => void;

const later = (fn: () => void) => setTimeout(fn, 0);

export class FakeCordovaWindow implements CordovaBrowserRef {
  /** The page shown: its address, and its globals once loaded (none while it loads). */
  url: string;
  loaded = false;
  closed = false;
  /** Dismissed by the plugin when another window was opened. */
  replaced = false;
  /** Every script the app injected, as given. */
  readonly scripts: string[] = [];
  private globals: Record<string, unknown> = {};
  private readonly listeners = new Map<Channel, Set<Listener>>();

  constructor(
    url: string,
    readonly target: string | undefined,
    readonly options: string | undefined,
  ) {
    this.url = url;
    later(() => this.emit('loadstart', { type: 'loadstart', url }));
  }

  addEventListener(type: Channel, callback: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(callback);
  }
  removeEventListener(type: Channel, callback: Listener): void {
    this.listeners.get(type)?.delete(callback);
  }
  executeScript(script: { code: string }, callback: (result: unknown) => void): void {
    this.scripts.push(script.code);
    if (this.closed) return;
    const globals = this.loaded ? this.globals : {};
    let result: unknown;
    try {
      const value = new Function(...Object.keys(globals), `return eval(${JSON.stringify(script.code)});`)(
        ...Object.values(globals),
      );
      result = JSON.parse(JSON.stringify([value]) ?? '[null]');
    } catch {
      // The plugin's wrapper never reaches its answer.
      return;
    }
    later(() => {
      if (!this.closed) callback(result);
    });
  }
  close(): void {
    if (this.closed) return;
    later(() => this.shut());
  }

  /** The page moves to `url` (a link, a redirect, a form): its load starts. */
  navigate(url: string): void {
    this.url = url;
    this.loaded = false;
    this.globals = {};
    this.emit('loadstart', { type: 'loadstart', url });
  }
  /** The page has loaded; its scripts have set these globals. */
  finishLoad(globals: Record<string, unknown> = {}): void {
    this.loaded = true;
    this.globals = globals;
    this.emit('loadstop', { type: 'loadstop', url: this.url });
  }
  /** The page could not be loaded. */
  failLoad(code = -2, message = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.emit('loaderror', { type: 'loaderror', url: this.url, code, message });
  }
  /** The customer closes the window with its close control or the back button. */
  userCloses(): void {
    this.shut();
  }

  /** Called by the plugin when another window replaces this one. */
  dismiss(): void {
    this.replaced = true;
    this.closed = true;
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('exit', { type: 'exit', url: this.url });
  }

  private emit(type: Channel, event: CordovaBrowserEvent): void {
    if (this.closed && type !== 'exit') return;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}

export class FakeCordovaInAppBrowser implements CordovaInAppBrowser {
  readonly windows: FakeCordovaWindow[] = [];

  constructor(private readonly base: string = document.baseURI) {}

  open(url: string, target?: string, options?: string): FakeCordovaWindow {
    // The plugin's own script makes the address absolute against the app's page.
    const absolute = new URL(url, this.base).href;
    for (const win of this.windows) if (!win.closed) win.dismiss();
    const win = new FakeCordovaWindow(absolute, target, options);
    this.windows.push(win);
    return win;
  }

  /** The window on the screen, if any. */
  get shown(): FakeCordovaWindow | undefined {
    return this.windows.find((w) => !w.closed);
  }
}
