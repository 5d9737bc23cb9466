// @vitest-environment node
// Nothing acknowledged is lost when the sandbox is killed: the service runs as `npm start` runs
// it, in a process of its own, takes many changes at once and is killed (SIGKILL) at a random
// moment among them; started again on the same data folder, it still holds every change it
// answered as done.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { branches, customers } from '../store/seed-data';
import { type Params, queryOf } from '../testing';

const root = fileURLToPath(new URL('../..', import.meta.url));

interface Running {
  origin: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}
const running = new Set<Running>();
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-kill-'));
  folders.push(dir);
  return dir;
};

const killGroup = (r: Running) => {
  try {
    process.kill(-r.child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
};
afterEach(async () => {
  for (const r of running) {
    killGroup(r);
    await r.exited;
  }
  running.clear();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The sandbox as main.ts starts it, on a free loopback port, with sessions required. */
async function start(dataDir: string, fresh: boolean): Promise<Running> {
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_FRESH: fresh ? '1' : '',
      SANDBOX_OPEN: '',
      // No built client is needed, only a folder to serve.
      SANDBOX_DIST: folder(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that the kill reaches the server under npx as well.
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const r: Running = { origin: '', child, exited };
  running.add(r);
  let out = '';
  let err = '';
  child.stderr!.on('data', (d) => {
    err += String(d);
  });
  r.origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      out += String(d);
      const at = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (at) resolve(at[0]);
    });
    void exited.then(() => reject(new Error(`the sandbox did not start: ${err}`)));
  });
  return r;
}

async function kill(r: Running): Promise<void> {
  killGroup(r);
  await r.exited;
  running.delete(r);
}

const VANAK = branches.find((b) => b.Id === 1)!;
// Three seeded customers who can log in, each with a session.
const signedIn = customers.filter((c) => c.actived === 1).slice(0, 3);

async function op(r: Running, name: string, params: Params, token?: string): Promise<unknown> {
  const res = await fetch(`${r.origin}/app/${name}${queryOf(params)}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (res.status !== 200) throw new Error(`${name} answered ${res.status}`);
  return res.json();
}

async function signIn(r: Running): Promise<Map<number, string>> {
  const tokens = new Map<number, string>();
  for (const c of signedIn) {
    const reply = (await op(r, 'login', { mobile: c.mobile, password: c.password })) as { token: string };
    tokens.set(c.Id, reply.token);
  }
  return tokens;
}

/** The addresses each customer's list holds, as the restarted service answers them. */
async function listed(r: Running, tokens: Map<number, string>): Promise<Set<string>> {
  const texts = new Set<string>();
  for (const [Id, token] of tokens) {
    const list = (await op(r, 'selectaddress', { Id: String(Id) }, token)) as { address: string }[];
    for (const a of list) texts.add(`${Id}:${a.address}`);
  }
  return texts;
}

/**
 * Saves addresses from many requests at once until the service is killed, at a random moment
 * once the first is acknowledged; the customer and text of each one answered as saved, and how
 * many were still on their way when the kill came.
 */
async function loadAndKill(r: Running, tokens: Map<number, string>, round: number) {
  const acknowledged: string[] = [];
  const refusedBeforeKill: string[] = [];
  let killed = false;
  let sent = 0;
  let inFlight = 0;
  let inFlightAtKill = 0;
  let firstAck!: () => void;
  const acked = new Promise<void>((resolve) => {
    firstAck = resolve;
  });
  const ids = [...tokens.keys()];
  const worker = async () => {
    // Bounded: the kill comes well before this many.
    while (!killed && sent < 3000) {
      const n = sent++;
      const Id = ids[n % ids.length]!;
      const text = `تهران، خیابان آزمون ${round}، پلاک ${n}`;
      inFlight += 1;
      try {
        const reply = await op(
          r,
          'sendaddress',
          {
            addressselect: '1',
            address: text,
            phone: '09121111111',
            lng: String(VANAK.lat),
            lat: String(VANAK.lng),
            show: '1',
            Id: String(Id),
          },
          tokens.get(Id),
        );
        if (reply === 10) {
          acknowledged.push(`${Id}:${text}`);
          firstAck();
        } else if (!killed) refusedBeforeKill.push(`${text}: ${JSON.stringify(reply)}`);
      } catch (e) {
        if (!killed) refusedBeforeKill.push(`${text}: ${(e as Error).message}`);
      } finally {
        inFlight -= 1;
      }
    }
  };
  const workers = Array.from({ length: 24 }, worker);
  await acked;
  const delay = Math.floor(Math.random() * 400);
  await new Promise((resolve) => setTimeout(resolve, delay));
  inFlightAtKill = inFlight;
  // Before the kill: the requests it cuts fail as it lands, while the kill is still awaited.
  killed = true;
  await kill(r);
  await Promise.all(workers);
  return { acknowledged, refusedBeforeKill, inFlightAtKill, delay };
}

describe('a kill -9 under load', () => {
  it('loses nothing that was acknowledged, over two kills and restarts on the same data folder', async () => {
    const dataDir = folder();
    let sandbox = await start(dataDir, true);
    const tokens = await signIn(sandbox);
    const all: string[] = [];
    for (const round of [1, 2]) {
      const { acknowledged, refusedBeforeKill, inFlightAtKill, delay } = await loadAndKill(
        sandbox,
        tokens,
        round,
      );
      expect(refusedBeforeKill).toEqual([]);
      // Killed among the requests, not after them.
      expect(inFlightAtKill, `killed ${delay} ms after the first answer`).toBeGreaterThan(0);
      all.push(...acknowledged);

      // The sessions of the logins were acknowledged too: the same tokens still sign the requests.
      sandbox = await start(dataDir, false);
      const held = await listed(sandbox, tokens);
      const lost = all.filter((text) => !held.has(text));
      expect(lost, `killed ${delay} ms after the first answer of round ${round}`).toEqual([]);
    }
    await kill(sandbox);
  }, 60_000);
});
