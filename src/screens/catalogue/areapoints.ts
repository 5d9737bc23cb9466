// The corner points of a delivery area. A point comes as a two-number list or as a text; either
// way it is read through its text form "lat,lng", and each part is cut to nine characters before
// it is read, so the digits past the ninth are dropped rather than rounded into the last one.
import type { LatLng } from '../../platform/map';

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The longest decimal number at the start of the text's first nine characters, after blanks; NaN when none. */
export function readCoordinate(text: string): number {
  const found = LEADING_DECIMAL.exec(text.slice(0, 9));
  return found ? Number(found[1]) : Number.NaN;
}

/** One point through its text form; null when it has no comma or a part holds no number. */
export function readPoint(point: unknown): LatLng | null {
  let text: string;
  try {
    text = String(point);
  } catch {
    // An object of the reply whose toString member is no function has no text form at all.
    return null;
  }
  const [latText, lngText] = text.split(',');
  if (latText === undefined || lngText === undefined) return null;
  const lat = readCoordinate(latText);
  const lng = readCoordinate(lngText);
  return Number.isNaN(lat) || Number.isNaN(lng) ? null : { lat, lng };
}

/**
 * The area of a `googlemap` value: its first element is the point list. Null when there is no
 * point to draw or one point cannot be read: such a drawing is abandoned as a whole.
 */
export function readAreaPoints(googlemap: unknown): LatLng[] | null {
  const list = Array.isArray(googlemap) ? googlemap[0] : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  const points: LatLng[] = [];
  for (const point of list) {
    const read = readPoint(point);
    if (!read) return null;
    points.push(read);
  }
  return points;
}
