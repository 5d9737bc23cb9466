// The application shell: start-up and routing, the frame's state, the screen host, the back
// button and the product-list load. Screens get this object and nothing else.
import { type Signal, signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { Settings } from '../config/settings';
import type { SqlDatabaseFactory, SqlRow } from '../platform/database';
import type { PlatformEvents } from '../platform/events';
import type { Geolocation } from '../platform/geolocation';
import type { Http } from '../platform/http';
import type { InAppBrowser } from '../platform/inappbrowser';
import type { MapService } from '../platform/map';
import type { ConnectivityAlert, Notices } from '../platform/notices';
import { createService, type Service } from '../service/service';
import { type Cart, createCart } from '../store/cart';
import { createStore, type Store } from '../store/store';
import { CREATE } from '../store/tables';
import { SCREEN_TITLES, type ScreenName } from './catalogue';
import { createHost, type LazySetup, type Showing } from './host';
import { createMarker, type Marker } from './marker';
import { isActivated } from './routing';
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

/** The frame's state; it outlives every screen, so writes into it are never dropped. */
export interface FrameState {
  /** Header and footer, shown and hidden together. */
  shown: Signal<boolean>;
  /** The busy overlay (the logo; at start it serves as the splash). */
  busy: Signal<boolean>;
  exitBar: Signal<boolean>;
  sideMenu: Signal<boolean>;
  userName: Signal<string>;
  credit: Signal<string>;
  badge: Signal<number>;
  /** Set by the pizza builder while its name field has the focus. */
  footerTransparent: Signal<boolean>;
}

export interface ProductListProps {
  category: number;
  source: number;
  /** The fragment from the service; null until it arrived. */
  fragment: Signal<string | null>;
}

export type ScreenSetup<P = undefined> = (app: App, showing: Showing<P>) => FunctionComponent;

/** What the screen catalogue maps a name to: the setup, or a setup whose code loads on first use. */
export type ScreenEntry = ScreenSetup<never> | LazySetup<App, never>;

export interface App {
  platform: Platform;
  settings: Settings;
  store: Store;
  cart: Cart;
  service: Service;
  values: Values;
  marker: Marker;
  frame: FrameState;
  current: Signal<Showing | null>;
  show<P = undefined>(name: ScreenName, props?: P): Showing<P>;
  start(): void;
  back(): void;
  get_session(): void;
  get_city(): void;
  infousers(): void;
  check_user(): void;
  logout(): void;
  loadingmenu(x: unknown): void;
  nextpage(x: ScreenName): void;
  displaypagshow(): void;
  displaypaghide(): void;
  setpageload(): void;
  ajaxlogin(): void;
  ajaxoutlog(): void;
  loadProductList(category: number, source: number): void;
  /** The main-menu action of every control named `basemenu`. */
  basemenu(): void;
}

export const CONNECTIVITY_LOST = 'خطا در اتصال به اینترنت';
export const EXIT = 'خروج';

export function createApp(
  platform: Platform,
  settings: Settings,
  screens: Partial<Record<ScreenName, ScreenEntry>>,
): App {
  const values = createValues();
  const marker = createMarker();
  const frame: FrameState = {
    shown: signal(true),
    busy: signal(true),
    exitBar: signal(false),
    sideMenu: signal(false),
    userName: signal(''),
    credit: signal(''),
    badge: signal(0),
    footerTransparent: signal(false),
  };
  const service = createService(platform.http, () => settings.siteAddress);
  const store = createStore({
    databases: platform.databases,
    notices: platform.notices,
    setBadge: (n) => {
      frame.badge.value = n;
    },
    routes: {
      get_session: () => get_session(),
      get_city: () => get_city(),
      loadingmenu: (x) => loadingmenu(x),
      showActive: () => show('active'),
    },
  });

  const placeholder =
    (name: ScreenName): ScreenSetup<never> =>
    () =>
      function Placeholder() {
        return <h2 class="screen-title">{SCREEN_TITLES[name]}</h2>;
      };
  const host = createHost<App>(
    () => app,
    (name) => (screens[name as ScreenName] ?? placeholder(name as ScreenName)) as never,
  );
  const show = <P,>(name: ScreenName, props?: P): Showing<P> => host.show(name, props);
  const cart = createCart({ store, notices: platform.notices, show });

  const displaypagshow = () => {
    frame.shown.value = true;
  };
  const displaypaghide = () => {
    frame.shown.value = false;
  };

  const loadingmenu = (x: unknown): void => {
    if (Number(x) === 1) {
      show('menus');
      displaypagshow();
    } else {
      show('page1');
      displaypaghide();
    }
  };

  const get_session = (): void =>
    store.readFirst('user', (row?: SqlRow) => {
      if (!row) return loadingmenu(0);
      values.Idusertotall = row.Id;
      if (isActivated(row.active)) {
        get_city();
      } else {
        show('active');
        displaypaghide();
      }
    });

  const get_city = (): void =>
    store.readFirst('city', (row) => {
      if (!row) {
        show('selectcity');
        return;
      }
      infousers();
      loadingmenu(1);
    });

  const infousers = (): void =>
    service.json('getusers', [['Id', values.Idusertotall as string]], (reply) => {
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return;
      const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
      frame.userName.value = `${text(reply.name)} ${text(reply.family)}`;
      frame.credit.value = text(reply.Credit ?? 0) || '0';
    });

  const check_user = (): void =>
    store.readFirst('user', (row) => {
      if (!row) {
        show('loaduser');
        return;
      }
      show('profile');
      values.checkId = row.Id;
    });

  const logout = (): void =>
    store.transaction(
      (tx) => {
        tx.executeSql('DELETE FROM user');
        tx.executeSql('DELETE FROM city');
        tx.executeSql('DELETE FROM buy');
        tx.executeSql(CREATE.buy);
        tx.executeSql(CREATE.user);
        tx.executeSql(CREATE.city);
      },
      () => {
        store.countfactor();
        get_session();
      },
    );

  const loadProductList = (category: number, source: number): void =>
    store.readFirst('city', (row) => {
      if (!row) {
        get_session();
        return;
      }
      const fragment = signal<string | null>(null);
      const showing = show<ProductListProps>('proudact', { category, source, fragment });
      service.text(
        'selectproudact',
        [
          ['city', row.city as string],
          ['option', category],
          ['kavoru', source],
        ],
        (body) => {
          fragment.value = body;
        },
        { scope: showing.scope },
      );
    });

  /** The hardware back button: it takes every press, and never leaves the app by itself. */
  const back = (): void => {
    const page = Number(marker.page.value);
    const id = Number(marker.id.value);
    if (page === 50) {
      frame.exitBar.value = true;
      return;
    }
    if (page === 0) {
      show('menus');
      frame.exitBar.value = false;
      return;
    }
    frame.exitBar.value = false;
    if (id === 10) return;
    if (id === 0) {
      show('menus');
      return;
    }
    marker.set(0, 1);
    loadProductList(id, 1);
  };

  const connectivityAlerts: ConnectivityAlert[] = [];

  const start = (): void => {
    const { events, notices } = platform;
    events.onReady(() => {
      events.onBackButton(back);
      frame.busy.value = false;
      store.open_db();
      store.unset_session();
      store.countfactor();
    });
    events.onOffline(() => {
      const alert = notices.connectivityAlert(CONNECTIVITY_LOST);
      alert.relabel(EXIT, () => events.exitApp());
      connectivityAlerts.push(alert);
    });
    events.onOnline(() => {
      for (const alert of connectivityAlerts.splice(0)) alert.remove();
    });
    events.onOrientationChange(() => events.lockPortrait());
  };

  const app: App = {
    platform,
    settings,
    store,
    cart,
    service,
    values,
    marker,
    frame,
    current: host.current,
    show,
    start,
    back,
    get_session,
    get_city,
    infousers,
    check_user,
    logout,
    loadingmenu,
    nextpage: (x) => show(x),
    displaypagshow,
    displaypaghide,
    setpageload: () => marker.set(10, 1),
    ajaxlogin: () => {
      frame.busy.value = true;
    },
    ajaxoutlog: () => {
      frame.busy.value = false;
    },
    loadProductList,
    basemenu: () => {
      frame.exitBar.value = false;
      marker.set(0, 50);
      show('menus');
    },
  };
  return app;
}
