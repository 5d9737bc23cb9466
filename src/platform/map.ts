// The map service: a map with zoom, centre and terrain type, closed filled polygons,
// unlabelled markers, and taps on the map and on a polygon (a polygon tap is not also a map tap).

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapLoadOptions {
  /** Interface language of the map service, e.g. "fa". */
  language?: string;
  /** Region bias of the map service, e.g. "ir". */
  region?: string;
}

export interface MapOptions {
  zoom: number;
  center: LatLng;
  mapType: 'terrain' | 'roadmap';
}

export interface PolygonOptions {
  paths: LatLng[];
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

export interface MapPolygon {
  onTap(handler: (at: LatLng) => void): void;
  remove(): void;
}

export interface MapMarker {
  remove(): void;
}

export interface MapView {
  addPolygon(options: PolygonOptions): MapPolygon;
  addMarker(at: LatLng): MapMarker;
  onTap(handler: (at: LatLng) => void): void;
  setCenter(at: LatLng): void;
  /** Where the map's centre stands now; a pan on its way stops there. */
  getCenter(): LatLng;
  /** Drops the map and everything on it. */
  destroy(): void;
}

export interface MapService {
  /** Loads the map service; ready runs once it can draw (at once, later, when already loaded). */
  load(options: MapLoadOptions, ready: () => void): void;
  /** Creates a map in the element; only after load has reported ready. */
  createMap(element: HTMLElement, options: MapOptions): MapView;
}
