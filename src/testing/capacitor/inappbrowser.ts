// Cordova's InAppBrowser plugin (cordova.InAppBrowser) as a fake, as its Android side behaves.
// The native side holds one web view, shown in one window, and reports through one channel: that
// of the window opened last. Every call crosses to the native side and is carried out there in
// the order made, later; reports come back later still.
// - open() puts a new window on the screen: one standing is dismissed without an 'exit', and from
//   then on everything the plugin reports goes to the new window's listeners.
// - close(), on any window, closes the web view the plugin holds: 'exit' goes out at once and the
//   channel ends; a blank page is loaded, and once it has finished the window on the screen then
//   is dismissed, whichever that is.
// - The hardware back button goes to a window on the screen before the app: with `hardwareback`
//   (the default) and a page to go back to, the window steps back to it, loading it again; else it
//   closes as close() does.
// - executeScript runs the code inside the plugin's own eval wrapper in the page shown, with the
//   page's globals only once it has loaded, and answers with the value wrapped in a list; it never
//   answers when the code throws, or on a page whose policy forbids eval.
import type {
  CordovaBrowserEvent,
  CordovaBrowserRef,
  CordovaInAppBrowser,
} from '../../platform/native/inappbrowser';

type Channel = Parameters<CordovaBrowserRef['addEventListener']>[0];
type Listener = (event: CordovaBrowserEvent) => void;

const later = (fn: () => void) => setTimeout(fn, 0);

/** The window's features, as the plugin reads its options ("location=yes,hardwareback=no"). */
function features(options: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const pair of (options ?? '').split(',')) {
    const [key, value] = pair.split('=');
    if (key && value) found.set(key.trim(), value.trim());
  }
  return found;
}

export class FakeCordovaWindow implements CordovaBrowserRef {
  /** The page shown: its address, and its globals once loaded (none while it loads). */
  url: string;
  loaded = false;
  /** Every page this window's web view started to load, in order (a step back loads one again). */
  readonly visited: string[] = [];
  /** Every script the app injected, as given. */
  readonly scripts: string[] = [];
  /** The back and forward list of its web view; the page shown is the last. */
  private readonly history: string[] = [];
  private globals: Record<string, unknown> = {};
  private forbidsEval = false;
  /** Its web view was blanked by a close: it reports nothing more. */
  blanked = false;
  private readonly listeners = new Map<Channel, Set<Listener>>();

  constructor(
    private readonly plugin: FakeCordovaInAppBrowser,
    url: string,
    readonly target: string | undefined,
    readonly options: string | undefined,
  ) {
    this.url = url;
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
    later(() => this.plugin.inject(script.code, callback));
  }
  close(): void {
    later(() => this.plugin.closeDialog());
  }

  /** Whether this window is the one on the screen. */
  get onScreen(): boolean {
    return this.plugin.shown === this;
  }

  /** The page moves to `url` (a link, a redirect, a form): its load starts. */
  navigate(url: string): void {
    this.history.push(url);
    this.load(url);
  }
  /** The page has loaded; its scripts have set these globals. A policy may forbid eval in it. */
  finishLoad(globals: Record<string, unknown> = {}, page: { forbidsEval?: boolean } = {}): void {
    this.loaded = true;
    this.globals = globals;
    this.forbidsEval = page.forbidsEval ?? false;
    this.plugin.report(this, { type: 'loadstop', url: this.url });
  }
  /** The page could not be loaded. */
  failLoad(code = -2, message = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.plugin.report(this, { type: 'loaderror', url: this.url, code, message });
  }
  /** The customer taps the window's own close control. */
  userCloses(): void {
    this.plugin.closeDialog();
  }

  /** The plugin starts showing the window's first page. */
  start(): void {
    this.history.push(this.url);
    this.load(this.url);
  }
  /** The hardware back button in the window: a step back where it may, else its close. */
  back(): void {
    if (features(this.options).get('hardwareback') !== 'no' && this.history.length > 1) {
      this.history.pop();
      this.load(this.history.at(-1)!);
    } else {
      this.plugin.closeDialog();
    }
  }
  /** What the page gives for `code`, run inside the plugin's eval wrapper; undefined when it never answers. */
  run(code: string): { value: unknown } | undefined {
    if (this.blanked || this.forbidsEval) return undefined;
    const globals = this.loaded ? this.globals : {};
    try {
      const value = new Function(...Object.keys(globals), `return eval(${JSON.stringify(code)});`)(
        ...Object.values(globals),
      );
      return { value: JSON.parse(JSON.stringify([value]) ?? '[null]') };
    } catch {
      return undefined;
    }
  }
  /** A report of the plugin reaches this window's listeners. */
  deliver(event: CordovaBrowserEvent): void {
    for (const listener of [...(this.listeners.get(event.type as Channel) ?? [])]) listener(event);
  }

  private load(url: string): void {
    this.url = url;
    this.loaded = false;
    this.globals = {};
    this.forbidsEval = false;
    this.visited.push(url);
    this.plugin.report(this, { type: 'loadstart', url });
  }
}

export class FakeCordovaInAppBrowser implements CordovaInAppBrowser {
  readonly windows: FakeCordovaWindow[] = [];
  /** The plugin's dialog: the window on the screen. */
  private dialog: FakeCordovaWindow | undefined;
  /** The web view the plugin holds, where scripts run and which its close blanks. */
  private held: FakeCordovaWindow | undefined;
  /** The window whose listeners get the plugin's reports; none once an exit has gone out. */
  private channel: FakeCordovaWindow | undefined;

  constructor(private readonly base: string = document.baseURI) {}

  open(url: string, target?: string, options?: string): FakeCordovaWindow {
    // The plugin's own script makes the address absolute against the app's page.
    const win = new FakeCordovaWindow(this, new URL(url, this.base).href, target, options);
    this.windows.push(win);
    later(() => {
      this.channel = win;
      // The dialog standing is dismissed, with no word to its window.
      this.dialog = win;
      this.held = win;
      later(() => win.start());
    });
    return win;
  }

  /** The window on the screen, if any. */
  get shown(): FakeCordovaWindow | undefined {
    return this.dialog;
  }

  /** The hardware back button: a window on the screen takes it, and the app does not hear it. */
  takeBack(): boolean {
    if (!this.dialog) return false;
    this.held?.back();
    return true;
  }

  /** The plugin's close, on the native side. */
  closeDialog(): void {
    const view = this.held;
    if (!view) return;
    view.blanked = true;
    const channel = this.channel;
    this.channel = undefined;
    channel?.deliver({ type: 'exit', url: '' });
    // The window goes once the blank page has finished: the one on the screen by then.
    later(() => {
      this.dialog = undefined;
    });
  }

  /** A page event of `win`'s web view, reported through the channel there is. */
  report(win: FakeCordovaWindow, event: CordovaBrowserEvent): void {
    if (win.blanked) return;
    later(() => this.channel?.deliver(event));
  }

  /** A script reaches the web view the plugin holds. */
  inject(code: string, callback: (result: unknown) => void): void {
    const answer = this.held?.run(code);
    if (answer) later(() => callback(answer.value));
  }
}
