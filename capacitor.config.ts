// The phone app: the built client (dist/) in Capacitor's native shell. Read by Capacitor's command
// line, which lives in tools/phone/ with the Node it needs (`npm run phone:sync`), so this file is
// not part of the app's own type-check.
//
// On a phone the page comes from the app itself (https://localhost), not from the ordering
// service, so the service's address is built in: `npm run phone:sync` builds with
// VITE_SITE_ADDRESS from the environment, and this file reads the same variable. For the sandbox on
// this machine and a phone on the same network:
//
//   VITE_SITE_ADDRESS=http://192.168.1.20:8080 npm run phone:sync
import type { CapacitorConfig } from '@capacitor/cli';

const setting = (name: string): string => process.env[name]?.trim() ?? '';

// Every address the built app reaches, as the build reads them (src/config/settings.ts): the
// service, its pictures (the service's own unless set) and the offline map's tiles (OpenStreetMap's,
// over https, unless set; "none" or "off" draws none). Google's map is always https.
const addresses = [setting('VITE_SITE_ADDRESS'), setting('VITE_MEDIA_ADDRESS'), setting('VITE_MAP_TILES')];

// One of them over plain http (the sandbox, a picture or tile server on the network) needs
// cleartext traffic, which Android refuses by default, and mixed content, since the app's own page
// is https. Over https only, neither is allowed.
const plainHttp = addresses.some((address) => /^http:\/\//i.test(address));

const config: CapacitorConfig = {
  appId: 'ir.kavaro.app',
  appName: 'کاورو',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttp,
  },
  plugins: {
    // The page asks for viewport-fit=cover: said at once, the first frame is laid out edge to edge
    // already, rather than once the page has been read.
    SystemBars: {
      initialViewportFitValueHint: 'cover',
    },
    CapacitorSQLite: {
      // The local database holds the cart and the chosen branch and address: nothing to encrypt,
      // and no biometric prompt in front of it.
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
      iosIsEncryption: false,
      iosBiometric: { biometricAuth: false },
    },
  },
};

export default config;
