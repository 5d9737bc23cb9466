import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { LatLng, MapOptions, MapService, PolygonOptions } from './map';
import { createLeafletMapService } from './map-leaflet';

const WIDTH = 400;
const HEIGHT = 300;
const TEHRAN: LatLng = { lat: 35.7, lng: 51.4 };
const OPTIONS: MapOptions = { zoom: 11, center: TEHRAN, mapType: 'terrain' };
/** Degrees of longitude per screen pixel at zoom 11 (256-pixel world tiles). */
const LNG_PER_PX_AT_11 = 360 / (256 * 2 ** 11);
/** Leaflet rounds its pixel origin: positions hold to under a pixel (about 0.0007° here). */
const PLACES = 3;

const AREA: PolygonOptions = {
  paths: [
    { lat: 35.75, lng: 51.3 },
    { lat: 35.75, lng: 51.5 },
    { lat: 35.65, lng: 51.5 },
    { lat: 35.65, lng: 51.3 },
  ],
  strokeColor: '#FF0000',
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: '#FF0000',
  fillOpacity: 0.35,
};

/** A map area inside a right-to-left page, with the size that jsdom's layout never gives. */
function mapArea(): HTMLElement {
  const page = document.createElement('main');
  page.setAttribute('dir', 'rtl');
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: WIDTH });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: HEIGHT });
  page.append(element);
  document.body.append(page);
  return element;
}

async function loaded(service: MapService): Promise<void> {
  await new Promise<void>((resolve) => service.load({}, resolve));
}

async function readyMap(mapTiles = '', element = mapArea()) {
  const service = createLeafletMapService({ mapTiles });
  await loaded(service);
  return { service, element, map: service.createMap(element, OPTIONS) };
}

/** A click at a point of the map area, in pixels from its top left corner. */
function click(target: Element, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

const areaPath = (element: HTMLElement) => element.querySelector<SVGPathElement>('path.leaflet-interactive');
/** Markers are the overlay paths that take no taps. */
const markerPaths = (element: HTMLElement) =>
  element.querySelectorAll('.leaflet-overlay-pane path:not(.leaflet-interactive)');

beforeAll(async () => {
  // The first import of Leaflet is slow; later tests then see only their own waiting.
  await loaded(createLeafletMapService({ mapTiles: '' }));
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('Leaflet map service: loading', () => {
  test('createMap before ready fails with a clear error', () => {
    const service = createLeafletMapService({ mapTiles: '' });
    service.load({}, () => {});
    expect(() => service.createMap(mapArea(), OPTIONS)).toThrow(/before the map service is ready/);
  });

  test('each load runs its ready once, in call order, never inside the call, also when loaded', async () => {
    const service = createLeafletMapService({ mapTiles: '' });
    const calls: string[] = [];
    service.load({}, () => calls.push('first'));
    service.load({ language: 'fa', region: 'ir' }, () => calls.push('second'));
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['first', 'second']));

    service.load({}, () => calls.push('third'));
    expect(calls).toEqual(['first', 'second']);
    await vi.waitFor(() => expect(calls).toEqual(['first', 'second', 'third']));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual(['first', 'second', 'third']);
  });
});

describe('Leaflet map service: the map', () => {
  test('the map area is laid out left to right inside the right-to-left page', async () => {
    const { element } = await readyMap();
    expect(element.getAttribute('dir')).toBe('ltr');
    expect(element.classList.contains('leaflet-container')).toBe(true);
  });

  test('the zoom buttons are named in Persian', async () => {
    const { element } = await readyMap();
    const names = [...element.querySelectorAll('.leaflet-control-zoom a')].map((a) => [
      a.getAttribute('aria-label'),
      a.getAttribute('title'),
    ]);
    expect(names).toEqual([
      ['بزرگ‌نمایی', 'بزرگ‌نمایی'],
      ['کوچک‌نمایی', 'کوچک‌نمایی'],
    ]);
  });

  test('centre and zoom are as given: a tap reports the position under the finger', async () => {
    const { map, element } = await readyMap();
    const taps: LatLng[] = [];
    map.onTap((at) => taps.push(at));

    click(element, WIDTH / 2, HEIGHT / 2);
    click(element, WIDTH / 2 + 100, HEIGHT / 2);

    expect(taps).toHaveLength(2);
    expect(taps[0]!.lat).toBeCloseTo(TEHRAN.lat, PLACES);
    expect(taps[0]!.lng).toBeCloseTo(TEHRAN.lng, PLACES);
    expect(taps[1]!.lng - TEHRAN.lng).toBeCloseTo(100 * LNG_PER_PX_AT_11, PLACES);
    expect(taps[1]!.lat).toBeCloseTo(TEHRAN.lat, PLACES);
  });

  test('setCenter moves the given point to the middle of the map area', async () => {
    const { map, element } = await readyMap();
    const taps: LatLng[] = [];
    map.onTap((at) => taps.push(at));
    map.setCenter({ lat: 29.6, lng: 52.5 });
    click(element, WIDTH / 2, HEIGHT / 2);
    expect(taps[0]!.lat).toBeCloseTo(29.6, PLACES);
    expect(taps[0]!.lng).toBeCloseTo(52.5, PLACES);
  });

  test('getCenter reads where the map stands, the point that is in its middle', async () => {
    const { map, element } = await readyMap();
    map.setCenter({ lat: 29.6, lng: 52.5 });
    const taps: LatLng[] = [];
    map.onTap((at) => taps.push(at));
    click(element, WIDTH / 2, HEIGHT / 2);
    const centre = map.getCenter();
    expect(centre.lat).toBeCloseTo(taps[0]!.lat, PLACES);
    expect(centre.lng).toBeCloseTo(taps[0]!.lng, PLACES);
    map.setCenter({ lat: 35.7, lng: 51.4 });
    expect(map.getCenter().lat).toBeCloseTo(35.7, PLACES);
    expect(map.getCenter().lng).toBeCloseTo(51.4, PLACES);
  });

  test('the area is one closed polygon with the given outline and fill', async () => {
    const { map, element } = await readyMap();
    map.addPolygon(AREA);
    const path = areaPath(element)!;
    expect(path).not.toBeNull();
    expect({
      stroke: path.getAttribute('stroke'),
      strokeOpacity: path.getAttribute('stroke-opacity'),
      strokeWidth: path.getAttribute('stroke-width'),
      fill: path.getAttribute('fill'),
      fillOpacity: path.getAttribute('fill-opacity'),
    }).toEqual({
      stroke: '#FF0000',
      strokeOpacity: '0.8',
      strokeWidth: '2',
      fill: '#FF0000',
      fillOpacity: '0.35',
    });
    const d = path.getAttribute('d')!;
    expect(d.match(/[ML]/g)).toHaveLength(AREA.paths.length);
    expect(d.trim().endsWith('z')).toBe(true);
  });

  test('a tap on the area reaches the area with its position, not the map', async () => {
    const { map, element } = await readyMap();
    const area = map.addPolygon(AREA);
    const areaTaps: LatLng[] = [];
    const mapTaps: LatLng[] = [];
    area.onTap((at) => areaTaps.push(at));
    map.onTap((at) => mapTaps.push(at));

    click(areaPath(element)!, WIDTH / 2, HEIGHT / 2);
    expect(mapTaps).toEqual([]);
    expect(areaTaps).toHaveLength(1);
    expect(areaTaps[0]!.lat).toBeCloseTo(TEHRAN.lat, PLACES);
    expect(areaTaps[0]!.lng).toBeCloseTo(TEHRAN.lng, PLACES);

    // Outside the area the map hears the tap.
    click(element, 10, 10);
    expect(mapTaps).toHaveLength(1);
    expect(areaTaps).toHaveLength(1);
  });

  test('an area taken off the map is no longer drawn nor tapped', async () => {
    const { map, element } = await readyMap();
    const area = map.addPolygon(AREA);
    const areaTaps = vi.fn();
    area.onTap(areaTaps);
    const path = areaPath(element)!;
    area.remove();
    expect(areaPath(element)).toBeNull();
    click(path, WIDTH / 2, HEIGHT / 2);
    expect(areaTaps).not.toHaveBeenCalled();
  });

  test('markers stand where they are put, take no taps, and go when removed', async () => {
    const { map, element } = await readyMap();
    map.addPolygon(AREA);
    const here = map.addMarker(TEHRAN);
    const there = map.addMarker({ lat: TEHRAN.lat, lng: TEHRAN.lng + 50 * LNG_PER_PX_AT_11 });
    expect(markerPaths(element)).toHaveLength(2);
    // A circle is drawn from its left edge: centre x minus the radius, at the centre's height.
    const [hereX, hereY] = markerPaths(element)[0]!
      .getAttribute('d')!
      .match(/-?[\d.]+/g)!
      .map(Number);
    const [thereX] = markerPaths(element)[1]!
      .getAttribute('d')!
      .match(/-?[\d.]+/g)!
      .map(Number);
    expect(hereY).toBeCloseTo(HEIGHT / 2, 0);
    expect(thereX! - hereX!).toBeCloseTo(50, 0);
    expect(element.querySelector('img')).toBeNull();

    here.remove();
    expect(markerPaths(element)).toHaveLength(1);
    there.remove();
    expect(markerPaths(element)).toHaveLength(0);
  });

  test('destroy takes the map out of its area and gives back the page direction', async () => {
    const { map, element } = await readyMap();
    const mapTaps = vi.fn();
    map.onTap(mapTaps);
    map.addPolygon(AREA);
    map.addMarker(TEHRAN);

    map.destroy();
    expect(element.children).toHaveLength(0);
    expect(element.className).toBe('');
    expect(element.hasAttribute('dir')).toBe(false);
    click(element, WIDTH / 2, HEIGHT / 2);
    expect(mapTaps).not.toHaveBeenCalled();
    expect(() => map.destroy()).not.toThrow();
  });

  test('a new map in the same area replaces the one before', async () => {
    const { service, map: first, element } = await readyMap();
    const firstTaps = vi.fn();
    first.onTap(firstTaps);
    first.addPolygon(AREA);

    const second = service.createMap(element, OPTIONS);
    const secondTaps = vi.fn();
    second.onTap(secondTaps);
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    expect(areaPath(element)).toBeNull();
    click(element, WIDTH / 2, HEIGHT / 2);
    expect(firstTaps).not.toHaveBeenCalled();
    expect(secondTaps).toHaveBeenCalledTimes(1);
    // The old view's destroy must not take the new map down.
    first.destroy();
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });
});

describe('Leaflet map service: the ground', () => {
  test('without a tile address: no tiles are fetched, a light grid is drawn instead', async () => {
    const { element } = await readyMap('');
    expect(element.querySelector('img')).toBeNull();
    expect(element.classList.contains('map-blank')).toBe(true);
    expect(element.querySelectorAll('.map-grid-tile').length).toBeGreaterThan(0);
  });

  test('with a tile address: tiles of zoom 11 come from it', async () => {
    const { element } = await readyMap('https://tiles.example/{z}/{x}/{y}.png');
    const sources = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(/^https:\/\/tiles\.example\/11\/\d+\/\d+\.png$/);
    expect(element.classList.contains('map-blank')).toBe(false);
    expect(element.querySelector('.map-grid-tile')).toBeNull();
  });

  const attribution = (element: HTMLElement) => element.querySelector('.leaflet-control-attribution');
  const copyrightLink = (element: HTMLElement) =>
    element.querySelector<HTMLAnchorElement>(
      '.leaflet-control-attribution a[href="https://www.openstreetmap.org/copyright"]',
    );

  test("OpenStreetMap's tiles come with its attribution, linked to its copyright page", async () => {
    const { element } = await readyMap('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    const sources = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/11\/\d+\/\d+\.png$/);
    expect(attribution(element)?.textContent).toBe('© مشارکت‌کنندگان OpenStreetMap');
    expect(copyrightLink(element)?.textContent).toBe('مشارکت‌کنندگان OpenStreetMap');
  });

  test.each([
    ['no tiles', ''],
    ['tiles of another server', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('%s carry no OpenStreetMap attribution', async (_case, tiles) => {
    const { element } = await readyMap(tiles);
    expect(copyrightLink(element)).toBeNull();
    expect(attribution(element)?.textContent ?? '').not.toContain('OpenStreetMap');
  });
});
