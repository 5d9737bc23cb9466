// The offline map: Leaflet, loaded on first use so that it never weighs on start-up. It draws
// the tiles of the configured server (OpenStreetMap's by default); with tiles turned off it
// draws only a soft grid that moves with the map, so that the area and the taps work with no
// network at all. Leaflet has no terrain of its own: the map
// type has no visible effect here.
import type * as Leaflet from 'leaflet';
import type { Settings } from '../config/settings';
import type { LatLng, MapMarker, MapOptions, MapPolygon, MapService, MapView } from './map';
import { loadOnce, notReady } from './map-loading';
// The library writes markup as strings: their sanitiser is in place before it is evaluated.
import './trusted-markup';

type L = typeof Leaflet;

const GRID_TILE_PX = 64;

/**
 * OpenStreetMap's tiles may be shown only with its attribution, linked to its copyright page. In
 * Persian, as OpenStreetMap allows ("contributors" translated), so that the link has a Persian name.
 */
const OSM_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">مشارکت‌کنندگان OpenStreetMap</a>';

const isOsmServer = (template: string): boolean => {
  try {
    const host = new URL(template.replace(/\{[^}]*\}/g, '0')).hostname;
    return host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org');
  } catch {
    return false;
  }
};

/** The zoom buttons' names for screen readers; Leaflet's own are English. */
const ZOOM_TITLES: Leaflet.Control.ZoomOptions = { zoomInTitle: 'بزرگ‌نمایی', zoomOutTitle: 'کوچک‌نمایی' };

const MARKER_STYLE: Leaflet.CircleMarkerOptions = {
  radius: 8,
  color: '#ffffff',
  weight: 3,
  opacity: 1,
  fillColor: '#5d4037',
  fillOpacity: 1,
  // A tap on a marker is a tap on what lies under it.
  interactive: false,
};

async function importLeaflet(): Promise<L> {
  const [leaflet] = await Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('./map-leaflet.css'),
  ]);
  // Bundlers hand the UMD build over either as named exports or as a default export.
  return (leaflet as L & { default?: L }).default ?? leaflet;
}

/** Empty tiles whose borders draw the grid. */
function gridLayerClass(L: L): typeof Leaflet.GridLayer {
  return class GridTiles extends L.GridLayer {
    protected override createTile(): HTMLElement {
      const tile = document.createElement('div');
      tile.className = 'map-grid-tile';
      return tile;
    }
  };
}

const position = (at: Leaflet.LatLng): LatLng => ({ lat: at.lat, lng: at.lng });

export function createLeafletMapService(settings: Pick<Settings, 'mapTiles'>): MapService {
  const library = loadOnce('Leaflet', importLeaflet);
  // Leaflet refuses a second map in the same element: the newer map replaces the older one.
  const shown = new WeakMap<HTMLElement, MapView>();

  function createMap(element: HTMLElement, options: MapOptions): MapView {
    const L = library.value;
    if (!L) throw notReady('Leaflet map');
    shown.get(element)?.destroy();

    // Leaflet places its panes wrongly under a right-to-left direction.
    const dirBefore = element.getAttribute('dir');
    element.setAttribute('dir', 'ltr');
    const tiles = settings.mapTiles;
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      attributionControl: tiles !== '',
      zoomControl: false,
    });
    L.control.zoom(ZOOM_TITLES).addTo(map);
    if (tiles) {
      L.tileLayer(tiles, { attribution: isOsmServer(tiles) ? OSM_ATTRIBUTION : '' }).addTo(map);
      // Leaflet's own link ("Leaflet", in English) is a courtesy its licence does not ask for: on a
      // phone's small map the line keeps only what the tiles require.
      map.attributionControl?.setPrefix(false);
    } else {
      element.classList.add('map-blank');
      new (gridLayerClass(L))({ tileSize: GRID_TILE_PX, className: 'map-grid' }).addTo(map);
    }

    // A map laid out after it was created (or resized) keeps its centre.
    const resizes =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : undefined;
    resizes?.observe(element);

    let destroyed = false;
    const view: MapView = {
      addPolygon(polygonOptions): MapPolygon {
        const handlers: Array<(at: LatLng) => void> = [];
        const polygon = L.polygon(
          polygonOptions.paths.map((p) => [p.lat, p.lng] as [number, number]),
          {
            color: polygonOptions.strokeColor,
            opacity: polygonOptions.strokeOpacity,
            weight: polygonOptions.strokeWeight,
            fill: true,
            fillColor: polygonOptions.fillColor,
            fillOpacity: polygonOptions.fillOpacity,
            // A tap on the area is not also a tap on the map.
            bubblingMouseEvents: false,
          },
        ).addTo(map);
        polygon.on('click', (e: Leaflet.LeafletMouseEvent) => {
          for (const handler of [...handlers]) handler(position(e.latlng));
        });
        return {
          onTap(handler) {
            handlers.push(handler);
          },
          remove() {
            polygon.remove();
          },
        };
      },
      addMarker(at): MapMarker {
        const marker = L.circleMarker([at.lat, at.lng], MARKER_STYLE).addTo(map);
        return {
          remove() {
            marker.remove();
          },
        };
      },
      onTap(handler) {
        map.on('click', (e: Leaflet.LeafletMouseEvent) => handler(position(e.latlng)));
      },
      setCenter(at) {
        map.setView([at.lat, at.lng], map.getZoom(), { animate: false });
      },
      getCenter() {
        // A pan still on its way (an arrow key's) halts where it is: the point read is the one
        // the map then rests on, under the middle of the map area.
        map.stop();
        return position(map.getCenter());
      },
      destroy() {
        if (destroyed) return;
        destroyed = true;
        resizes?.disconnect();
        map.remove();
        // Leaflet leaves its own classes behind; the area goes back to what it was.
        const ours = [...element.classList].filter((c) => c === 'map-blank' || c.startsWith('leaflet-'));
        element.classList.remove(...ours);
        if (dirBefore === null) element.removeAttribute('dir');
        else element.setAttribute('dir', dirBefore);
        if (shown.get(element) === view) shown.delete(element);
      },
    };
    shown.set(element, view);
    return view;
  }

  return {
    load(_options, ready) {
      // Language and region mean nothing without a map service behind the map.
      library.load(() => ready());
    },
    createMap,
  };
}
