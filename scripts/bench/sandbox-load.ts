// The sandbox under the load of many customers at once, on loopback: each simulated customer logs
// in once, then goes round the journey of an order from credit (the product list, the cart's
// prices, the order) with a person's pauses between the steps, until the time is up, on a
// connection of its own as a phone would. Every request's time is kept, logins included; the
// figures are their 99th percentile and their worst.
//
// The customers are written into the data file before the sandbox starts, each with a password, an
// address in the Vanak branch's area and more credit than the run can spend, through the
// database code of the sandbox that is measured (`root`), so an older checkout can be measured too.
import { mkdirSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Database } from 'sql.js';
import { startSandbox } from './sandbox.ts';

const here = fileURLToPath(new URL('../..', import.meta.url));

export interface LoadOptions {
  /** The checkout whose sandbox is measured; this one by default. */
  root?: string;
  customers?: number;
  seconds?: number;
  /** Customers arrive one after another over this long, from the start. */
  arrivalSeconds?: number;
  /** A customer's pause between two requests, at random between these, in ms. */
  pauseMs?: [number, number];
}

export interface LoadResult {
  p50: number;
  p99: number;
  max: number;
  requests: number;
  /** Orders answered with an invoice. */
  orders: number;
  /** Requests refused, answered otherwise than a customer expects, or not answered in time. */
  failed: number;
  /** The first few failures, as text. */
  failures: string[];
  /** The slowest few requests: which operation, how long, and when in the run it was sent. */
  slowest: { name: string; ms: number; atSecond: number }[];
  seconds: number;
}

/** A request given up after this long counts as failed, with this time. */
const GIVE_UP_MS = 10_000;
const PASSWORD = 'load-1234';

interface Customer {
  Id: number;
  mobile: string;
  address: number;
}

interface Prepared {
  customers: Customer[];
  soda: number;
  category: number;
}

/** Writes the customers into a fresh data file in `dataDir` with the sandbox's own database code. */
async function prepare(root: string, dataDir: string, count: number): Promise<Prepared> {
  const { openDatabase } = await import(pathToFileURL(join(root, 'sandbox/store/database.ts')).href);
  const { hashPassword } = await import(pathToFileURL(join(root, 'sandbox/rules/passwords.ts')).href);
  const db = await openDatabase({ dataDir, fresh: true });
  try {
    const now = new Date().toISOString();
    // One hash for all: scrypt is slow on purpose, and the run needs no distinct salts.
    const hash: string = hashPassword(PASSWORD);
    const customers: Customer[] = db.change((d: Database) => {
      const made: Customer[] = [];
      for (let i = 0; i < count; i++) {
        const mobile = `0935${String(i).padStart(7, '0')}`;
        d.run(
          `INSERT INTO customers (name, family, mobile, password_hash, actived, credit, created_at)
           VALUES (?, ?, ?, ?, 1, ?, ?)`,
          ['مشتری', `آزمون ${i}`, mobile, hash, 1e12, now],
        );
        const Id = Number(d.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
        d.run(
          `INSERT INTO addresses (customer_id, branch_id, address, mobilenumber, lat, lng, created_at)
           VALUES (?, 1, ?, ?, 35.7601, 51.4052, ?)`,
          [Id, `تهران، خیابان ملاصدرا، پلاک ${i}`, mobile, now],
        );
        const address = Number(d.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
        made.push({ Id, mobile, address });
      }
      return made;
    });
    const soda = db.get("SELECT Id, category_id FROM products WHERE name = 'نوشابه قوطی'") as {
      Id: number;
      category_id: number;
    };
    return { customers, soda: soda.Id, category: soda.category_id };
  } finally {
    // Writes what is still waiting, where changes are written in groups.
    db.close();
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

export async function sandboxLoad({
  root = here,
  customers: count = 200,
  seconds = 30,
  arrivalSeconds = 10,
  // A brisk customer: a request every half second or so, over 300 a second from 200 customers.
  pauseMs = [250, 750],
}: LoadOptions = {}): Promise<LoadResult> {
  let prepared!: Prepared;
  const sandbox = await startSandbox(
    undefined,
    {},
    {
      root,
      prepare: async (dataDir) => {
        prepared = await prepare(root, dataDir, count);
        // main.ts serves a built client; none is needed here, only a folder.
        const dist = join(dataDir, 'dist');
        mkdirSync(dist);
        return { SANDBOX_DIST: dist };
      },
    },
  );
  const times: number[] = [];
  const timed: { name: string; ms: number; atSecond: number }[] = [];
  const failures: string[] = [];
  let failed = 0;
  let orders = 0;
  const fail = (what: string) => {
    failed += 1;
    if (failures.length < 10) failures.push(what);
  };
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const pause = () => sleep(pauseMs[0] + Math.random() * (pauseMs[1] - pauseMs[0]));

  /** A GET on the customer's own connection: its status and body; rejected after GIVE_UP_MS. */
  const send = (agent: Agent, path: string, token?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = get(
        `${sandbox.origin}${path}`,
        { agent, headers: token ? { authorization: `Bearer ${token}` } : {}, timeout: GIVE_UP_MS },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => {
            body += d;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error(`no answer in ${GIVE_UP_MS} ms`)));
      req.on('error', reject);
    });

  /** One request, timed; its reply's text, or undefined when it failed. */
  async function request(agent: Agent, name: string, params: Record<string, string>, token?: string) {
    const at = performance.now();
    const took = () => {
      const ms = performance.now() - at;
      times.push(ms);
      timed.push({ name, ms, atSecond: (at - started) / 1000 });
    };
    try {
      const res = await send(agent, `/app/${name}?${new URLSearchParams(params)}`, token);
      took();
      if (res.status !== 200) {
        fail(`${name} answered ${res.status}`);
        return undefined;
      }
      return res.body;
    } catch (e) {
      took();
      fail(`${name}: ${e instanceof Error ? e.message : e}`);
      return undefined;
    }
  }

  async function customer(c: Customer, arrival: number) {
    await sleep(arrival);
    // A connection of its own, kept open between requests, as a phone's web view keeps one.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      await journeys(c, agent);
    } finally {
      agent.destroy();
    }
  }

  async function journeys(c: Customer, agent: Agent) {
    const login = await request(agent, 'login', { mobile: c.mobile, password: PASSWORD });
    const token = login && (JSON.parse(login) as { token?: string }).token;
    if (!token) return fail(`login of ${c.mobile} gave no token`);
    const cart = JSON.stringify([
      {
        Id: 1,
        food: String(prepared.soda),
        counts: '1',
        price: '',
        options: '',
        unit: '',
        times: '2',
        cuts: '2',
        sous: '1-',
      },
    ]);
    // Bounded in count as well as in time: no customer could do more than this in the time.
    for (let round = 0; round < seconds && performance.now() < deadline; round++) {
      await pause();
      await request(agent, 'selectproudact', { city: '1', option: String(prepared.category), kavoru: '1' });
      await pause();
      const priced = await request(agent, 'factor', { mydata: cart, Id: String(c.Id) }, token);
      if (priced !== undefined && !Array.isArray(JSON.parse(priced))) fail(`factor answered ${priced}`);
      await pause();
      if (performance.now() >= deadline) break;
      // A note of its own: the same order again within minutes is the same order, not a new one.
      const invoice = await request(
        agent,
        'savadatafactorCredit',
        {
          timesend: '0',
          time1: '13:00',
          address: String(c.address),
          description: `بار ${round}`,
          user: String(c.Id),
          city: '1',
          code: '',
          mydata: cart,
        },
        token,
      );
      if (invoice === undefined) continue;
      if (Number(invoice) > 0) orders += 1;
      else fail(`savadatafactorCredit answered ${invoice}`);
    }
  }

  try {
    const gap = (arrivalSeconds * 1000) / Math.max(1, count);
    await Promise.all(prepared.customers.map((c, i) => customer(c, i * gap)));
  } finally {
    sandbox.stop();
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? 0,
    requests: times.length,
    orders,
    failed,
    failures,
    slowest: timed.sort((a, b) => b.ms - a.ms).slice(0, 5),
    seconds: (performance.now() - started) / 1000,
  };
}
