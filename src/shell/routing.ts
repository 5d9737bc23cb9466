// Routing: from what is stored on the phone to the first screen (onboarding, activation, branch
// choice or the main menu), the header's user and credit, the profile entry and the main-menu
// action that several controls share.
import type { SqlRow, SqlValue } from '../platform/database';
import { asObject, asText, isDecimalText } from '../service/replies';
import type { Json, Service } from '../service/service';
import type { Store } from '../store/store';
import type { FrameState } from './frame-state';
import type { Marker } from './marker';
import type { PlainScreen, Show } from './screens';
import type { Values } from './values';

/** The header's name and credit from a `getusers` reply; undefined for a reply that is no object. */
export function readHeader(body: Json): { name: string; credit: string } | undefined {
  const reply = asObject(body);
  if (!reply) return undefined;
  return { name: `${asText(reply.name)} ${asText(reply.family)}`, credit: asText(reply.Credit ?? 0) || '0' };
}

/**
 * How the stored user's `active` value reads. It is not activated when it equals zero under a
 * loose comparison: the number 0, or a text that with its blanks trimmed is empty or a decimal
 * number of value zero ("0", "00", "0.0"). Every other value, an absent one included, reads as
 * activated.
 */
export function isActivated(active: SqlValue | undefined): boolean {
  if (typeof active === 'number') return active !== 0;
  if (typeof active === 'string') {
    const t = active.trim();
    return !(t === '' || (isDecimalText(t) && Number(t) === 0));
  }
  return true;
}

export interface RoutingDeps {
  store: Store;
  /** Hears the stored session token (undefined: none) each time the stored user is read. */
  onSession?(token: string | undefined): void;
  service: Service;
  values: Values;
  frame: FrameState;
  marker: Marker;
  show: Show;
}

export function createRouting({ store, service, values, frame, marker, show, onSession }: RoutingDeps) {
  const loadingmenu = (x: unknown): void => {
    if (Number(x) === 1) {
      show('menus');
      frame.displaypagshow();
    } else {
      show('page1');
      frame.displaypaghide();
    }
  };

  // The session is read with the user, so that every request the routing leads to carries it.
  const get_session = (): void =>
    store.transaction((tx) => {
      store.readRows(tx, 'session', 'SELECT * FROM session LIMIT 1', (rows) => {
        const token = rows[0]?.token;
        onSession?.(typeof token === 'string' && token !== '' ? token : undefined);
      });
      store.readRows(tx, 'user', 'SELECT * FROM user LIMIT 1', (rows) => routeUser(rows[0]));
    });

  const routeUser = (row?: SqlRow): void => {
    if (!row) {
      loadingmenu(0);
      return;
    }
    values.Idusertotall = row.Id;
    if (isActivated(row.active)) {
      get_city();
    } else {
      show('active');
      frame.displaypaghide();
    }
  };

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
    service.json('getusers', [['Id', values.Idusertotall as string]], (body) => {
      const header = readHeader(body);
      if (header) frame.setHeader(header.name, header.credit);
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

  return {
    loadingmenu,
    get_session,
    get_city,
    infousers,
    check_user,
    /** Shows the named screen (the onboarding pages' moves). */
    nextpage: (x: PlainScreen): void => {
      show(x);
    },
    /** The main-menu action of every control named `basemenu`. */
    basemenu: (): void => {
      frame.hideExitBar();
      marker.backToMenu();
      marker.mainMenu();
      show('menus');
    },
  };
}

export type Routing = ReturnType<typeof createRouting>;
