// Fakes of the platform layer for tests: each implements the facility's interface and lets
// the test drive what the platform would do, in whatever order the test wants.
//
// The fakes deliver what the test drives even after a window or alert has gone, so that a
// test can show that a late report has no effect; the web implementations themselves
// report nothing after close.
import type { PlatformEvents } from '../platform/events';
import type { Geolocation, Position, PositionError } from '../platform/geolocation';
import type { Http, HttpReply } from '../platform/http';
import type { InAppBrowser, InAppBrowserWindow } from '../platform/inappbrowser';
import type {
  LatLng,
  MapLoadOptions,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapService,
  MapView,
  PolygonOptions,
} from '../platform/map';
import type { ConnectivityAlert, Notices } from '../platform/notices';

/** Lets the promise chains that a settled request started run to their end. */
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// ---------------------------------------------------------------------------- events

export class FakeEvents implements PlatformEvents {
  lockPortraitCount = 0;
  exitAppCount = 0;
  /** The connection as the platform reports it when asked; a test sets it false for a start without one. */
  online = true;
  /** Back presses that came while no handler was installed: the platform would have left the app. */
  unhandledBackPresses = 0;
  private isReady = false;
  private readyHandlers: Array<() => void> = [];
  private backHandler: (() => void) | undefined;
  private offlineHandlers: Array<() => void> = [];
  private onlineHandlers: Array<() => void> = [];
  private orientationHandlers: Array<() => void> = [];

  get hasBackHandler(): boolean {
    return this.backHandler !== undefined;
  }

  onReady(handler: () => void): void {
    if (this.isReady) queueMicrotask(handler);
    else this.readyHandlers.push(handler);
  }
  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }
  onOffline(handler: () => void): void {
    this.offlineHandlers.push(handler);
  }
  onOnline(handler: () => void): void {
    this.onlineHandlers.push(handler);
  }
  onOrientationChange(handler: () => void): void {
    this.orientationHandlers.push(handler);
  }
  isOnline(): boolean {
    return this.online;
  }
  lockPortrait(): void {
    this.lockPortraitCount++;
  }
  exitApp(): void {
    this.exitAppCount++;
  }

  /** The platform becomes ready; only the first call fires. */
  ready(): void {
    if (this.isReady) return;
    this.isReady = true;
    const handlers = this.readyHandlers;
    this.readyHandlers = [];
    for (const handler of handlers) handler();
  }
  back(): void {
    if (this.backHandler) this.backHandler();
    else this.unhandledBackPresses++;
  }
  goOffline(): void {
    this.online = false;
    for (const handler of [...this.offlineHandlers]) handler();
  }
  goOnline(): void {
    this.online = true;
    for (const handler of [...this.onlineHandlers]) handler();
  }
  rotate(): void {
    for (const handler of [...this.orientationHandlers]) handler();
  }
}

// ---------------------------------------------------------------------------- http

/** A URL part that the address contains, or a test of the whole address. */
export type RequestMatch = string | ((url: string) => boolean);

export interface PendingRequest {
  url: string;
  resolve(reply: HttpReply): void;
  reject(error: Error): void;
}

export interface ReadRequest {
  /** The path after "/app/", up to the query. */
  operation: string;
  /** Query parameters in the order sent, keys and values percent-decoded. */
  params: Array<[string, string]>;
}

/** Reads a request address: its operation name and its decoded parameters in order. */
export function readRequest(url: string): ReadRequest {
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const query = queryAt < 0 ? '' : url.slice(queryAt + 1);
  const appAt = path.indexOf('/app/');
  const operation = decodeURIComponent(appAt < 0 ? path : path.slice(appAt + '/app/'.length));
  // Split by hand: URLSearchParams would read "+" as a blank and hide a wrong encoding.
  const params = query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      return [decodeURIComponent(key), decodeURIComponent(value)];
    });
  return { operation, params };
}

/** Matches the requests of exactly this operation. */
export function operation(name: string): (url: string) => boolean {
  return (url) => readRequest(url).operation === name;
}

export class FakeHttp implements Http {
  /** Every requested address, in request order. */
  readonly requests: string[] = [];
  /** Requests that have had neither a reply nor a failure yet, oldest first. */
  readonly pending: PendingRequest[] = [];

  /** The headers each request went with, in request order (undefined: none at all). */
  readonly headers: (Readonly<Record<string, string>> | undefined)[] = [];

  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpReply> {
    this.requests.push(url);
    this.headers.push(headers);
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  /** The parsed requests, optionally only those of one operation. */
  read(operationName?: string): ReadRequest[] {
    const all = this.requests.map(readRequest);
    return operationName === undefined ? all : all.filter((r) => r.operation === operationName);
  }

  /** Whether a request matching this is still waiting. */
  isPending(match: RequestMatch): boolean {
    return this.pending.some((p) => matches(match, p.url));
  }

  /**
   * Answers the oldest waiting request that matches. A body that is not a string is sent
   * as its JSON text (a reply code 10 as "10"); a string is sent as it stands.
   */
  reply(match: RequestMatch, body: unknown, status = 200): Promise<void> {
    const request = this.take(match);
    request.resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    return drainMicrotasks();
  }

  /** Ends the oldest waiting request that matches without a reply, as with no connection. */
  fail(match: RequestMatch): Promise<void> {
    this.take(match).reject(new Error('no reply'));
    return drainMicrotasks();
  }

  private take(match: RequestMatch): PendingRequest {
    const index = this.pending.findIndex((p) => matches(match, p.url));
    if (index < 0) {
      const waiting = this.pending.map((p) => readRequest(p.url).operation).join(', ') || 'none';
      throw new Error(`FakeHttp: no waiting request matches ${String(match)}; waiting: ${waiting}`);
    }
    return this.pending.splice(index, 1)[0]!;
  }
}

function matches(match: RequestMatch, url: string): boolean {
  return typeof match === 'string' ? url.includes(match) : match(url);
}

// ---------------------------------------------------------------------------- notices

export class FakeAlert {
  closed = false;
  constructor(
    readonly text: string,
    private readonly onClose: (() => void) | undefined,
  ) {}

  /** The user taps the alert's button. */
  tap(): void {
    if (this.closed) throw new Error(`FakeAlert: "${this.text}" is already closed`);
    this.closed = true;
    this.onClose?.();
  }
}

export class FakeConnectivityAlert implements ConnectivityAlert {
  label = 'باشه';
  removed = false;
  removeCount = 0;
  private action: () => void = () => this.remove();

  constructor(readonly text: string) {}

  relabel(label: string, onTap: () => void): void {
    this.label = label;
    this.action = onTap;
  }
  remove(): void {
    this.removeCount++;
    this.removed = true;
  }
  /** The user taps the button; only a standing alert can be tapped. */
  tap(): void {
    if (this.removed) throw new Error(`FakeConnectivityAlert: "${this.text}" has been removed`);
    this.action();
  }
}

export class FakeNotices implements Notices {
  readonly toasts: string[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly connectivityAlerts: FakeConnectivityAlert[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }
  alert(text: string, onClose?: () => void): void {
    this.alerts.push(new FakeAlert(text, onClose));
  }
  connectivityAlert(text: string): FakeConnectivityAlert {
    const alert = new FakeConnectivityAlert(text);
    this.connectivityAlerts.push(alert);
    return alert;
  }

  /** Connectivity alerts still on the screen. */
  get standingConnectivityAlerts(): FakeConnectivityAlert[] {
    return this.connectivityAlerts.filter((a) => !a.removed);
  }
}

// ---------------------------------------------------------------------------- in-app browser

interface WaitingScript {
  code: string;
  done: (values: unknown[]) => void;
}

export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  closed = false;
  closeCount = 0;
  /** Every script the app ran in the page, in order. */
  readonly scripts: string[] = [];
  private readonly waitingScripts: WaitingScript[] = [];
  private readonly loadHandlers: Array<(url: string) => void> = [];
  private readonly exitHandlers: Array<() => void> = [];

  constructor(readonly url: string) {}

  onLoadStart(handler: (url: string) => void): void {
    this.loadHandlers.push(handler);
  }
  onExit(handler: () => void): void {
    this.exitHandlers.push(handler);
  }
  executeScript(code: string, done: (values: unknown[]) => void): void {
    this.scripts.push(code);
    this.waitingScripts.push({ code, done });
  }
  close(): void {
    this.closeCount++;
    this.exit();
  }

  /** Scripts that have not had their value back yet. */
  get waitingScriptCount(): number {
    return this.waitingScripts.length;
  }

  /** A page starts loading at this address. */
  loadStart(url: string): void {
    for (const handler of [...this.loadHandlers]) handler(url);
  }
  /** The oldest waiting script hands back these values. */
  scriptReturns(values: unknown[]): void {
    const script = this.waitingScripts.shift();
    if (!script) throw new Error('FakeInAppBrowserWindow: no script is waiting for its value');
    script.done(values);
  }
  /** The user closes the window with its own control. */
  userCloses(): void {
    this.exit();
  }

  private exit(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of [...this.exitHandlers]) handler();
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeInAppBrowserWindow[] = [];

  open(url: string): FakeInAppBrowserWindow {
    const win = new FakeInAppBrowserWindow(url);
    this.windows.push(win);
    return win;
  }

  /** The window opened last. */
  get last(): FakeInAppBrowserWindow {
    const win = this.windows.at(-1);
    if (!win) throw new Error('FakeInAppBrowser: no window has been opened');
    return win;
  }
}

// ---------------------------------------------------------------------------- geolocation

interface WaitingPosition {
  onPosition: (p: Position | undefined) => void;
  onError: (e: PositionError) => void;
}

export class FakeGeolocation implements Geolocation {
  requestCount = 0;
  gpsPromptCount = 0;
  private readonly waiting: WaitingPosition[] = [];

  getCurrentPosition(
    onPosition: (p: Position | undefined) => void,
    onError: (e: PositionError) => void,
  ): void {
    this.requestCount++;
    this.waiting.push({ onPosition, onError });
  }
  askToEnableGps(): void {
    this.gpsPromptCount++;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }
  /** The oldest waiting request gets this position; without one, a success that brings no position. */
  succeed(position?: Position): void {
    this.next().onPosition(position);
  }
  /** The oldest waiting request gets this error. */
  fail(code: number, message: string): void {
    this.next().onError({ code, message });
  }

  private next(): WaitingPosition {
    const request = this.waiting.shift();
    if (!request) throw new Error('FakeGeolocation: no position request is waiting');
    return request;
  }
}

// ---------------------------------------------------------------------------- map

export class FakeMarker implements MapMarker {
  removed = false;
  constructor(readonly at: LatLng) {}
  remove(): void {
    this.removed = true;
  }
}

export class FakePolygon implements MapPolygon {
  removed = false;
  readonly tapHandlers: Array<(at: LatLng) => void> = [];
  constructor(readonly options: PolygonOptions) {}
  onTap(handler: (at: LatLng) => void): void {
    this.tapHandlers.push(handler);
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeMapView implements MapView {
  destroyed = false;
  center: LatLng;
  readonly polygons: FakePolygon[] = [];
  readonly markers: FakeMarker[] = [];
  private readonly tapHandlers: Array<(at: LatLng) => void> = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center;
  }

  addPolygon(options: PolygonOptions): FakePolygon {
    const polygon = new FakePolygon(options);
    this.polygons.push(polygon);
    return polygon;
  }
  addMarker(at: LatLng): FakeMarker {
    const marker = new FakeMarker(at);
    this.markers.push(marker);
    return marker;
  }
  onTap(handler: (at: LatLng) => void): void {
    this.tapHandlers.push(handler);
  }
  setCenter(at: LatLng): void {
    this.center = at;
  }
  getCenter(): LatLng {
    return this.center;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** Markers still standing. */
  get liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
  /** Polygons still drawn. */
  get livePolygons(): FakePolygon[] {
    return this.polygons.filter((p) => !p.removed);
  }

  /** The user taps the map outside every polygon. */
  tapMap(at: LatLng): void {
    this.mustStand();
    for (const handler of [...this.tapHandlers]) handler(at);
  }
  /** The user taps on the polygon: only the polygon's handlers hear it, not the map's. */
  tapPolygon(polygon: FakePolygon, at: LatLng): void {
    this.mustStand();
    if (!this.polygons.includes(polygon)) throw new Error('FakeMapView: the polygon is not on this map');
    if (polygon.removed) throw new Error('FakeMapView: the polygon has been removed');
    for (const handler of [...polygon.tapHandlers]) handler(at);
  }

  private mustStand(): void {
    if (this.destroyed) throw new Error('FakeMapView: the map has been destroyed');
  }
}

export class FakeMapService implements MapService {
  loaded = false;
  /** The options of every load call, in order. */
  readonly loads: MapLoadOptions[] = [];
  readonly maps: FakeMapView[] = [];
  private waiting: Array<() => void> = [];

  load(options: MapLoadOptions, ready: () => void): void {
    this.loads.push(options);
    if (this.loaded) queueMicrotask(ready);
    else this.waiting.push(ready);
  }
  createMap(element: HTMLElement, options: MapOptions): FakeMapView {
    if (!this.loaded) throw new Error('FakeMapService: createMap before the map service is ready');
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }

  /** The map service has loaded: every waiting ready runs, in load order. */
  finishLoading(): void {
    if (this.loaded) return;
    this.loaded = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const ready of waiting) ready();
  }

  /** The map created last. */
  get last(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('FakeMapService: no map has been created');
    return map;
  }
}
