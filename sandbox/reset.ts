// npm run sandbox:reset: deletes the sandbox's data file and writes a freshly seeded one.
// SANDBOX_DATA names the data folder, as for the server (sandbox/data by default).
import { resolve } from 'node:path';
import { resetDatabase } from './store/database';

const file = await resetDatabase(resolve(process.env.SANDBOX_DATA ?? 'sandbox/data'));
console.log(`Sandbox data reset: ${file}`);
