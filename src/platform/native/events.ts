// Platform events on the phone: the hardware back button and leaving the app through the App
// plugin, connectivity through the Network plugin, orientation through the ScreenOrientation
// plugin. The plugins register their listeners asynchronously; each handle is kept, so that
// leaving the app takes them all off again.
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { PlatformEvents } from '../events';

export interface EventPlugins {
  app: AppPlugin;
  network: NetworkPlugin;
  orientation: ScreenOrientationPlugin;
}

export function createNativeEvents(plugins: EventPlugins, doc: Document = document): PlatformEvents {
  const { app, network, orientation } = plugins;
  let ended = false;
  let backHandler: (() => void) | undefined;
  const handles: PluginListenerHandle[] = [];
  const offlineHandlers: Array<() => void> = [];
  const onlineHandlers: Array<() => void> = [];

  function keep(pending: Promise<PluginListenerHandle>): void {
    pending.then(
      (handle) => {
        if (ended) void handle.remove().catch(() => {});
        else handles.push(handle);
      },
      () => {
        // The plugin is missing from this build: the event never comes.
      },
    );
  }

  // The in-page alerts (the connectivity alert among them) are modal dialogs of the page; as the
  // phone's own dialogs do, they keep a press from the app, so that the screen behind an alert
  // does not change under it. The phone's own dialogs take the press before the page hears it.
  const modalStands = (): boolean => doc.querySelector('dialog[open]') !== null;

  // The connection as last known. Until the plugin has answered, the web view's own idea of it;
  // only a change of what is known is reported, so a change of network type while connected
  // (Wi-Fi to mobile data) is no loss.
  let connected = doc.defaultView?.navigator.onLine !== false;
  let changeHeard = false;
  function connection(status: ConnectionStatus, fromChange: boolean): void {
    if (ended) return;
    // A status asked for at the start that arrives after a change was heard is older than it.
    if (!fromChange && changeHeard) return;
    if (fromChange) changeHeard = true;
    // The plugin's `connected` is Android's own internet check, which a captive portal, a blocked
    // check host or a shop's own Wi-Fi fails while the service is within reach: only no network
    // at all is a loss, and what a request then meets is its own failure.
    const now = status.connectionType !== 'none';
    if (now === connected) return;
    connected = now;
    for (const handler of [...(connected ? onlineHandlers : offlineHandlers)]) {
      if (ended) return;
      handler();
    }
  }
  keep(network.addListener('networkStatusChange', (status) => connection(status, true)));
  network.getStatus().then(
    (status) => connection(status, false),
    () => {
      // No answer: the web view's idea stands.
    },
  );

  return {
    onReady(handler) {
      if (doc.readyState === 'loading') {
        doc.addEventListener(
          'DOMContentLoaded',
          () => {
            if (!ended) handler();
          },
          { once: true },
        );
      } else {
        queueMicrotask(() => {
          if (!ended) handler();
        });
      }
    },

    onBackButton(handler) {
      const first = backHandler === undefined;
      backHandler = handler;
      // One listener however often the handler is replaced: with a listener in place the phone
      // no longer steps back through the web view's history or leaves the app by itself.
      if (!first || ended) return;
      keep(
        app.addListener('backButton', () => {
          if (ended || modalStands()) return;
          backHandler?.();
        }),
      );
    },

    onOffline(handler) {
      offlineHandlers.push(handler);
    },

    onOnline(handler) {
      onlineHandlers.push(handler);
    },

    isOnline() {
      return connected;
    },

    onOrientationChange(handler) {
      if (ended) return;
      keep(
        orientation.addListener('screenOrientationChange', () => {
          if (!ended) handler();
        }),
      );
    },

    lockPortrait() {
      // The activity is portrait already; the lock holds where the system lets an app choose
      // (it does not on some large screens).
      try {
        orientation.lock({ orientation: 'portrait' }).catch(() => {});
      } catch {
        // not available here
      }
    },

    exitApp() {
      if (ended) return;
      ended = true;
      for (const handle of handles.splice(0)) void handle.remove().catch(() => {});
      app.exitApp().catch(() => {});
    },
  };
}
