// The application shell put together: the frame's state, the navigation marker, the screen host,
// the store and the service, the routing. The shell holds all of it (`ShellApp`); a screen gets
// `App`, the named operations of it that screens need, and nothing else.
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

// What a screen reaches of each member, by name. The database, the requests, the platform's events
// and the start's session wait stay with the shell: a screen reads and writes the store only
// through its named operations and asks the service only through its request builder.
const SCREEN_PLATFORM = ['notices', 'browser', 'geolocation', 'maps'] as const;
const SCREEN_STORE = [
  'open_db',
  'readFirst',
  'countfactor',
  'set_user',
  'set_city',
  'set_address',
  'updateItem',
] as const;
const SCREEN_CART = [
  'set_sessionbuy',
  'check_factor',
  'hasRows',
  'readfactor',
  'deletefactordetais',
] as const;
const SCREEN_FRAME = [
  'displaypaghide',
  'ajaxlogin',
  'ajaxoutlog',
  'hideExitBar',
  'setFooterTransparent',
] as const;
const SCREEN_MARKER = [
  'setpageload',
  'mainMenu',
  'belowMenu',
  'categoryList',
  'twoStepsBelow',
  'backToMenu',
] as const;
const SCREEN_ROUTING = ['nextpage', 'basemenu', 'infousers', 'loadProductList'] as const;
const SCREEN_CONFIRMATIONS = ['waiting', 'retryNow', 'beforeBank', 'fromCredit'] as const;

type Only<T, K extends readonly (keyof T)[]> = Pick<T, K[number]>;

const only = <T, const K extends readonly (keyof T)[]>(from: T, keys: K): Only<T, K> => {
  const picked = {} as Only<T, K>;
  for (const key of keys) picked[key] = from[key];
  return picked;
};

/** What a screen gets: each member narrowed to the operations that screens call. */
export interface App {
  platform: Only<AppPlatform, typeof SCREEN_PLATFORM>;
  settings: Settings;
  store: Only<Store, typeof SCREEN_STORE>;
  cart: Only<Cart, typeof SCREEN_CART>;
  service: Service;
  /** Process-wide values: they live until the app exits. */
  values: Values;
  /** The marker's named settings: a screen never sets bare numbers. */
  marker: Only<Marker, typeof SCREEN_MARKER>;
  frame: Only<FrameState, typeof SCREEN_FRAME>;
  routing: Only<AppRouting, typeof SCREEN_ROUTING>;
  /** Payments waiting for the service's confirmation, sent until it answers. */
  confirmations: Only<Confirmations, typeof SCREEN_CONFIRMATIONS>;
  show: Show;
  /**
   * Counts the changes that another copy of the app (another tab) stored: a screen that shows
   * stored values reads them again when it moves.
   */
  changedElsewhere: ReadonlySignal<number>;
}

/** The whole app, as the shell (start-up, the frame, the back button) holds it. */
export interface ShellApp {
  platform: AppPlatform;
  settings: Settings;
  store: Store;
  cart: Cart;
  service: Service;
  values: Values;
  marker: Marker;
  frame: FrameState;
  routing: AppRouting;
  confirmations: Confirmations;
  /** The start is reading the stored session: requests wait until the routing has it. */
  sessionStarting(): void;
  show: Show;
  /** The showing in place. */
  current: ReadonlySignal<Showing | null>;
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

export function createApp(given: Platform, settings: Settings, screens: ScreenRegistry): ShellApp {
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
    () => screenApp,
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
  const logout = (then: () => void = routed.get_session): void => store.logout(then);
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
    show,
    infousers: routing.infousers,
  });

  // Another tab stored a change: the badge counts again, and screens that show stored values hear it.
  const changedElsewhere = signal(0);
  store.onChangedElsewhere(() => {
    store.countfactor();
    changedElsewhere.value++;
  });

  const app: ShellApp = {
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
  const screenApp: App = {
    platform: only(platform, SCREEN_PLATFORM),
    settings,
    store: only(store, SCREEN_STORE),
    cart: only(cart, SCREEN_CART),
    service,
    values,
    marker: only(marker, SCREEN_MARKER),
    frame: only(frame, SCREEN_FRAME),
    routing: only(routing, SCREEN_ROUTING),
    confirmations: only(confirmations, SCREEN_CONFIRMATIONS),
    show,
    changedElsewhere,
  };
  return app;
}
