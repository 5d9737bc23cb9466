// Hostile replies to every operation the client calls, each through the screen that reads it.
// `npm test` runs a small share with a fixed seed; the benchmark runs many with a random one.
//   HOSTILE_RUNS    replies per operation (default 8)
//   HOSTILE_SEED    the seed of every property (default fixed)
//   HOSTILE_SHARD   "i/n": only every n-th operation from the i-th on, for runs side by side
//   HOSTILE_REPORT  a file to write { tried, failed, seed, failures } into once all have run
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { ACCOUNT_DRIVERS } from './account';
import { CATALOGUE_DRIVERS } from './catalogue';
import { CHECKOUT_DRIVERS } from './checkout';
import { CREDIT_DRIVERS } from './credit';
import { runOnce, tally } from './harness';

const DRIVERS = [...ACCOUNT_DRIVERS, ...CATALOGUE_DRIVERS, ...CHECKOUT_DRIVERS, ...CREDIT_DRIVERS];

const RUNS = Number(process.env.HOSTILE_RUNS || 8);
const SEED = Number(process.env.HOSTILE_SEED || 1403);
const [shard, shards] = (process.env.HOSTILE_SHARD || '1/1').split('/').map(Number) as [number, number];
/** Each run boots its app; a failure shrinks for a while. The property stops itself before the test's time is up. */
const TIMEOUT = 60_000 + RUNS * 1_500;

const failures: { name: string; message: string }[] = [];

afterAll(() => {
  const report = process.env.HOSTILE_REPORT;
  if (report)
    writeFileSync(
      report,
      JSON.stringify({ tried: tally.tried, failed: failures.length, seed: SEED, failures }),
    );
});

describe('hostile replies', () => {
  it('drive every operation of the ordering service', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    const index = readFileSync(join(here, '../../../sandbox/ops/index.ts'), 'utf8');
    const table = index.slice(index.indexOf('export const operations'));
    const operations = [...table.matchAll(/^\s+(\w+),$/gm)].map((m) => m[1]);
    expect(operations.length).toBeGreaterThan(30);
    expect([...new Set(DRIVERS.map((d) => d.op))].sort()).toEqual([...operations].sort());
  });

  DRIVERS.forEach((driver, i) => {
    if (i % shards !== shard - 1) return;
    it(
      `${driver.name}: no fault, no stray write, the screen still works`,
      async () => {
        try {
          await fc.assert(
            fc.asyncProperty(driver.replies, (reply) => runOnce(driver, reply)),
            { seed: SEED, numRuns: RUNS, interruptAfterTimeLimit: TIMEOUT - 15_000 },
          );
        } catch (e) {
          // fast-check's report holds the seed, the path and the counterexample: passed on whole.
          failures.push({
            name: driver.name,
            message: e instanceof Error ? e.message.slice(0, 4000) : String(e),
          });
          throw e;
        }
      },
      TIMEOUT,
    );
  });
});
