// The sandbox ordering service: serves the built client, its pictures and the service's
// operations on one address, for development, demos and the browser tests.
//   PORT (8080), HOST (0.0.0.0), SANDBOX_DATA (sandbox/data), SANDBOX_FRESH=1 starts from the seed,
//   SANDBOX_DIST (dist/) the built client it serves, SANDBOX_LOG=all logs the client's files too,
//   SANDBOX_CLOSE_PATH (/app/mobile/close) where the bank pages end, SANDBOX_TIME_ZONE (Asia/Tehran)
//   the shop's time zone, whose days and times of day the checkout offers and charges by.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { closePathOf } from './pages/paypages';
import { timeZoneOf } from './rules/clock';
import { buildSandbox, DIST_DIR } from './server/app';
import { openAddresses } from './server/listen';
import { DEMO_LOGIN } from './store/seed-data';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.SANDBOX_DATA ?? 'sandbox/data');
const fresh = process.env.SANDBOX_FRESH === '1';
const distDir = process.env.SANDBOX_DIST ? resolve(process.env.SANDBOX_DIST) : DIST_DIR;
const logSetting = process.env.SANDBOX_LOG ?? '';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
if (logSetting !== '' && logSetting !== 'all') {
  console.error(`SANDBOX_LOG must be "all" or unset, not "${logSetting}".`);
  process.exit(1);
}
let closePath: string;
let timeZone: string;
try {
  closePath = closePathOf(process.env.SANDBOX_CLOSE_PATH);
  timeZone = timeZoneOf(process.env.SANDBOX_TIME_ZONE);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
if (!existsSync(distDir)) {
  console.error(`${distDir} is missing: run "npm run build" first (npm start does).`);
  process.exit(1);
}

const app = await buildSandbox({
  dataDir,
  fresh,
  distDir,
  logFiles: logSetting === 'all',
  closePath,
  timeZone,
});
await app.listen({ port, host });
// PORT=0 takes a free port: print the one taken.
const listening = (app.server.address() as AddressInfo).port;
const addresses = openAddresses(host, listening);
console.log('App and sandbox ordering service at:');
for (const address of addresses) console.log(`  ${address}`);
console.log(`Demo login: mobile ${DEMO_LOGIN.mobile}, password ${DEMO_LOGIN.password}`);
console.log(`Codes sent by SMS appear here and at ${addresses[0]}sandbox/sms`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
