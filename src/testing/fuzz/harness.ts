// The run of one hostile reply: the real app brought to the screen whose request waits, the reply
// delivered, and then the checks that hold whatever the reply was: nothing thrown or rejected
// unhandled (nor logged by the service as a handler that threw), no markup of the service that
// can run, nothing written to the local database that the screen does not write for that reply,
// no stored value that is no value (NaN, an infinity, an object's text), nothing shown as an
// object's text, and a screen that still works. Each run boots an app of its own, so that a
// counterexample replays on its own.
import { cleanup, fireEvent } from '@testing-library/preact';
import type fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { SqlRow, SqlValue } from '../../platform/database';
import { bootTestApp, type Stored, type TestApp } from '../app';
import { runTransaction } from '../database';
import { operation } from '../fakes';
import { type Hostile, jsonReplies, RAN, type Reply } from './hostile';

// ---------------------------------------------------------------------------- drivers

export interface Driver {
  /** The operation whose reply is hostile. */
  op: string;
  /** The operation and, where several screens read its reply, the one driven here. */
  name: string;
  /** The screen that reads the reply. */
  screen: string;
  replies: fc.Arbitrary<Reply>;
  /**
   * The well-formed replies that the hostile ones are made from: the fixed table takes each of
   * them with one member dropped at a time.
   */
  records?: readonly Hostile[];
  /** Boots an app and brings it to the point where the request waits for its reply. */
  open(): Promise<TestApp>;
  /** Screens the reply may lead to, besides its own. */
  leadsTo?: readonly string[];
  /** What is wrong with the database change the reply made; undefined when it is what the screen writes. */
  writes?(before: Tables, after: Tables, reply: Reply, t: TestApp): string | undefined;
  /** One of the screen's controls still does what it should (or it has moved on as the reply asked). */
  works(t: TestApp, reply: Reply): Promise<void>;
}

/** The hostile replies of a JSON operation, made from its well-formed ones, which the driver keeps. */
export const wellFormed = (records: readonly Hostile[]): Pick<Driver, 'replies' | 'records'> => ({
  records,
  replies: jsonReplies(records),
});

// ---------------------------------------------------------------------------- the app

export const USER: NonNullable<Stored['user']> = [7, 'سارا', 'محمدی', 1];

/** A fresh app from what is stored, the platform ready and the routing run. */
export const boot = (stored: Stored = {}): Promise<TestApp> => bootTestApp(stored);

/** Shows a screen as the account moves do or as the catalogue's callers do, and lets it start. */
export async function showScreen(t: TestApp, screen: Parameters<TestApp['app']['show']>[0], props?: unknown) {
  (t.app.show as (name: string, props?: unknown) => void)(screen, props);
  await t.settle();
  expect(t.screen()).toBe(screen);
}

/** Answers the oldest waiting request of the operation and lets everything catch up. */
export async function answer(t: TestApp, op: string, body: unknown): Promise<void> {
  await t.http.reply(operation(op), body);
  await t.settle();
}

export const waiting = (t: TestApp, op: string): boolean => t.http.isPending(operation(op));

/** The parameters of the latest request of the operation. */
export const lastParams = (t: TestApp, op: string): Array<[string, string]> =>
  t.http.read(op).at(-1)?.params ?? [];

/** Taps the control and expects the operation to be asked once more. */
export async function asksAgain(t: TestApp, control: Element | null, op: string): Promise<void> {
  const before = t.http.read(op).length;
  await t.tap(control);
  expect(t.http.read(op).length, `a tap asks ${op} again`).toBe(before + 1);
}

/** Types into a field of the shown screen as a user would. */
export function typeInto(t: TestApp, selector: string, text: string): void {
  const el = t.el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-screen] ${selector}`);
  if (!el) throw new Error(`no field ${selector} on ${t.screen()}`);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Chooses a value in a choice list of the shown screen. */
export async function choose(t: TestApp, name: string, value: string): Promise<void> {
  const select = t.el.querySelector<HTMLSelectElement>(`[data-screen] select[name="${name}"]`);
  if (!select) throw new Error(`no choice ${name} on ${t.screen()}`);
  fireEvent.change(select, { target: { value } });
  await t.settle();
}

/** A screen control found by a selector; null when the screen does not show it. */
export const find = (t: TestApp, selector: string): HTMLElement | null =>
  t.el.querySelector<HTMLElement>(`[data-screen] ${selector}`);

/** The body as the client reads it: JSON behind a success status, else nothing. */
export function readBody(reply: Reply): { ok: true; value: unknown } | { ok: false } {
  if (reply.status < 200 || reply.status > 299) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(reply.body) };
  } catch {
    return { ok: false };
  }
}

// ---------------------------------------------------------------------------- the database

export type TableName = 'buy' | 'user' | 'city' | 'address';
export type Tables = Record<TableName, SqlRow[]>;
const TABLES: readonly TableName[] = ['buy', 'user', 'city', 'address'];

/** Every row of the four tables, read in one transaction behind the app's queue. */
export async function readTables(t: TestApp): Promise<Tables> {
  const tables: Tables = { buy: [], user: [], city: [], address: [] };
  await runTransaction(t.db, (tx) => {
    for (const table of TABLES)
      tx.executeSql(`SELECT * FROM ${table} ORDER BY rowid`, [], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) tables[table].push({ ...rs.rows.item(i) });
      });
  });
  return tables;
}

/** A stored value that is no value: a number that is not finite, an object written as text. */
const corruptValue = (value: SqlValue): boolean =>
  (typeof value === 'number' && !Number.isFinite(value)) ||
  (typeof value === 'string' && /\[object \w*\]/.test(value));

/** The stored values that are no values, as "table.column = value". */
export function corrupted(tables: Tables): string[] {
  return TABLES.flatMap((table) =>
    tables[table].flatMap((row) =>
      Object.entries(row)
        .filter(([, value]) => corruptValue(value))
        .map(([column, value]) => `${table}.${column} = ${String(value)}`),
    ),
  );
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The tables whose rows changed. */
export const changedTables = (before: Tables, after: Tables): TableName[] =>
  TABLES.filter((table) => !same(before[table], after[table]));

/** The rule of most replies: nothing stored changes. */
export const writesNothing = (before: Tables, after: Tables): string | undefined => {
  const changed = changedTables(before, after);
  return changed.length === 0
    ? undefined
    : `the reply changed ${changed.join(', ')}: ${JSON.stringify(after)}`;
};

/** Only these tables may change; what they may become is for the caller to judge. */
export const onlyTables = (
  before: Tables,
  after: Tables,
  tables: readonly TableName[],
): string | undefined => {
  const others = changedTables(before, after).filter((table) => !tables.includes(table));
  return others.length === 0 ? undefined : `the reply changed ${others.join(', ')}`;
};

// ---------------------------------------------------------------------------- faults

/** Everything that went wrong out of sight while watched: throws, rejections, errors logged. */
function watchFaults() {
  const faults: string[] = [];
  const text = (value: unknown): string =>
    value instanceof Error
      ? (value.stack ?? value.message)
      : typeof value === 'string'
        ? value
        : String(value);
  const onError = (e: ErrorEvent) => faults.push(`uncaught: ${text(e.error ?? e.message)}`);
  const onRejection = (reason: unknown) => faults.push(`unhandled rejection: ${text(reason)}`);
  const onException = (error: unknown) => faults.push(`uncaught exception: ${text(error)}`);
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  // The service logs a reply handler that threw ("handling the reply of X failed"), the host a
  // screen that failed to start: every error logged is a fault. A failed request only warns.
  const error = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    faults.push(`console.error: ${args.map(text).join(' ')}`);
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    faults,
    stop() {
      window.removeEventListener('error', onError);
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
      error.mockRestore();
      warn.mockRestore();
    },
  };
}

// ---------------------------------------------------------------------------- markup

const DANGEROUS_TAGS = 'script, iframe, frame, object, embed, style, link, meta, base';
const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data\s*:\s*text\/html)/i;

/** Markup in the app that could run or restyle the app: tags, handler attributes, script addresses. */
export function unsafeMarkup(root: Element): string[] {
  const found: string[] = [];
  if ((window as unknown as Record<string, unknown>)[RAN] !== undefined)
    found.push('a script of the reply ran');
  for (const el of root.querySelectorAll(DANGEROUS_TAGS)) found.push(`<${el.tagName.toLowerCase()}>`);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${el.tagName.toLowerCase()} ${attr.name}="${attr.value}"`);
      else if (
        ['href', 'src', 'action', 'formaction', 'data', 'xlink:href'].includes(attr.name) &&
        SCRIPT_ADDRESS.test(attr.value)
      )
        found.push(`${el.tagName.toLowerCase()} ${attr.name}="${attr.value}"`);
    }
  }
  // The service's markup is text to read: a form in it would pass for one of the screen's own.
  for (const el of root.querySelectorAll('.product-list form, .advice-top form, .advice-top input'))
    found.push(`a ${el.tagName.toLowerCase()} of the service's markup`);
  return found;
}

/** Texts and attribute values that show an object instead of its content ("[object Object]"). */
export function objectTexts(root: Element): string[] {
  const found: string[] = [];
  const seen = (where: string, text: string | null) => {
    if (text && /\[object \w*\]/.test(text)) found.push(`${where}: ${text.slice(0, 80)}`);
  };
  seen('text', root.textContent);
  for (const el of root.querySelectorAll('*'))
    for (const attr of el.attributes) seen(`${el.tagName.toLowerCase()} ${attr.name}`, attr.value);
  for (const field of root.querySelectorAll<HTMLInputElement>('input, textarea, select'))
    seen(`${field.name} value`, field.value);
  return found;
}

// ---------------------------------------------------------------------------- one run

/** What the runs of a whole file add up to. */
export const tally = { tried: 0 };

/** One hostile reply through the driver's screen, with every check. */
export async function runOnce(driver: Driver, reply: Reply): Promise<void> {
  tally.tried++;
  delete (window as unknown as Record<string, unknown>)[RAN];
  const watch = watchFaults();
  try {
    const t = await driver.open();
    expect(t.screen(), 'the screen that reads the reply').toBe(driver.screen);
    expect(waiting(t, driver.op), `${driver.op} waits for its reply`).toBe(true);
    expect(watch.faults, 'faults before the reply').toEqual([]);
    const before = await readTables(t);

    await t.http.reply(operation(driver.op), reply.body, reply.status);
    await t.settle();

    expect(watch.faults, 'faults after the reply').toEqual([]);
    const after = await readTables(t);
    expect(corrupted(after), 'stored values that are no values').toEqual([]);
    expect((driver.writes ?? writesNothing)(before, after, reply, t), 'the database change').toBeUndefined();
    expect(unsafeMarkup(t.el), 'markup that could run').toEqual([]);
    expect(objectTexts(t.el), 'objects shown as their text').toEqual([]);
    expect([driver.screen, ...(driver.leadsTo ?? [])], 'the screen after the reply').toContain(t.screen());

    await driver.works(t, reply);
    expect(watch.faults, 'faults while the screen was used').toEqual([]);
    expect(
      corrupted(await readTables(t)),
      'stored values that are no values, after the screen was used',
    ).toEqual([]);
  } finally {
    watch.stop();
    cleanup();
  }
}
