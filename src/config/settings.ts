// Addresses and keys of the installation. They come from the build environment
// (VITE_SITE_ADDRESS, VITE_MEDIA_ADDRESS, VITE_MAPS_KEY, VITE_MAP_TILES,
// VITE_REQUEST_TIMEOUT_SECONDS); with none
// given, the ordering service and its pictures are taken from the page's own origin and the
// offline map draws OpenStreetMap's tiles.

export interface Settings {
  /** Scheme and host of the ordering service, without a trailing slash. */
  siteAddress: string;
  /** Scheme and host of the media pictures. */
  mediaAddress: string;
  /** Key for the Google map service; empty selects the offline map. */
  mapsKey: string;
  /** Tile address template for the offline map ({z}/{x}/{y}); empty draws no tiles. */
  mapTiles: string;
  /** How long a request to the ordering service may take before it counts as failed. */
  requestTimeoutMs: number;
}

/** A request that has not been answered in this time has failed. */
export const REQUEST_TIMEOUT_SECONDS = 30;

/** Whole seconds above 0; anything else is the default. */
function readSeconds(value: string | undefined, fallback: number): number {
  const seconds = Number(value?.trim() || Number.NaN);
  return Number.isInteger(seconds) && seconds > 0 ? seconds : fallback;
}

/** The standard OpenStreetMap tiles: streets, so that a customer can tell where an area lies. */
export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Tiles from the standard server unless another is named; "none" (or "off") draws none, for offline use. */
function readTiles(value: string | undefined): string {
  const tiles = value?.trim() ?? '';
  if (tiles === '') return OSM_TILES;
  return /^(none|off)$/i.test(tiles) ? '' : tiles;
}

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

export function readSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const site = trimSlash(env.VITE_SITE_ADDRESS?.trim() || origin);
  return {
    siteAddress: site,
    mediaAddress: trimSlash(env.VITE_MEDIA_ADDRESS?.trim() || site),
    mapsKey: env.VITE_MAPS_KEY?.trim() ?? '',
    mapTiles: readTiles(env.VITE_MAP_TILES),
    requestTimeoutMs: readSeconds(env.VITE_REQUEST_TIMEOUT_SECONDS, REQUEST_TIMEOUT_SECONDS) * 1000,
  };
}

/** Media picture address: mediaAddress + "/media/systemfiles/" + file name (one path segment). */
export function mediaPicture(settings: Settings, file: string): string {
  return `${settings.mediaAddress}/media/systemfiles/${encodeURIComponent(file)}`;
}
