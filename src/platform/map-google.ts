// The map service itself: Google Maps, loaded on first use through the official loader.
//
// The loader takes its options once per page, so whatever the first load asks for holds for
// every later map. The page's own language and region are therefore set on that first load,
// whichever screen makes it; create one such service per page.
/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { Settings } from '../config/settings';
import type { LatLng, MapLoadOptions, MapMarker, MapOptions, MapPolygon, MapService, MapView } from './map';
import { type LoadOnce, loadOnce, notReady } from './map-loading';
// The library writes markup as strings: their sanitiser is in place before it is evaluated.
import './trusted-markup';

interface Libraries {
  core: google.maps.CoreLibrary;
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
}

function position(e: google.maps.MapMouseEvent): LatLng | undefined {
  return e.latLng ? { lat: e.latLng.lat(), lng: e.latLng.lng() } : undefined;
}

/** The app's language and region: Persian, for Iran. */
export const PAGE_LOCALE: MapLoadOptions = { language: 'fa', region: 'ir' };

export function createGoogleMapService(
  settings: Pick<Settings, 'mapsKey'>,
  locale: MapLoadOptions = PAGE_LOCALE,
): MapService {
  let library: LoadOnce<Libraries> | undefined;
  let optionsSet = false;
  const shown = new WeakMap<HTMLElement, MapView>();

  function start(options: MapLoadOptions): () => Promise<Libraries> {
    return async () => {
      if (!optionsSet) {
        optionsSet = true;
        // The page's values win: a screen that happens to load first without them must not
        // leave every later screen without them. An absent value must stay absent: the loader
        // would send the word "undefined".
        const language = locale.language || options.language;
        const region = locale.region || options.region;
        setOptions({
          key: settings.mapsKey,
          ...(language ? { language } : {}),
          ...(region ? { region } : {}),
        });
      }
      const [core, maps, marker] = await Promise.all([
        importLibrary('core'),
        importLibrary('maps'),
        importLibrary('marker'),
      ]);
      return { core, maps, marker };
    };
  }

  function createMap(element: HTMLElement, options: MapOptions): MapView {
    const libs = library?.value;
    if (!libs) throw notReady('Google map');
    const { core, maps, marker } = libs;
    shown.get(element)?.destroy();

    const map = new maps.Map(element, {
      zoom: options.zoom,
      center: options.center,
      mapTypeId: options.mapType === 'terrain' ? maps.MapTypeId.TERRAIN : maps.MapTypeId.ROADMAP,
      // A tap on a place's icon is a tap on the map, not an info window.
      clickableIcons: false,
    });
    const overlays: Array<google.maps.Polygon | google.maps.Marker> = [];
    const drop = (overlay: google.maps.Polygon | google.maps.Marker) => {
      core.event.clearInstanceListeners(overlay);
      overlay.setMap(null);
    };

    let destroyed = false;
    /** The browser event of the last tap an area took: the map does not take it again. */
    let areaTap: Event | undefined;
    const view: MapView = {
      addPolygon(polygonOptions): MapPolygon {
        const polygon = new maps.Polygon({ ...polygonOptions, clickable: true, map });
        overlays.push(polygon);
        const handlers: Array<(at: LatLng) => void> = [];
        polygon.addListener('click', (e: google.maps.PolyMouseEvent) => {
          // A tap on the area is not also a tap on the map.
          e.stop?.();
          areaTap = e.domEvent;
          const at = position(e);
          if (at) for (const handler of [...handlers]) handler(at);
        });
        return {
          onTap(handler) {
            handlers.push(handler);
          },
          remove() {
            drop(polygon);
          },
        };
      },
      addMarker(at): MapMarker {
        // Not clickable: a tap on a marker is a tap on what lies under it.
        const pin = new marker.Marker({ position: at, map, clickable: false });
        overlays.push(pin);
        return {
          remove() {
            drop(pin);
          },
        };
      },
      onTap(handler) {
        map.addListener('click', (e: google.maps.MapMouseEvent) => {
          // Should the service hand an area's tap on to the map as well, it counts only once.
          if (e.domEvent !== undefined && e.domEvent === areaTap) return;
          const at = position(e);
          if (at) handler(at);
        });
      },
      setCenter(at) {
        map.setCenter(at);
      },
      getCenter() {
        // Unknown only before the map has first been laid out: it then stands where it was put.
        const at = map.getCenter();
        return at ? { lat: at.lat(), lng: at.lng() } : options.center;
      },
      destroy() {
        if (destroyed) return;
        destroyed = true;
        for (const overlay of overlays) drop(overlay);
        core.event.clearInstanceListeners(map);
        // Google Maps has no way to take a map down; its elements go with the container's content.
        element.replaceChildren();
        if (shown.get(element) === view) shown.delete(element);
      },
    };
    shown.set(element, view);
    return view;
  }

  return {
    load(options, ready) {
      library ??= loadOnce('Google Maps', start(options));
      library.load(() => ready());
    },
    createMap,
  };
}
