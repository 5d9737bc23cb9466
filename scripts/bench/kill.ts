// Kills mid-write. The database harness page adds cart rows through the real web database, and the
// page is killed at a random moment of a write: closed, or its renderer crashed through the
// DevTools protocol. A new page in the same browser context (the same IndexedDB) then finds what a
// restarted app would: every row whose transaction was reported complete, perhaps the row that was
// on its way, nothing else; an image that opens whole; no Id given twice. The browser tests run a
// few rounds of each kind, the benchmark many.
//
// The writes are driven from here, one evaluate each, so that "reported complete" is exact: the
// answer to an evaluate leaves the page only after the transaction's onDone has run.
//
// The functions run in the page are sent as their source text, and the TypeScript loader of the
// benchmark wraps named inner functions in a helper that the page lacks: they define none.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export type KillKind = 'close' | 'crash';

export interface KillOptions {
  /** The kinds of kill, taken in turn; both by default. */
  kinds?: readonly KillKind[];
  /** Chooses the rows written before each cut and the moment of the cut; printed with every failure. */
  seed?: number;
}

export interface KillReport {
  runs: number;
  /** Rows reported stored but missing after the restart, Ids given twice, and images that did not open. */
  lost: number;
  /** Runs whose write on its way had not been reported complete when the page was killed. */
  midWrite: number;
  /** Of those, runs whose row on its way was stored all the same: the kill came after its commit. */
  storedUnreported: number;
  failures: string[];
}

interface HarnessWindow {
  harness: {
    add(food: string): Promise<number>;
    remove(id: number): Promise<void>;
    rows(): Promise<{ Id: unknown; food: unknown }[]>;
    integrity(): Promise<string>;
  };
}

/** One browser context's run of rounds, each round starting on the page the last one reopened. */
interface Chain {
  context: BrowserContext;
  page: Page;
  /** What the cart must hold: Id → food. */
  cart: Map<number, string>;
  /** The highest Id the database has reported giving. */
  highest: number;
  rounds: number;
}

/** Rounds on one context before a fresh one, so that a first write into an empty store is cut too. */
const CHAIN_ROUNDS = 10;
const ANSWER_MS = 10_000;

/** A small seeded generator (mulberry32): the same seed gives the same rounds. */
export function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ANSWER_MS} ms`)), ANSWER_MS);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

const messageOf = (e: unknown): string => (e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e));

const add = (page: Page, food: string) =>
  page.evaluate((f) => (window as unknown as HarnessWindow).harness.add(f), food);

async function openHarness(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', undefined, {
    timeout: ANSWER_MS,
  });
  return page;
}

async function kill(page: Page, kind: KillKind, cdp: CDPSession | undefined): Promise<void> {
  if (kind === 'close') {
    // As the system kills an app: no unload handler asked, the write on its way cut off.
    await page.close({ runBeforeUnload: false });
    return;
  }
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  // Never answered: the renderer is gone before it could.
  cdp?.send('Page.crash').catch(() => {});
  await within('the crash', crashed);
  await page.close();
}

async function newChain(browser: Browser, url: string): Promise<Chain> {
  const context = await browser.newContext();
  try {
    return { context, page: await openHarness(context, url), cart: new Map(), highest: 0, rounds: 0 };
  } catch (e) {
    await context.close().catch(() => {});
    throw e;
  }
}

/** The median of the last writes' times, as seen from here. */
function writeTime(times: number[]): number {
  const recent = times.slice(-20).sort((a, b) => a - b);
  return recent[Math.floor(recent.length / 2)] ?? 15;
}

export async function killMidWrite(
  browser: Browser,
  harnessURL: string,
  runs: number,
  options: KillOptions = {},
): Promise<KillReport> {
  const kinds = options.kinds ?? ['close', 'crash'];
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 32);
  const random = generator(seed);
  const report: KillReport = { runs: 0, lost: 0, midWrite: 0, storedUnreported: 0, failures: [] };
  const times: number[] = [];
  let chain: Chain | undefined;

  const timedAdd = async (page: Page, food: string) => {
    const started = performance.now();
    const id = await within(`adding ${food}`, add(page, food));
    times.push(performance.now() - started);
    return id;
  };

  try {
    for (let run = 1; run <= runs; run++) {
      const kind = kinds[(run - 1) % kinds.length]!;
      // This run's choices, drawn whatever happens, so that a seed gives every run the same ones:
      // none, one or two rows written in full before the cut, now and then a removal, and the
      // moment of the cut within the write's usual time.
      const before = Math.floor(random() * 3);
      const removal = random();
      const moment = random();
      report.runs++;
      let label = `seed ${seed}, run ${run} (${kind})`;
      const problems: string[] = [];
      try {
        if (chain && chain.rounds >= CHAIN_ROUNDS) {
          await chain.context.close();
          chain = undefined;
        }
        chain ??= await newChain(browser, harnessURL);
        const c = chain;
        c.rounds++;
        const delay = moment * 0.8 * writeTime(times);
        label = `seed ${seed}, run ${run} (${kind}, ${before} rows before, killed ${delay.toFixed(1)} ms into the write)`;
        for (let j = 0; j < before; j++) {
          const food = `r${run}-${j}`;
          const id = await timedAdd(c.page, food);
          c.cart.set(id, food);
          c.highest = Math.max(c.highest, id);
        }
        if (c.cart.size > 0 && removal < 0.3) {
          const oldest = Math.min(...c.cart.keys());
          await within(
            `removing ${oldest}`,
            c.page.evaluate((id) => (window as unknown as HarnessWindow).harness.remove(id), oldest),
          );
          c.cart.delete(oldest);
        }
        const cdp = kind === 'crash' ? await c.context.newCDPSession(c.page) : undefined;

        // The cut.
        const cut = `r${run}-cut`;
        const highestBefore = c.highest;
        let reported: number | undefined;
        const writing = add(c.page, cut).then(
          (id) => {
            reported = id;
          },
          () => {},
        );
        await new Promise((r) => setTimeout(r, delay));
        await within(`the ${kind}`, kill(c.page, kind, cdp));
        await writing;
        if (reported === undefined) report.midWrite++;
        else {
          c.cart.set(reported, cut);
          c.highest = Math.max(c.highest, reported);
        }

        // The restart.
        let rows: { Id: unknown; food: unknown }[];
        let integrity: string;
        try {
          c.page = await openHarness(c.context, harnessURL);
          rows = await within(
            'reading the cart',
            c.page.evaluate(() => (window as unknown as HarnessWindow).harness.rows()),
          );
          integrity = await within(
            'the integrity check',
            c.page.evaluate(() => (window as unknown as HarnessWindow).harness.integrity()),
          );
        } catch (e) {
          report.lost++;
          throw new Error(`the image does not open: ${messageOf(e)}`);
        }
        if (integrity !== 'ok') {
          report.lost++;
          problems.push(`integrity check: ${integrity}`);
        }
        const found = new Map<number, string>();
        for (const row of rows) {
          const id = Number(row.Id);
          if (found.has(id)) {
            report.lost++;
            problems.push(`Id ${id} given twice`);
          }
          found.set(id, String(row.food));
        }
        for (const [id, food] of c.cart) {
          if (found.get(id) === food) continue;
          report.lost++;
          problems.push(
            `${food} (Id ${id}) was reported stored, but is ${found.has(id) ? found.get(id) : 'missing'}`,
          );
        }
        for (const [id, food] of found) {
          if (c.cart.has(id)) continue;
          // Only the row that was on its way may be there unreported, with an Id never given before.
          const inFlight = food === cut && reported === undefined && id > highestBefore;
          if (inFlight) report.storedUnreported++;
          else problems.push(`${food} (Id ${id}) is there but was never reported stored`);
        }
        const top = Math.max(c.highest, ...found.keys());
        const next = await timedAdd(c.page, `r${run}-after`);
        if (next <= top) {
          report.lost++;
          problems.push(`the row added after the restart got Id ${next}, not one above ${top}`);
        }
        found.set(next, `r${run}-after`);
        c.cart = found;
        c.highest = Math.max(top, next);
      } catch (e) {
        problems.push(messageOf(e));
        // Nothing more can be said of this context: the next run starts afresh.
        await chain?.context.close().catch(() => {});
        chain = undefined;
      }
      if (problems.length > 0) report.failures.push(`${label}: ${problems.join('; ')}`);
    }
  } finally {
    await chain?.context.close().catch(() => {});
  }
  return report;
}
