// Google Maps cannot load here: the loader is replaced and the libraries are small stand-ins
// that record what they are given.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { LatLng, MapOptions, MapService, PolygonOptions } from './map';
import { createGoogleMapService } from './map-google';

type Listener = (e: unknown) => void;

class Evented {
  readonly listeners = new Map<string, Listener[]>();
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove() {} };
  }
  fire(name: string, e: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(e);
  }
}

class StubMap extends Evented {
  center: unknown;
  constructor(
    readonly element: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    super();
    this.center = options.center;
    element.append(document.createElement('div'));
    stubs.maps.push(this);
  }
  setCenter(at: unknown) {
    this.center = at;
  }
  getCenter() {
    const at = this.center as LatLng | undefined;
    return at && { lat: () => at.lat, lng: () => at.lng };
  }
}

class StubOverlay extends Evented {
  map: unknown;
  constructor(readonly options: Record<string, unknown>) {
    super();
    this.map = options.map;
    stubs.overlays.push(this);
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

const stubs = { maps: [] as StubMap[], overlays: [] as StubOverlay[] };

const libraries = {
  core: { event: { clearInstanceListeners: (o: Evented) => o.listeners.clear() } },
  maps: { Map: StubMap, Polygon: StubOverlay, MapTypeId: { TERRAIN: 'terrain', ROADMAP: 'roadmap' } },
  marker: { Marker: StubOverlay },
};

const loader = vi.hoisted(() => ({ setOptions: vi.fn(), importLibrary: vi.fn() }));
vi.mock('@googlemaps/js-api-loader', () => loader);

const CENTER: LatLng = { lat: 35.7, lng: 51.4 };
const OPTIONS: MapOptions = { zoom: 11, center: CENTER, mapType: 'terrain' };
const AREA: PolygonOptions = {
  paths: [
    { lat: 35.75, lng: 51.3 },
    { lat: 35.65, lng: 51.5 },
    { lat: 35.6, lng: 51.3 },
  ],
  strokeColor: '#FF0000',
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: '#FF0000',
  fillOpacity: 0.35,
};

const tapAt = (at: LatLng) => ({ latLng: { lat: () => at.lat, lng: () => at.lng }, stop: vi.fn() });

async function loaded(service: MapService, options = {}): Promise<void> {
  await new Promise<void>((resolve) => service.load(options, resolve));
}

async function readyMap(options: MapOptions = OPTIONS) {
  const service = createGoogleMapService({ mapsKey: 'test-key' });
  await loaded(service, { language: 'fa', region: 'ir' });
  const element = document.createElement('div');
  const view = service.createMap(element, options);
  return { service, element, view, map: stubs.maps.at(-1)! };
}

beforeEach(() => {
  stubs.maps.length = 0;
  stubs.overlays.length = 0;
  loader.setOptions.mockReset();
  loader.importLibrary.mockReset();
  loader.importLibrary.mockImplementation(async (name: keyof typeof libraries) => libraries[name]);
});

describe('Google map service: loading', () => {
  test.each([
    ['a first load with language and region', { language: 'fa', region: 'ir' }],
    // The branch choice loads without them, before the address screen asks for them.
    ['a first load without them', {}],
    ['a first load with other ones', { language: 'en', region: 'us' }],
  ])('the key and the page’s language and region are set once, on %s', async (_, first) => {
    const service = createGoogleMapService({ mapsKey: 'k' });
    await loaded(service, first);
    await loaded(service, { language: 'fa', region: 'ir' });
    await loaded(service, { language: 'en', region: 'us' });
    expect(loader.setOptions).toHaveBeenCalledTimes(1);
    expect(loader.setOptions.mock.calls[0]![0]).toStrictEqual({ key: 'k', language: 'fa', region: 'ir' });
  });

  test.each([
    ['the first load’s', { language: 'en', region: 'us' }, { key: 'k', language: 'en', region: 'us' }],
    // The loader would send an absent value as the word "undefined".
    ['no', {}, { key: 'k' }],
  ])('a page without a language and region of its own takes %s', async (_, first, expected) => {
    const service = createGoogleMapService({ mapsKey: 'k' }, {});
    await loaded(service, first);
    expect(loader.setOptions.mock.calls).toStrictEqual([[expected]]);
  });

  test('ready waits for the libraries; createMap before that fails clearly', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    loader.importLibrary.mockImplementation(async (name: keyof typeof libraries) => {
      await gate;
      return libraries[name];
    });
    const service = createGoogleMapService({ mapsKey: 'k' });
    const ready = vi.fn();
    service.load({}, ready);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).not.toHaveBeenCalled();
    expect(() => service.createMap(document.createElement('div'), OPTIONS)).toThrow(
      /before the map service is ready/,
    );

    release();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(loader.importLibrary).toHaveBeenCalledWith('maps');
    expect(() => service.createMap(document.createElement('div'), OPTIONS)).not.toThrow();
  });
});

describe('Google map service: the map', () => {
  test.each([
    ['terrain', 'terrain'],
    ['roadmap', 'roadmap'],
  ] as const)(
    'the map is made in the element with the zoom, the centre and the %s type',
    async (mapType, id) => {
      const { element, map } = await readyMap({ ...OPTIONS, mapType });
      expect(map.element).toBe(element);
      expect(map.options).toMatchObject({ zoom: 11, center: CENTER, mapTypeId: id });
    },
  );

  test('the area gets exactly the given style, on this map, and takes taps', async () => {
    const { view, map } = await readyMap();
    view.addPolygon(AREA);
    const polygon = stubs.overlays[0]!;
    expect(polygon.options).toEqual({ ...AREA, clickable: true, map });
  });

  test('a tap on the area reaches the area with its position and stops there', async () => {
    const { view, map } = await readyMap();
    const area = view.addPolygon(AREA);
    const areaTaps: LatLng[] = [];
    const mapTaps: LatLng[] = [];
    area.onTap((at) => areaTaps.push(at));
    view.onTap((at) => mapTaps.push(at));

    const tap = tapAt({ lat: 35.69, lng: 51.41 });
    stubs.overlays[0]!.fire('click', tap);
    expect(areaTaps).toEqual([{ lat: 35.69, lng: 51.41 }]);
    expect(tap.stop).toHaveBeenCalled();

    map.fire('click', tapAt({ lat: 35.8, lng: 51.2 }));
    map.fire('click', { latLng: null, stop: vi.fn() });
    expect(mapTaps).toEqual([{ lat: 35.8, lng: 51.2 }]);
  });

  test('a tap the area took is not taken by the map again, should the service pass it on', async () => {
    const { view, map } = await readyMap();
    const area = view.addPolygon(AREA);
    const areaTaps: LatLng[] = [];
    const mapTaps: LatLng[] = [];
    area.onTap((at) => areaTaps.push(at));
    view.onTap((at) => mapTaps.push(at));

    const inside = { ...tapAt({ lat: 35.69, lng: 51.41 }), domEvent: new MouseEvent('click') };
    stubs.overlays[0]!.fire('click', inside);
    map.fire('click', inside);
    expect([areaTaps, mapTaps]).toEqual([[{ lat: 35.69, lng: 51.41 }], []]);

    map.fire('click', { ...tapAt({ lat: 35.8, lng: 51.2 }), domEvent: new MouseEvent('click') });
    expect([areaTaps.length, mapTaps]).toEqual([1, [{ lat: 35.8, lng: 51.2 }]]);
  });

  test('markers stand at their position, take no taps, and leave the map when removed', async () => {
    const { view, map } = await readyMap();
    const marker = view.addMarker(CENTER);
    const pin = stubs.overlays[0]!;
    expect(pin.options).toMatchObject({ position: CENTER, map, clickable: false });
    expect(pin.options).not.toHaveProperty('label');
    marker.remove();
    expect(pin.map).toBeNull();
  });

  test('setCenter moves the map', async () => {
    const { view, map } = await readyMap();
    view.setCenter({ lat: 29.6, lng: 52.5 });
    expect(map.center).toEqual({ lat: 29.6, lng: 52.5 });
  });

  test('getCenter reads the map’s centre as a plain point, and where it was put before the map knows one', async () => {
    const { view, map } = await readyMap();
    map.center = { lat: 29.6, lng: 52.5 };
    expect(view.getCenter()).toEqual({ lat: 29.6, lng: 52.5 });
    map.center = undefined;
    expect(view.getCenter()).toEqual(CENTER);
  });

  test('destroy takes everything off the map, stops its taps and empties the element', async () => {
    const { view, map, element } = await readyMap();
    const area = view.addPolygon(AREA);
    area.onTap(() => {});
    view.addMarker(CENTER);
    view.onTap(() => {});

    view.destroy();
    expect(stubs.overlays.map((o) => o.map)).toEqual([null, null]);
    expect(stubs.overlays[0]!.listeners.size).toBe(0);
    expect(map.listeners.size).toBe(0);
    expect(element.children).toHaveLength(0);
  });

  test('a new map in the same element replaces the one before', async () => {
    const { service, view, element, map: first } = await readyMap();
    view.addPolygon(AREA);
    view.onTap(() => {});
    service.createMap(element, OPTIONS);
    expect(first.listeners.size).toBe(0);
    expect(stubs.overlays[0]!.map).toBeNull();
    expect(stubs.maps).toHaveLength(2);
  });
});
