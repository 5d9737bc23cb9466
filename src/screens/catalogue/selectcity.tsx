// The branch choice: a city, then one of its branches, stored as the branch that serves the
// orders; below it the stored branch's information and its delivery area on a map. While the
// cart holds a row the choice is not offered, so the branch cannot change under a filled cart.
import './catalogue.css';
import { signal } from '@preact/signals';
import type { SqlValue } from '../../platform/database';
import type { LatLng, MapLoadOptions, MapPolygon, MapView } from '../../platform/map';
import { latestOnly } from '../../service/latest';
import { asEntries, asId, asObject, asText } from '../../service/replies';
import type { ParamValue } from '../../service/request';
import type { Scope } from '../../service/scope';
import type { Json } from '../../service/service';
import type { App, ScreenSetup } from '../../shell/app';
import { readAreaPoints } from './areapoints';

export const CITY_PLACEHOLDER = 'شهر مورد نظر را انتخاب کنید ...';
export const BRANCH_PLACEHOLDER = 'شعبه را انتخاب کنید';
/** The toast of the choose button while no real branch is chosen. */
export const CHOOSE_A_BRANCH = 'شعبه را انتخاب کنید';

// ---------------------------------------------------------------------------- delivery area

/** What the area reply says about its branch, as texts. */
export interface AreaReply {
  name: string;
  state: string;
  city: string;
  address: string;
}

/** Handed to the caller once an area is drawn. */
export interface DrawnArea {
  reply: AreaReply;
  map: MapView;
  polygon: MapPolygon;
  points: LatLng[];
}

/** The map area: the element itself, or a way to find it once the view is in place. */
export type MapArea = HTMLElement | (() => HTMLElement | null | undefined);

export interface DrawOptions {
  /** Areas that can be asked again before the earlier reply came: only the newest is drawn. */
  latest?: ReturnType<typeof latestOnly>;
  /** The options with which the calling screen loads the map service. */
  load?: MapLoadOptions;
}

export const AREA_ZOOM = 11;
export const AREA_STYLE = {
  strokeColor: '#FF0000',
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: '#FF0000',
  fillOpacity: 0.35,
} as const;

/** The map standing in each map area, by how to drop it: a new drawing replaces it. */
const standing = new WeakMap<HTMLElement, () => void>();

/**
 * Fetches a branch's delivery area and draws it on a new map in the map area, once the reply is
 * in and the map service is ready; then hands the reply, the map and the polygon to onDrawn.
 * Returns at once. A reply without points, or with a point that cannot be read, draws nothing
 * and hands nothing over. The map goes when the scope ends.
 */
export function drawDeliveryArea(
  app: App,
  scope: Scope,
  branchId: ParamValue,
  element: MapArea,
  onDrawn: (drawn: DrawnArea) => void,
  options: DrawOptions = {},
): void {
  const draw = (points: LatLng[], reply: AreaReply) => {
    const area = typeof element === 'function' ? element() : element;
    if (!area) return;
    standing.get(area)?.();
    // Centred on the last point, as the service's own maps are, not on the middle of the area.
    const map = app.platform.maps.createMap(area, {
      zoom: AREA_ZOOM,
      center: points[points.length - 1]!,
      mapType: 'terrain',
    });
    let up = true;
    const drop = () => {
      if (!up) return;
      up = false;
      if (standing.get(area) === drop) standing.delete(area);
      map.destroy();
    };
    standing.set(area, drop);
    scope.onEnd(drop);
    const polygon = map.addPolygon({ paths: points, ...AREA_STYLE });
    onDrawn({ reply, map, polygon, points });
  };
  // Taken when asking, so that a request asked later makes this one's drawing stale.
  const apply = options.latest ? options.latest.next(draw) : draw;

  app.service.json(
    'citygoogle',
    [['cityid', branchId]],
    (body) => {
      const reply = asObject(body);
      const points = readAreaPoints(reply?.googlemap);
      if (!reply || !points) return;
      const texts: AreaReply = {
        name: asText(reply.name),
        state: asText(reply.state),
        city: asText(reply.city),
        address: asText(reply.address),
      };
      app.platform.maps.load(
        options.load ?? {},
        scope.guard(() => apply(points, texts)),
      );
    },
    { scope },
  );
}

// ---------------------------------------------------------------------------- lists

export interface ListEntry {
  /** The Id as the service gave it: it is stored and sent in its own type. */
  Id: number | string;
  label: string;
}

/** The city list: members "1", "2", … up to the number of members, each once. */
export function readCityList(reply: Json): ListEntry[] | undefined {
  const members = asObject(reply);
  if (!members) return undefined;
  const cities: ListEntry[] = [];
  const count = Object.keys(members).length;
  for (let k = 1; k <= count; k++) {
    const city = asObject(members[String(k)]);
    const Id = asId(city?.Id);
    if (city && Id !== undefined) cities.push({ Id, label: `${asText(city.state)}--${asText(city.city)}` });
  }
  return cities;
}

/** The branch list, in list order (or key order). */
export function readBranchList(reply: Json): ListEntry[] | undefined {
  const entries = asEntries(reply);
  if (!entries) return undefined;
  return entries.flatMap((branch) => {
    const Id = asId(branch.Id);
    return Id === undefined ? [] : [{ Id, label: asText(branch.name) }];
  });
}

const idOf = (list: readonly ListEntry[] | null, value: string): number | string =>
  list?.find((entry) => String(entry.Id) === value)?.Id ?? value;

const asParam = (value: SqlValue | undefined): ParamValue => (value instanceof Uint8Array ? '' : value);

// ---------------------------------------------------------------------------- the screen

export const selectcity: ScreenSetup = (app, showing) => {
  const { scope } = showing;
  const { store } = app;
  const formShown = signal(false);
  const cities = signal<ListEntry[] | null>(null);
  const branches = signal<ListEntry[] | null>(null);
  /** Bumped on every fill, so the branch list is made anew with the placeholder current. */
  const branchFill = signal(0);
  const info = signal<AreaReply | null>(null);
  const branchLists = latestOnly();
  const areas = latestOnly();
  let mapArea: HTMLDivElement | null = null;
  let form: HTMLFormElement | null = null;
  const inMapArea = () => mapArea;

  app.marker.set(10, 1);
  app.platform.maps.load({}, () => {});

  store.transaction((tx) =>
    store.readRows(
      tx,
      'buy',
      'SELECT * FROM buy LIMIT 1',
      scope.guard((rows) => {
        if (rows.length > 0) return;
        formShown.value = true;
        app.service.json(
          'selectcity',
          [],
          (reply) => {
            const list = readCityList(reply);
            if (list) cities.value = list;
          },
          { scope },
        );
      }),
    ),
  );

  store.readFirst(
    'city',
    scope.guard((row) => {
      if (!row) return;
      drawDeliveryArea(
        app,
        scope,
        asParam(row.city),
        inMapArea,
        ({ reply }) => {
          info.value = reply;
        },
        { latest: areas },
      );
    }),
  );

  const chooseCity = (e: Event) => {
    const value = (e.currentTarget as HTMLSelectElement).value;
    app.service.json(
      'city',
      [['cityid', idOf(cities.peek(), value)]],
      branchLists.next((reply) => {
        const list = readBranchList(reply);
        if (!list) return;
        branches.value = list;
        branchFill.value++;
      }),
      { scope },
    );
  };

  const chooseBranch = (e: Event) => {
    const value = (e.currentTarget as HTMLSelectElement).value;
    // The placeholder asks for branch 0, as the list says.
    drawDeliveryArea(app, scope, idOf(branches.peek(), value), inMapArea, () => {}, { latest: areas });
  };

  const savecity = () => {
    const field = form?.elements.namedItem('branch');
    const value = field instanceof HTMLSelectElement ? field.value : '';
    if (value === '' || value === '0') {
      app.platform.notices.toast(CHOOSE_A_BRANCH);
      return;
    }
    store.set_city(idOf(branches.peek(), value));
  };

  return function SelectCity() {
    const shown = info.value;
    const cityList = cities.value;
    const branchEntries = branches.value;
    return (
      <div class="branch-choice">
        <form
          class="card choice"
          name="selectcity"
          hidden={!formShown.value}
          ref={(el) => {
            form = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <label class="choice-field">
            <span>انتخاب شهر</span>
            <select class="field select" name="city" onChange={chooseCity}>
              {cityList && (
                <option value="" disabled selected>
                  {CITY_PLACEHOLDER}
                </option>
              )}
              {cityList?.map((city) => (
                <option key={String(city.Id)} value={String(city.Id)}>
                  {city.label}
                </option>
              ))}
            </select>
          </label>
          <label class="choice-field">
            <span>انتخاب شعبه</span>
            <select class="field select" name="branch" key={branchFill.value} onChange={chooseBranch}>
              {branchEntries && (
                <option value="0" selected>
                  {BRANCH_PLACEHOLDER}
                </option>
              )}
              {branchEntries?.map((branch) => (
                <option key={String(branch.Id)} value={String(branch.Id)}>
                  {branch.label}
                </option>
              ))}
            </select>
          </label>
          <button type="button" class="btn primary" data-control="savecity" onClick={savecity}>
            انتخاب شهر
          </button>
        </form>

        <dl class="card branch-info">
          <div>
            <dt>نام شعبه:</dt>
            <dd>{shown?.name ?? ''}</dd>
          </div>
          <div>
            <dt>نام شهر:</dt>
            <dd>{shown ? `${shown.state}---${shown.city}` : ''}</dd>
          </div>
          <div>
            <dt>آدرس:</dt>
            <dd>{shown?.address ?? ''}</dd>
          </div>
        </dl>

        <div
          class="area-map"
          ref={(el) => {
            mapArea = el;
          }}
        />
      </div>
    );
  };
};
