// What the account operations share: reading the form values, the mobile number and the
// customer it names, sending a code by SMS within the sending limits, judging a code, and the
// hold on logins after wrong passwords.
import type { Database } from 'sql.js';
import { type CodeKind, newCode, type SmsMessage, sentSince, smsLine, storeSms } from '../pages/sms';
import { type Query, single } from '../rules/params';
import { verifyPassword } from '../rules/passwords';
import type { SandboxDatabase } from '../store/types';
import type { OpEnv } from './reply';

/** Longest name or family name kept; the header shows them. */
export const MAX_NAME = 50;
/** Longest password taken; a longer one is refused before it is hashed. */
export const MAX_PASSWORD = 128;

// Phones often type Persian or Arabic-Indic digits; a number means the same in any of them.
export const toAsciiDigits = (text: string): string =>
  text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));

/** A text field without the blanks around it; undefined when missing or repeated. */
export function field(query: Query, key: string): string | undefined {
  return single(query, key)?.trim();
}

/** A field of digits (a mobile number, a code), read like `field`, its digits made ASCII. */
export function digitsField(query: Query, key: string): string | undefined {
  const value = field(query, key);
  return value === undefined ? undefined : toAsciiDigits(value);
}

/** A password exactly as typed (blanks count); undefined when missing or repeated. */
export const password = (query: Query, key: string): string | undefined => single(query, key);

/** True when a key is given more than once. */
export const repeated = (query: Query, key: string): boolean => Array.isArray(query[key]);

/**
 * How a mobile number reads. "malformed": empty or not eleven digits (the reply "not entered
 * correctly"); "wrong": eleven digits, but not an Iranian mobile number, 09 and nine digits
 * (the reply "entered wrongly"). A number written +98… or 0098… is malformed: the app sends
 * the 09… form that its field asks for.
 */
export type MobileReading = { mobile: string } | { fault: 'malformed' | 'wrong' };

export function readMobile(value: string | undefined): MobileReading {
  if (value === undefined || !/^\d{11}$/.test(value)) return { fault: 'malformed' };
  if (!/^09\d{9}$/.test(value)) return { fault: 'wrong' };
  return { mobile: value };
}

export interface CustomerRow extends Record<string, string | number | null> {
  Id: number;
  name: string;
  family: string;
  mobile: string;
  password_hash: string;
  actived: number;
  activation_code: string | null;
  activation_sent_at: string | null;
  activation_tries: number;
}

const CUSTOMER_COLUMNS = `Id, name, family, mobile, password_hash, actived, activation_code, activation_sent_at,
  activation_tries FROM customers`;

export const customerByMobile = (db: SandboxDatabase, mobile: string): CustomerRow | undefined =>
  db.get<CustomerRow>(`SELECT ${CUSTOMER_COLUMNS} WHERE mobile = ?`, [mobile]);

export const customerById = (db: SandboxDatabase, id: number): CustomerRow | undefined =>
  db.get<CustomerRow>(`SELECT ${CUSTOMER_COLUMNS} WHERE Id = ?`, [id]);

/**
 * Whether a code of `kind` may go to `mobile` now. Without these limits anyone could flood a
 * number with messages, and keep replacing the code its owner is about to type. The gap and the
 * hourly count for a number are each client address's own: what others ask for (a recovery code
 * needs no session) never holds back the owner's.
 */
export function maySend(db: SandboxDatabase, env: OpEnv, mobile: string, kind: CodeKind): boolean {
  const now = env.now().getTime();
  const { resendGapMs, sendsPerHour, sendsPerClientHour } = env.limits;
  const since = (ms: number) => new Date(now - ms).toISOString();
  const hour = since(60 * 60 * 1000);
  const mine = { mobile, kind, client: env.client };
  if (sentSince(db, since(resendGapMs), mine) > 0) return false;
  if (sentSince(db, hour, mine) >= sendsPerHour) return false;
  return sentSince(db, hour, { client: env.client }) < sendsPerClientHour;
}

/**
 * Gives the customer a fresh code and "sends" it: `keep` stores the code and the time it went
 * out on the customer in the same change as the message, so neither is kept without the other.
 * The console hears of it once the change is written. The caller has asked `maySend`.
 */
export function sendCode<T>(
  db: SandboxDatabase,
  env: OpEnv,
  mobile: string,
  kind: CodeKind,
  text: (code: string) => string,
  keep: (d: Database, code: string, sentAt: string) => T,
): T {
  const code = newCode();
  const message: SmsMessage = { mobile, text: text(code), code, time: env.now().toISOString() };
  const kept = db.change((d) => {
    const result = keep(d, code, message.time);
    storeSms(d, message, { kind, client: env.client || null });
    return result;
  });
  env.sms(smsLine(message));
  return kept;
}

/** A code as kept on the customer: the code, when it was sent, and the wrong tries so far. */
export interface PendingCode {
  code: string | null;
  sentAt: string | null;
  tries: number;
}

const codeClientKey = (env: OpEnv): string => `code ${env.client}`;

/** Whether the client address is held back from trying codes, after too many wrong ones. */
export const codesHeld = (env: OpEnv): boolean =>
  env.strikes.heldUntil(codeClientKey(env), env.now().getTime()) !== undefined;

/** Counts a wrong code (or a new password asked for without a proof) against the client address. */
export function missedCode(env: OpEnv): void {
  const { codeClientTries, codeClientHoldMs } = env.limits;
  env.strikes.fail(
    codeClientKey(env),
    env.now().getTime(),
    codeClientTries,
    codeClientHoldMs,
    codeClientHoldMs,
  );
}

/**
 * How a typed code fares against the pending one: "right", "wrong" (a try that counts against
 * the code and the client address), or "none" when there is no code that still holds (none sent,
 * run out, or voided by wrong tries), whatever was typed, and when the client address is held back
 * after its wrong codes: then nothing is checked.
 */
export function judgeCode(typed: string, pending: PendingCode, env: OpEnv): 'right' | 'wrong' | 'none' {
  if (codesHeld(env)) return 'none';
  const age = env.now().getTime() - (pending.sentAt ? Date.parse(pending.sentAt) : Number.NaN);
  const holds =
    pending.code !== null &&
    pending.tries < env.limits.codeTries &&
    age >= 0 &&
    age <= env.limits.codeValidMs;
  if (!holds) return 'none';
  if (typed === pending.code) return 'right';
  missedCode(env);
  return 'wrong';
}

/**
 * Checks a customer's password under the hold on wrong passwords: per mobile number and per
 * client address, after a few wrong ones, further tries are not even checked for a while, a
 * while that doubles with each failure. "held" answers as a wrong password does.
 */
export function checkPassword(
  customer: Pick<CustomerRow, 'mobile' | 'password_hash'>,
  pass: string,
  env: OpEnv,
): 'right' | 'wrong' | 'held' {
  const now = env.now().getTime();
  const mobileKey = `mobile ${customer.mobile}`;
  const clientKey = `client ${env.client}`;
  if (env.strikes.heldUntil(mobileKey, now) || env.strikes.heldUntil(clientKey, now)) return 'held';
  // No stored password can be longer than registration takes; such a one is not even hashed.
  if (pass.length <= MAX_PASSWORD && verifyPassword(pass, customer.password_hash)) {
    env.strikes.clear(mobileKey);
    return 'right';
  }
  const { loginFreeFailures, loginClientFreeFailures, loginDelayMs, loginMaxDelayMs } = env.limits;
  env.strikes.fail(mobileKey, now, loginFreeFailures, loginDelayMs, loginMaxDelayMs);
  env.strikes.fail(clientKey, now, loginClientFreeFailures, loginDelayMs, loginMaxDelayMs);
  return 'wrong';
}

/** What login and registration answer for a customer. */
export const userRecord = (row: Pick<CustomerRow, 'Id' | 'name' | 'family' | 'actived'>) => ({
  Id: row.Id,
  name: row.name,
  family: row.family,
  actived: row.actived,
});
