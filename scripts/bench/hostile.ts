// Hostile replies for the benchmark: the fuzzing of src/testing/fuzz at length, with a random seed, in a
// few vitest processes side by side, each driving a share of the operations. Each writes how many
// replies it tried and how many operations failed into a report file; the figures are their sums.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Replies per operation: over the 35 screens that read a reply, more than 10,000 in all. */
const RUNS_PER_OPERATION = 300;
/** A share that has not ended by then has hung. */
const SHARD_LIMIT_MS = 15 * 60_000;

interface ShardReport {
  tried: number;
  failed: number;
  seed: number;
  failures: { name: string; message: string }[];
}

/** One vitest process over its share; resolves with its report, or undefined when it wrote none. */
function runShard(
  shard: number,
  shards: number,
  seed: string,
  dir: string,
): Promise<ShardReport | undefined> {
  const report = join(dir, `report-${shard}.json`);
  const log = join(dir, `log-${shard}.txt`);
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', 'src/testing/fuzz'], {
      cwd: root,
      env: {
        ...process.env,
        HOSTILE_RUNS: String(RUNS_PER_OPERATION),
        HOSTILE_SEED: seed,
        HOSTILE_SHARD: `${shard}/${shards}`,
        HOSTILE_REPORT: report,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += String(d);
    });
    child.stderr.on('data', (d) => {
      output += String(d);
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), SHARD_LIMIT_MS);
    child.on('close', () => {
      clearTimeout(timer);
      writeFileSync(log, output);
      resolve(existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as ShardReport) : undefined);
    });
  });
}

export async function hostileReplies(): Promise<{ tried: number; failed: number; seed?: string }> {
  const seed = String(Math.floor(Math.random() * 2 ** 31));
  const shards = Math.max(1, Math.min(8, availableParallelism() - 1));
  console.error(
    `hostile replies: seed ${seed}, ${RUNS_PER_OPERATION} replies per operation, ${shards} processes side by side`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'hostile-replies-'));
  const reports = await Promise.all(
    Array.from({ length: shards }, (_, i) => runShard(i + 1, shards, seed, dir)),
  );
  let tried = 0;
  let failed = 0;
  reports.forEach((report, i) => {
    if (!report) {
      // A share that wrote no report broke down (or hung): it counts as a failure.
      failed++;
      console.error(
        `hostile replies: share ${i + 1} wrote no report; its output is in ${join(dir, `log-${i + 1}.txt`)}`,
      );
      return;
    }
    tried += report.tried;
    failed += report.failed;
    for (const failure of report.failures)
      console.error(`hostile replies: ${failure.name}\n${failure.message}\n`);
  });
  // The logs stay for a look when something failed.
  if (failed === 0) rmSync(dir, { recursive: true, force: true });
  else console.error(`hostile replies: the output of every share is in ${dir}`);
  return { tried, failed, seed };
}
