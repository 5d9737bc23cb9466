// Helpers for the sandbox's tests: a throwaway data folder and a built (not listening) sandbox
// whose log lines and announced SMS are collected, each apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { JSDOM } from 'jsdom';
import type { BindParams, Database } from 'sql.js';
import type { Limits } from './rules/limits';
import { buildSandbox, type SandboxOptions } from './server/app';
import { openDatabase } from './store/database';
import type { Row, SandboxDatabase } from './store/types';

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A clock running at the real pace from a moment in the shop's day (10:00 in Tehran), for a
 * sandbox whose immediate orders must pay no night fee at whatever hour the tests run.
 */
export function daytimeClock(): () => Date {
  const offset = Date.parse('2027-01-10T10:00:00+03:30') - Date.now();
  return () => new Date(Date.now() + offset);
}

/** No limit on how often codes are sent, for tests that walk through many recoveries at one time. */
export const FREE_SENDING: Partial<Limits> = { resendGapMs: 0, sendsPerHour: 1e9, sendsPerClientHour: 1e9 };

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  lines: string[];
  /** The console lines of the SMS sent, which the request log must never hold. */
  smsLines: string[];
  /** Closes the app and removes its data folder. */
  stop: () => Promise<void>;
}

/**
 * A built sandbox on a throwaway (or the given) data folder. It takes requests without a session
 * token (`open`) unless told otherwise: the tests that use it are about what each operation
 * answers, and a request that carries a token is checked all the same; who may call each
 * operation is sessions.test.ts's, on sandboxes started with `open: false`.
 */
export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const temp = options.dataDir ? undefined : tempDataDir();
  const dataDir = options.dataDir ?? temp!.dir;
  const lines: string[] = [];
  const smsLines: string[] = [];
  const app = await buildSandbox({
    distDir: null,
    open: true,
    ...options,
    dataDir,
    log: (line) => lines.push(line),
    sms: (line) => smsLines.push(line),
  });
  return {
    app,
    dataDir,
    lines,
    smsLines,
    stop: async () => {
      await app.close();
      temp?.remove();
    },
  };
}

/** A fresh sandbox with its database open beside it, to read rows from; its stop closes both. */
export async function startSandboxWithDatabase(): Promise<{ sandbox: TestSandbox; db: SandboxDatabase }> {
  const sandbox = await startSandbox({ fresh: true });
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  const stop = async () => {
    db.close();
    await sandbox.stop();
  };
  return { sandbox: { ...sandbox, stop }, db };
}

/** A sandbox on a fresh data file that `change` has altered first; its stop removes the folder. */
export async function startChangedSandbox(
  change: (d: Database) => void,
  options: Partial<SandboxOptions> = {},
): Promise<TestSandbox> {
  const temp = tempDataDir();
  const db = await openDatabase({ dataDir: temp.dir, fresh: true });
  db.change(change);
  db.close();
  const sandbox = await startSandbox({ ...options, dataDir: temp.dir });
  return {
    ...sandbox,
    stop: async () => {
      await sandbox.stop();
      temp.remove();
    },
  };
}

/**
 * Moves the seed's customers and addresses to Ids of two and three digits, with everything that
 * names them, and starts the orders' numbers at 5001: customers 41 (the demo customer) to 44, the
 * demo customer's addresses 301 (inside its branch's area) and 302. A service that took only short
 * Ids, or read one kind of Id for another, then fails the tests that use it.
 */
export function lengthenIds(d: Database): void {
  // Checked at the end of the change, once every reference has followed its row.
  d.run('PRAGMA defer_foreign_keys = ON');
  const tables = d.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]!.values.map(String);
  for (const [table, by] of [
    ['customers', 40],
    ['addresses', 300],
  ] as const) {
    d.run(`UPDATE ${table} SET Id = Id + ${by}`);
    for (const from of tables) {
      for (const [column] of d.exec(
        `SELECT "from" FROM pragma_foreign_key_list('${from}') WHERE "table" = '${table}'`,
      )[0]?.values ?? []) {
        d.run(`UPDATE ${from} SET ${column} = ${column} + ${by} WHERE ${column} IS NOT NULL`);
      }
    }
  }
  d.run("DELETE FROM sqlite_sequence WHERE name = 'orders'");
  d.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 5000)");
}

/** `change` on a data file whose Ids are lengthened first (lengthenIds). */
export const withLongIds =
  (change: (d: Database) => void = () => {}) =>
  (d: Database): void => {
    lengthenIds(d);
    change(d);
  };

/** Rows of the sandbox's data file as it stands: the file is written after every change. */
export async function readRows<T extends Row = Row>(
  sandbox: TestSandbox,
  sql: string,
  params?: BindParams,
): Promise<T[]> {
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  try {
    return db.all<T>(sql, params);
  } finally {
    db.close();
  }
}

/**
 * Opens an order's bank page at `path` (/app/<gateway>/<user>/<order>) and sends its form with
 * the button `action`, as a tap on it would; the form's answer.
 */
export async function answerBankPage(
  app: FastifyInstance,
  path: string,
  action: 'pay' | 'cancel',
): Promise<LightMyRequestResponse> {
  const page = await app.inject(path);
  if (page.statusCode !== 200) throw new Error(`${path} answered ${page.statusCode}: ${page.body}`);
  const form = new JSDOM(page.body).window.document.querySelector('form')!;
  const fields = new URLSearchParams();
  for (const input of form.querySelectorAll('input')) fields.append(input.name, input.value);
  fields.append('action', action);
  return app.inject({
    method: 'POST',
    url: form.getAttribute('action')!,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: fields.toString(),
  });
}

/** Makes the requests one after the other and gives the request log lines they left, alone. */
export async function requestLog(sandbox: TestSandbox, urls: readonly string[]): Promise<string[]> {
  sandbox.lines.length = 0;
  for (const url of urls) await sandbox.app.inject(url);
  return sandbox.lines;
}

/** An operation's parameters: undefined leaves a key out, a list repeats it. */
export type Params = Record<string, string | string[] | undefined>;

/** The query as the app builds it: keys in the given order, every value percent-encoded. */
export function queryOf(params: Params): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const one of value === undefined ? [] : [value].flat()) search.append(key, one);
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * The query exactly as the app's request builder writes it: each key and value through
 * encodeURIComponent, so a blank travels as %20 (URLSearchParams would write "+").
 */
export function appQuery(params: Params): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    for (const one of value === undefined ? [] : [value].flat()) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(one)}`);
    }
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** Like callOp, with the query encoded as the app encodes it. */
export async function callAppOp(app: FastifyInstance, name: string, params: Params = {}): Promise<unknown> {
  const res = await app.inject(`/app/${name}${appQuery(params)}`);
  if (res.statusCode !== 200 || !/^application\/json/.test(String(res.headers['content-type']))) {
    throw new Error(`${name} answered ${res.statusCode} ${res.headers['content-type']}: ${res.body}`);
  }
  return res.json();
}

/** Calls an operation and reads its JSON reply; anything but a 200 with JSON is an error. */
export async function callOp(app: FastifyInstance, name: string, params: Params = {}): Promise<unknown> {
  const res = await app.inject(`/app/${name}${queryOf(params)}`);
  if (res.statusCode !== 200 || !/^application\/json/.test(String(res.headers['content-type']))) {
    throw new Error(`${name} answered ${res.statusCode} ${res.headers['content-type']}: ${res.body}`);
  }
  return res.json();
}

export interface SmsEntry {
  mobile: string;
  text: string;
  code: string;
  time: string;
}

/** The SMS log as the browser tests read it, newest first. */
export async function smsLog(app: FastifyInstance, mobile?: string): Promise<SmsEntry[]> {
  const res = await app.inject(`/sandbox/sms.json${mobile === undefined ? '' : queryOf({ mobile })}`);
  return res.json();
}

/** The code of the latest SMS to `mobile`. */
export async function latestCode(app: FastifyInstance, mobile: string): Promise<string> {
  const [latest] = await smsLog(app, mobile);
  if (!latest) throw new Error(`no SMS to ${mobile}`);
  return latest.code;
}

/** Logs in and gives the session's token; anything but a customer's record is an error. */
export async function signIn(app: FastifyInstance, mobile: string, password: string): Promise<string> {
  const reply = (await callOp(app, 'login', { mobile, password })) as { token?: unknown };
  if (typeof reply?.token !== 'string')
    throw new Error(`login of ${mobile} gave no token: ${JSON.stringify(reply)}`);
  return reply.token;
}

/** The header a request carries its session in. */
export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/** A cart row as the phone's cart writes a drink of product `food`: one, no options, no sauce choice. */
export const drinkRow = (food: string | number, Id = 1) => ({
  Id,
  food: String(food),
  counts: '1',
  price: '',
  options: '',
  unit: '',
  times: '2',
  cuts: '2',
  sous: '1-',
});
