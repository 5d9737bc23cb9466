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

const siteAddress = process.env.VITE_SITE_ADDRESS?.trim() ?? '';

// A service over plain http (the sandbox) needs cleartext traffic, which Android refuses by default,
// and mixed content, since the app's own page is https. A service over https needs neither.
const plainHttp = /^http:\/\//i.test(siteAddress);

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
