// The phone's platform: every facility through a Capacitor plugin, but the map, which stays the
// web one. This module is fetched only inside the phone's native shell, so that none of the
// plugins' code weighs on the web app.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Toast } from '@capacitor/toast';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqlDatabaseFactory } from '../database';
import type { PlatformEvents } from '../events';
import type { Geolocation as AppGeolocation } from '../geolocation';
import type { Http } from '../http';
import type { InAppBrowser } from '../inappbrowser';
import type { Notices } from '../notices';
import { createNativeDatabaseFactory } from './database';
import { createNativeEvents } from './events';
import { createNativeGeolocation } from './geolocation';
import { createNativeHttp } from './http';
import { type CordovaInAppBrowser, createNativeInAppBrowser } from './inappbrowser';
import { createNativeNotices } from './notices';

export interface NativePlatform {
  events: PlatformEvents;
  http: Http;
  notices: Notices;
  browser: InAppBrowser;
  geolocation: AppGeolocation;
  databases: SqlDatabaseFactory;
}

/** The platform of the phone's native shell; undefined anywhere else. */
export function createNativePlatform(): NativePlatform | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const notices = createNativeNotices({ toast: Toast, dialog: Dialog });
  return {
    events: createNativeEvents({ app: App, network: Network, orientation: ScreenOrientation }),
    http: createNativeHttp(),
    notices,
    browser: createNativeInAppBrowser(
      () => (window as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser,
    ),
    geolocation: createNativeGeolocation(Geolocation, notices),
    databases: createNativeDatabaseFactory(new SQLiteConnection(CapacitorSQLite)),
  };
}
