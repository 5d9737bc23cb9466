// npm run phone:sync: builds the client and hands it to the Android project (android/), with
// Capacitor's command line. That command line wants Node 22 or newer; the project runs on Node 20,
// so tools/phone/ installs it together with a Node 22 of its own from the npm registry, and it runs
// on that Node. Needs no Android SDK: building the APK is Gradle's job afterwards.
//
// The service's address is built into the phone app (its page is not served by the service):
//   VITE_SITE_ADDRESS=http://192.168.1.20:8080 npm run phone:sync
// Uses Node's own modules only: it installs what it needs before using it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureDeps, ensureTools } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const NODE = 'node_modules/node/bin/node';
const CAPACITOR = 'node_modules/@capacitor/cli/bin/capacitor';

function run(title, cmd, args, options = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exit(r.status ?? 1);
  }
}

// Without the service's address the app would call its own bundled files, where there is no
// service: it is asked for before anything is installed or built.
const site = process.env.VITE_SITE_ADDRESS?.trim() ?? '';
if (!/^https?:\/\/[^/?#\s]+/i.test(site) || !URL.canParse(site)) {
  console.error(
    site === ''
      ? '\nVITE_SITE_ADDRESS is not set.'
      : `\nVITE_SITE_ADDRESS is not the address of a service: ${JSON.stringify(site)}.`,
  );
  console.error(
    'The phone app has its page built in, not served by the ordering service, so the service address ' +
      'must be given, with its scheme: for the sandbox on this machine (npm start prints its address),\n' +
      '  VITE_SITE_ADDRESS=http://192.168.1.20:8080 npm run phone:sync',
  );
  process.exit(1);
}

ensureDeps();
// The `node` package's install script fetches the Node binary for this machine from the registry.
const tools = ensureTools('phone', 'phone tools (Capacitor CLI, Node 22)', [NODE, CAPACITOR]);
const node = `${tools}${NODE}`;
const capacitor = `${tools}${CAPACITOR}`;

if (!existsSync(`${root}android`)) {
  console.error('android/ is missing: it is part of the repository (restore it from git).');
  process.exit(1);
}

console.log(`The phone app talks to the ordering service at ${site}.`);

run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// Without a terminal on standard input the command line neither asks questions nor sends usage data.
run('capacitor sync android', node, [capacitor, 'sync', 'android'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});

console.log(
  '\nThe Android project is up to date. Build the APK with the Android SDK: cd android && ./gradlew assembleDebug' +
    '\n(it lands in android/app/build/outputs/apk/debug/app-debug.apk), or open android/ in Android Studio.',
);
