// Start-up: at the platform's ready event the back button is taken over, the splash goes, the
// database opens, the tables are made sure of (and then the routing runs) and the cart is
// counted for the badge. Lost connectivity raises one alert per loss, and a start without a
// connection one as well; its button leaves the app. Payments that a former run left waiting for
// their confirmation go out once the first screen stands (so that the invoice they end on is not
// replaced by the routing's screen), and again whenever the connection comes back.
import { effect } from '@preact/signals';
import type { ConnectivityAlert } from '../platform/notices';
import type { ShellApp } from './app';
import { createBackButton } from './back';
import { CONNECTIVITY_LOST, EXIT } from './texts';

export function start(app: ShellApp): void {
  const { platform, store, frame } = app;
  const { events, notices } = platform;
  const back = createBackButton({
    marker: app.marker,
    frame,
    show: app.show,
    loadProductList: app.routing.loadProductList,
  });
  // What stands over the app goes first, one press each, and the press does nothing else: the
  // in-app browser, then the side menu (its scrim would hide an exit bar shown under it).
  const onBack = () => {
    if (platform.browser.closeTop()) return;
    if (frame.sideMenu.value) {
      frame.closeSideMenu();
      return;
    }
    back();
  };
  events.onReady(() => {
    events.onBackButton(onBack);
    // The busy overlay's logo served as the splash.
    frame.ajaxoutlog();
    store.open_db();
    // A tap in the first moments must not go out before the stored session is known.
    app.sessionStarting();
    store.unset_session();
    store.countfactor();
    // The platform reports changes only; a start without a connection is told as a loss, unless
    // a loss heard before the ready event has already raised its alert.
    if (!events.isOnline() && connectivityAlerts.length === 0) connectivityLost();
    const stop = effect(() => {
      if (app.current.value === null) return;
      queueMicrotask(() => stop());
      app.confirmations.resume();
    });
  });

  const connectivityAlerts: ConnectivityAlert[] = [];
  function connectivityLost(): void {
    const alert = notices.connectivityAlert(CONNECTIVITY_LOST);
    alert.relabel(EXIT, () => events.exitApp());
    connectivityAlerts.push(alert);
  }
  events.onOffline(connectivityLost);
  events.onOnline(() => {
    for (const alert of connectivityAlerts.splice(0)) alert.remove();
    app.confirmations.reconnected();
  });
  events.onOrientationChange(() => events.lockPortrait());
}
