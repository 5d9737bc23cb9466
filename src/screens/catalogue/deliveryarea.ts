// A branch's delivery area on a map: asked of the service, read, and drawn as one polygon. Any
// screen may draw it: the branch choice only shows it, a screen that places an address can take
// taps on the polygon handed back.
import type { LatLng, MapLoadOptions, MapPolygon, MapView } from '../../platform/map';
import type { latestOnly } from '../../service/latest';
import { asObject, asText } from '../../service/replies';
import type { ParamValue } from '../../service/request';
import type { Scope } from '../../service/scope';
import type { App } from '../../shell/app';
import { readAreaPoints } from './areapoints';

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
