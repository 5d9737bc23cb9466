// The application shell put together: the frame's state, the navigation marker, the screen host,
// the store and the service, the routing. Screens get this object and nothing else.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { Settings } from '../config/settings';
import type { SqlDatabaseFactory } from '../platform/database';
import type { PlatformEvents } from '../platform/events';
import type { Geolocation } from '../platform/geolocation';
import type { Http } from '../platform/http';
import type { InAppBrowser } from '../platform/inappbrowser';
import type { MapService } from '../platform/map';
import type { Notices } from '../platform/notices';
import { createService, type Service } from '../service/service';
import { type Cart, createCart } from '../store/cart';
import { createPendingStore } from '../store/pending';
import { createStore, type Store } from '../store/store';
import { type TrackedBrowser, trackWindows } from './browser-windows';
import { type Confirmations, createConfirmations } from './confirmations';
import { createFrameState, type FrameState } from './frame-state';
import { createHost, type LazySetup, type Showing } from './host';
import { createLogout } from './logout';
import { createMarker, type Marker } from './marker';
import { createProductListLoad } from './product-list';
import { createRouting } from './routing';
import { SCREEN_TITLES, type ScreenName, type ScreenProps, type Show } from './screens';
import { SESSION_ENDED } from './texts';
import { createValues, type Values } from './values';

export interface Platform {
  events: PlatformEvents;
  http: Http;
  notices: Notices;
  browser: InAppBrowser;
  geolocation: Geolocation;
  maps: MapService;
  databases: SqlDatabaseFactory;
}

/** The platform as the app uses it: the in-app browser keeps track of its windows. */
export type AppPlatform = Omit<Platform, 'browser'> & { browser: TrackedBrowser };

export interface App {
  platform: AppPlatform;
  settings: Settings;
  store: Store;
  cart: Cart;
  service: Service;
  /** Process-wide values: they live until the app exits. */
  values: Values;
  marker: Marker;
  frame: FrameState;
  routing: AppRouting;
  /** Payments waiting for the service's confirmation, sent until it answers. */
  confirmations: Confirmations;
  /** The start is reading the stored session: requests wait until the routing has it. */
  sessionStarting(): void;
  show: Show;
  /** The showing in place. */
  current: ReadonlySignal<Showing | null>;
  /**
   * Counts the changes that another copy of the app (another tab) stored: a screen that shows
   * stored values reads them again when it moves.
   */
  changedElsewhere: ReadonlySignal<number>;
}

/** The routing, the product-list load and logout. */
export type AppRouting = ReturnType<typeof createRouting> & {
  loadProductList(category: number, source: number): void;
  logout(): void;
};

/** A screen: its setup runs each time it is shown and returns the view of that showing. */
export type ScreenSetup<P = undefined> = (app: App, showing: Showing<P>) => FunctionComponent;

/** A screen's setup, or a setup whose code loads on first use. */
export type ScreenEntry<P> = ScreenSetup<P> | LazySetup<App, P>;

/** Every built screen by name; each takes the props its name fixes. */
export type ScreenRegistry = { [N in ScreenName]?: ScreenEntry<ScreenProps[N]> };

/** A screen not built yet shows its plain title. */
const placeholder =
  <P,>(name: ScreenName): ScreenSetup<P> =>
  () =>
    function Placeholder() {
      return <h2 class="screen-title">{SCREEN_TITLES[name]}</h2>;
    };

export function createApp(given: Platform, settings: Settings, screens: ScreenRegistry): App {
  const platform: AppPlatform = { ...given, browser: trackWindows(given.browser) };
  const values = createValues();
  const marker = createMarker();
  const frame = createFrameState();
  // The session token the service gave at sign-in, as read with the stored user.
  let token: string | undefined;
  let signingOut = false;
  // From the start until the routing has read the stored session, requests wait for it.
  let sessionRead: (() => void) | undefined;
  let sessionKnown: Promise<void> | undefined;
  const sessionStarting = (): void => {
    sessionKnown ??= new Promise((resolve) => {
      sessionRead = resolve;
    });
  };
  const service = createService(
    platform.http,
    () => settings.siteAddress,
    () => settings.requestTimeoutMs,
    { token: () => token, known: () => sessionKnown, ended: () => sessionEnded() },
  );
  const host = createHost<App, ScreenProps>(
    () => app,
    (name) => screens[name] ?? placeholder(name),
  );
  const show: Show = host.show;

  // The store's writes lead on into the routing, which reads the store: tied up once both exist.
  const store = createStore({
    databases: platform.databases,
    notices: platform.notices,
    setBadge: frame.setBadge,
    routes: {
      get_session: () => routing.get_session(),
      get_city: () => routing.get_city(),
      loadingmenu: (x) => routing.loadingmenu(x),
      showActive: () => show('active'),
    },
  });
  const cart = createCart({ store, notices: platform.notices, show });
  const routed = createRouting({
    store,
    service,
    values,
    frame,
    marker,
    show,
    onSession: (stored) => {
      token = stored;
      signingOut = false;
      sessionKnown = undefined;
      sessionRead?.();
    },
  });
  const logout = createLogout(store, routed.get_session);
  const routing: AppRouting = {
    ...routed,
    loadProductList: createProductListLoad({ store, service, show, get_session: routed.get_session }),
    logout: () => logout(),
  };

  /**
   * The service no longer knows the session: signed out as by logout, then the login form with
   * a word why. Requests that fail together sign out once.
   */
  function sessionEnded(): void {
    if (signingOut) return;
    signingOut = true;
    token = undefined;
    logout(() => {
      frame.hideExitBar();
      frame.displaypaghide();
      show('loginuser');
      platform.notices.toast(SESSION_ENDED);
    });
  }

  const confirmations = createConfirmations({
    store,
    pending: createPendingStore(store),
    service,
    notices: platform.notices,
    values,
    show,
    infousers: routing.infousers,
  });

  // Another tab stored a change: the badge counts again, and screens that show stored values hear it.
  const changedElsewhere = signal(0);
  store.onChangedElsewhere(() => {
    store.countfactor();
    changedElsewhere.value++;
  });

  const app: App = {
    platform,
    settings,
    store,
    cart,
    service,
    values,
    marker,
    frame,
    routing,
    confirmations,
    sessionStarting,
    show,
    current: host.current,
    changedElsewhere,
  };
  return app;
}
