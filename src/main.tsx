// Composition root: the web platform, the settings, the shell and its screens.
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
import { createWebNotices } from './platform/notices-web';
import { preloadScreens, screens } from './screens';
import { createApp, type Platform } from './shell/app';
import { Frame } from './shell/Frame';
import { start } from './shell/start';

const settings = readSettings(import.meta.env, window.location.origin);
const notices = createWebNotices();

const platform: Platform = {
  events: createWebEvents(),
  http: createWebHttp(),
  notices,
  browser: createWebInAppBrowser(),
  geolocation: createWebGeolocation(navigator, notices),
  maps: createWebMapService(settings),
  databases,
};

const app = createApp(platform, settings, screens);
render(<Frame app={app} />, document.getElementById('app')!);
start(app);
// Once the first screen stands, fetch the code of the others while the customer looks at it,
// and give the page its icon (not earlier: while the app starts, the main thread has better
// things to do than decoding a picture for the browser's tab).
const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1500));
const stop = app.current.subscribe((showing) => {
  if (!showing) return;
  queueMicrotask(() => stop());
  idle(() => {
    void preloadScreens();
    const icon = Object.assign(document.createElement('link'), {
      rel: 'icon',
      type: 'image/svg+xml',
      href: logo,
    });
    document.head.append(icon);
  });
});
