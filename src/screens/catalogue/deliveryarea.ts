// A branch's delivery area on a map: asked of the service, read, and drawn as one polygon. Any
// screen may draw it: the branch choice only shows it, a screen that places an address can take
// taps on the polygon handed back.
import type { LatLng, MapLoadOptions, MapPolygon, MapView } from '../../platform/map';
import type { latestOnly } from '../../service/latest';
import { asObject, asText } from '../../service/replies';
import type { ParamValue } from '../../service/request';
import type { Scope } from '../../service/scope';
import type { Json } from '../../service/service';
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

export interface ReadArea {
  points: LatLng[];
  reply: AreaReply;
}

/** The area reply's points and texts; undefined when it has no area that can be drawn. */
export function readArea(body: Json): ReadArea | undefined {
  const reply = asObject(body);
  const points = readAreaPoints(reply?.googlemap);
  if (!reply || !points) return undefined;
  return {
    points,
    reply: {
      name: asText(reply.name),
      state: asText(reply.state),
      city: asText(reply.city),
      address: asText(reply.address),
    },
  };
}

/**
 * Whether a point lies inside the area's closed outline (even-odd, as the map fills it), for a
 * point set without a tap, where the map cannot tell whether it fell on the area.
 */
export function insideArea(at: LatLng, points: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i]!;
    const b = points[j]!;
    if (
      a.lat > at.lat !== b.lat > at.lat &&
      at.lng < ((b.lng - a.lng) * (at.lat - a.lat)) / (b.lat - a.lat) + a.lng
    )
      inside = !inside;
  }
  return inside;
}

/** The map standing in each map area, by how to drop it: a new drawing replaces it. */
const standing = new WeakMap<HTMLElement, () => void>();

/**
 * Fetches a branch's delivery area and draws it on a new map in the map area, once the reply is
 * in and the map service is ready; then hands the reply, the map and the polygon to onDrawn.
 * Returns at once. A reply without points, or with a point that cannot be read, hands nothing
 * over and empties the map area: an area left from an earlier branch would pass for this one's.
 * The map goes when the scope ends.
 */
export function drawDeliveryArea(
  app: App,
  scope: Scope,
  branchId: ParamValue,
  element: MapArea,
  onDrawn: (drawn: DrawnArea) => void,
  options: DrawOptions = {},
): void {
  const areaElement = () => (typeof element === 'function' ? element() : element);
  const draw = (points: LatLng[], reply: AreaReply) => {
    const area = areaElement();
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
  const empty = () => {
    const area = areaElement();
    if (area) standing.get(area)?.();
  };

  // Latest is decided when the reply arrives: a reply that is in before a newer request goes out
  // is kept, even while its drawing waits for the map service; a reply to a request that a newer
  // one has overtaken is dropped.
  const apply = (area: ReadArea | undefined) =>
    // Ready callbacks run in the order asked, so kept replies are applied in arrival order.
    app.platform.maps.load(
      options.load ?? {},
      scope.guard(() => (area ? draw(area.points, area.reply) : empty())),
    );
  const latest = options.latest ? options.latest.next(apply) : apply;

  app.service.json('citygoogle', [['cityid', branchId]], (body) => latest(readArea(body)), { scope });
}
