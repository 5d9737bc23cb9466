// Current position through the browser's geolocation, and the GPS prompt as a plain alert:
// a web page cannot open the phone's location settings itself.
import type { Geolocation, Position, PositionError } from './geolocation';
import type { Notices } from './notices';

/** The code that the geolocation API gives for "position unavailable". */
const POSITION_UNAVAILABLE = 2;

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 };

/** A success that holds no usable coordinates counts as one without a position. */
function readPosition(position: GeolocationPosition | null | undefined): Position | undefined {
  const coords = position?.coords;
  if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return undefined;
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export function createWebGeolocation(nav: Navigator = navigator, notices: Notices): Geolocation {
  return {
    getCurrentPosition(onPosition, onError) {
      const unavailable = (message: string) => {
        const error: PositionError = { code: POSITION_UNAVAILABLE, message };
        // Answer later, as the browser does, never inside the caller's own call.
        setTimeout(() => onError(error), 0);
      };
      const geolocation: globalThis.Geolocation | undefined = nav.geolocation;
      if (!geolocation) {
        unavailable('Geolocation is not available.');
        return;
      }
      try {
        geolocation.getCurrentPosition(
          (position) => onPosition(readPosition(position)),
          (error) => onError({ code: error.code, message: error.message }),
          POSITION_OPTIONS,
        );
      } catch (error) {
        unavailable(error instanceof Error ? error.message : String(error));
      }
    },

    askToEnableGps() {
      notices.alert('لطفاً سرویس موقعیت‌یابی (GPS) گوشی را روشن کنید.');
    },
  };
}
