// Start-up: at the platform's ready event the back button is taken over, the splash goes, the
// database opens, the tables are made sure of (and then the routing runs) and the cart is
// counted for the badge. Lost connectivity raises one alert per loss; its button leaves the app.
import type { ConnectivityAlert } from '../platform/notices';
import type { App } from './app';
import { createBackButton } from './back';
import { CONNECTIVITY_LOST, EXIT } from './texts';

export function start(app: App): void {
  const { platform, store, frame } = app;
  const { events, notices } = platform;
  const back = createBackButton({
    marker: app.marker,
    frame,
    show: app.show,
    loadProductList: app.routing.loadProductList,
  });
  // While the in-app browser stands over the app, back closes it and nothing else happens.
  const onBack = () => {
    if (!platform.browser.closeTop()) back();
  };
  events.onReady(() => {
    events.onBackButton(onBack);
    // The busy overlay's logo served as the splash.
    frame.ajaxoutlog();
    store.open_db();
    store.unset_session();
    store.countfactor();
  });

  const connectivityAlerts: ConnectivityAlert[] = [];
  events.onOffline(() => {
    const alert = notices.connectivityAlert(CONNECTIVITY_LOST);
    alert.relabel(EXIT, () => events.exitApp());
    connectivityAlerts.push(alert);
  });
  events.onOnline(() => {
    for (const alert of connectivityAlerts.splice(0)) alert.remove();
  });
  events.onOrientationChange(() => events.lockPortrait());
}
