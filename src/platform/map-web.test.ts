import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeMapService } from '../testing/fakes';
import type { MapOptions } from './map';
import { createWebMapService } from './map-web';

const made = vi.hoisted(() => ({ leaflet: [] as unknown[], google: [] as unknown[] }));
const fakes = vi.hoisted(() => [] as Array<import('../testing/fakes').FakeMapService>);

vi.mock('./map-leaflet', async () => {
  const { FakeMapService } = await import('../testing/fakes');
  return {
    createLeafletMapService: (settings: unknown) => {
      made.leaflet.push(settings);
      const fake = new FakeMapService();
      fakes.push(fake);
      return fake;
    },
  };
});
vi.mock('./map-google', async () => {
  const { FakeMapService } = await import('../testing/fakes');
  return {
    createGoogleMapService: (settings: unknown) => {
      made.google.push(settings);
      const fake = new FakeMapService();
      fakes.push(fake);
      return fake;
    },
  };
});

const OPTIONS: MapOptions = { zoom: 11, center: { lat: 35.7, lng: 51.4 }, mapType: 'terrain' };

beforeEach(() => {
  made.leaflet.length = 0;
  made.google.length = 0;
  fakes.length = 0;
});

describe('web map service', () => {
  test.each([
    ['no key: the offline map', '', 'leaflet'],
    ['a key: Google Maps', 'secret', 'google'],
  ] as const)('%s, made once, only on the first load', async (_, mapsKey, chosen) => {
    const settings = { mapsKey, mapTiles: '' };
    const service = createWebMapService(settings);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made.leaflet.length + made.google.length).toBe(0);

    service.load({}, () => {});
    service.load({ language: 'fa', region: 'ir' }, () => {});
    await vi.waitFor(() => expect(fakes).toHaveLength(1));
    expect(made[chosen]).toEqual([settings]);
    await vi.waitFor(() => expect(fakes[0]!.loads).toEqual([{}, { language: 'fa', region: 'ir' }]));
  });

  test('ready comes from the chosen service; createMap before it fails, after it draws there', async () => {
    const service = createWebMapService({ mapsKey: '', mapTiles: '' });
    const ready = vi.fn();
    service.load({}, ready);
    await vi.waitFor(() => expect(fakes[0]?.loads).toHaveLength(1));
    expect(() => service.createMap(document.createElement('div'), OPTIONS)).toThrow(
      /before the map service is ready/,
    );
    expect(ready).not.toHaveBeenCalled();

    const inner: FakeMapService = fakes[0]!;
    inner.finishLoading();
    expect(ready).toHaveBeenCalledTimes(1);
    const element = document.createElement('div');
    service.createMap(element, OPTIONS);
    expect(inner.last.element).toBe(element);
    expect(inner.last.options).toEqual(OPTIONS);
  });
});
