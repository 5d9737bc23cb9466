// The map service of the web build: Google Maps when a key is set, otherwise the offline
// Leaflet map. Both come in their own chunks on the first load, never at start-up.
import type { Settings } from '../config/settings';
import type { MapService } from './map';
import { loadOnce, notReady } from './map-loading';

export function createWebMapService(settings: Pick<Settings, 'mapsKey' | 'mapTiles'>): MapService {
  const implementation = loadOnce<MapService>('map service', () =>
    settings.mapsKey
      ? import('./map-google').then((m) => m.createGoogleMapService(settings))
      : import('./map-leaflet').then((m) => m.createLeafletMapService(settings)),
  );
  let ready: MapService | undefined;

  return {
    load(options, onReady) {
      implementation.load((service) =>
        service.load(options, () => {
          ready = service;
          onReady();
        }),
      );
    },
    createMap(element, options) {
      if (!ready) throw notReady('map');
      return ready.createMap(element, options);
    },
  };
}
