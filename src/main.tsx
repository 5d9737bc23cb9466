// Composition root: the platform (the web's, or the phone's inside its native shell), the settings,
// the shell and its screens.
import './assets/fonts.css';
import './shell/shell.css';
import './ui/ui.css';
// Evaluated before every other module: the database takes over the engine and the stored image
// that the page's head set off (or starts them itself).
import './boot';
import { render } from 'preact';
import logo from './assets/logo.svg';
import { databases } from './boot';
import { readSettings } from './config/settings';
import { createWebEvents } from './platform/events-web';
import { createWebGeolocation } from './platform/geolocation-web';
import { createWebHttp } from './platform/http-web';
import { createWebInAppBrowser } from './platform/inappbrowser-web';
import { createWebMapService } from './platform/map-web';
import { insideNativeShell } from './platform/native-shell';
import { createWebNotices } from './platform/notices-web';
import { registerServiceWorker } from './platform/service-worker';
import { installTrustedTypes } from './platform/trusted-types';
import { CHECKOUT_SCREENS, offTheOrderWay, preloadScreens, screens } from './screens';
import { priceCartAhead } from './screens/checkout/ahead';
import { createApp, type Platform } from './shell/app';
import { Frame } from './shell/Frame';
import { start } from './shell/start';

const settings = readSettings(import.meta.env, window.location.origin);
installTrustedTypes(window, { googleMaps: settings.mapsKey !== '' });

function webPlatform(): Platform {
  const notices = createWebNotices();
  return {
    events: createWebEvents(),
    http: createWebHttp(),
    notices,
    browser: createWebInAppBrowser(),
    geolocation: createWebGeolocation(navigator, notices),
    maps: createWebMapService(settings),
    databases,
  };
}

/** `phone`: inside the native shell, whose files come with the app itself and need no service worker. */
function run(platform: Platform, phone = false): void {
  const app = createApp(platform, settings, screens);
  render(<Frame app={app} />, document.getElementById('app')!);
  start(app);
  // Once the first screen stands, fetch the code of the others while the customer looks at it (a
  // cart with rows makes the checkout likely: its screens at once, and the others only once the
  // customer is off the way to the invoice), and give the page its icon (not earlier: while the app starts, the main thread has better
  // things to do than decoding a picture for the browser's tab).
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1500));
  const stop = app.current.subscribe((showing) => {
    if (!showing) return;
    queueMicrotask(() => stop());
    // A stored cart makes the cart the likely next tap: it is priced, and the checkout's code
    // fetched, while the first screen stands.
    let checkout = false;
    priceCartAhead(
      app,
      () => app.current.peek() === showing,
      () => {
        checkout = true;
        void preloadScreens(CHECKOUT_SCREENS, offTheOrderWay(app.current, idle));
      },
    );
    idle(() => {
      if (!checkout) void preloadScreens();
      if (!phone) registerServiceWorker();
      const icon = Object.assign(document.createElement('link'), {
        rel: 'icon',
        type: 'image/svg+xml',
        href: logo,
      });
      document.head.append(icon);
    });
  });
}

// The phone's native shell puts its bridge in place before the page runs. Only there is the phone's
// platform fetched (it checks the shell once more itself), so the web's first download stays as it
// was; the map is the web one in both.
if (insideNativeShell()) {
  import('./platform/native').then(
    ({ createNativePlatform }) => {
      const phone = createNativePlatform();
      run(phone ? { ...phone, maps: createWebMapService(settings) } : webPlatform(), phone !== undefined);
    },
    () => run(webPlatform()),
  );
} else {
  run(webPlatform());
}
