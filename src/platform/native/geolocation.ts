// Current position on the phone through the Geolocation plugin. It asks for the location
// permission itself, and on Android it offers the system's own dialog to switch the location
// service on before it answers. A location service that stays off is a success without a
// position, so that the app shows its GPS prompt; the plugin's other errors come back with the
// numeric codes of the web's geolocation (1 denied, 2 unavailable, 3 timeout) and its message.
// Precise location is asked for until the customer has kept to approximate location: on Android
// each request with high accuracy would put the question to the customer again, so from then on
// an approximate position is taken.
import type { GeolocationPlugin, Position as PluginPosition } from '@capacitor/geolocation';
import type { Geolocation, Position } from '../geolocation';
import type { Notices } from '../notices';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** The plugin's codes for a location service that is off, or was not switched on when asked. */
const LOCATION_OFF = new Set([
  'OS-PLUG-GLOC-0007', // location services are not enabled
  'OS-PLUG-GLOC-0009', // the request to enable location was denied
  'OS-PLUG-GLOC-0017', // both network and location are off
]);

/** The plugin's codes that have a numeric code of their own; every other one is "unavailable". */
const NUMERIC_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0003': PERMISSION_DENIED, // the permission request was denied
  'OS-PLUG-GLOC-0010': TIMEOUT, // no position in time
};

const PRECISE = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 };
const APPROXIMATE = { ...PRECISE, enableHighAccuracy: false };

const GPS_PROMPT = 'لطفاً سرویس موقعیت‌یابی (GPS) گوشی را روشن کنید.';

function readPosition(position: PluginPosition | null | undefined): Position | undefined {
  const coords = position?.coords;
  if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return undefined;
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export function createNativeGeolocation(plugin: GeolocationPlugin, notices: Notices): Geolocation {
  // What the customer granted, as last read: at the start, and after each request (which may have
  // asked). Unread, precise location is asked for.
  let approximateOnly = false;
  function readPermissions(): void {
    try {
      plugin.checkPermissions().then(
        (state) => {
          approximateOnly = state.coarseLocation === 'granted' && state.location !== 'granted';
        },
        () => {
          // The location service is off: the request's own answer tells.
        },
      );
    } catch {
      // not available here
    }
  }
  readPermissions();

  return {
    getCurrentPosition(onPosition, onError) {
      let asked: Promise<PluginPosition>;
      try {
        asked = plugin.getCurrentPosition(approximateOnly ? APPROXIMATE : PRECISE);
      } catch (error) {
        asked = Promise.reject(error);
      }
      asked.finally(readPermissions).catch(() => {});
      asked.then(
        (position) => onPosition(readPosition(position)),
        (error: unknown) => {
          const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
          if (typeof code === 'string' && LOCATION_OFF.has(code)) {
            onPosition(undefined);
            return;
          }
          const numeric =
            typeof code === 'number'
              ? code
              : (typeof code === 'string' && NUMERIC_CODES[code]) || POSITION_UNAVAILABLE;
          onError({ code: numeric, message: typeof message === 'string' ? message : String(error) });
        },
      );
    },

    askToEnableGps() {
      // By now the plugin has offered the system's switch where there is one; what is left is to
      // ask the customer, in the phone's own dialog.
      notices.alert(GPS_PROMPT);
    },
  };
}
