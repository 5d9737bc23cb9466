// What the account operations share: reading the form values, the mobile number and the
// customer it names, and sending a code by SMS.
import type { Database } from 'sql.js';
import type { SandboxDatabase } from '../database';
import { type Query, single } from '../params';
import { newCode, type SmsMessage, smsLine, storeSms } from '../sms';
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
  recovery_code: string | null;
  recovery_proved_at: string | null;
}

const CUSTOMER_COLUMNS = `Id, name, family, mobile, password_hash, actived, activation_code,
  recovery_code, recovery_proved_at FROM customers`;

export const customerByMobile = (db: SandboxDatabase, mobile: string): CustomerRow | undefined =>
  db.get<CustomerRow>(`SELECT ${CUSTOMER_COLUMNS} WHERE mobile = ?`, [mobile]);

export const customerById = (db: SandboxDatabase, id: number): CustomerRow | undefined =>
  db.get<CustomerRow>(`SELECT ${CUSTOMER_COLUMNS} WHERE Id = ?`, [id]);

/**
 * Gives the customer a fresh code and "sends" it: `keep` stores the code on the customer in the
 * same change as the message, so neither is kept without the other. The console hears of it
 * once the change is written.
 */
export function sendCode<T>(
  db: SandboxDatabase,
  env: OpEnv,
  mobile: string,
  text: (code: string) => string,
  keep: (d: Database, code: string) => T,
): T {
  const code = newCode();
  const message: SmsMessage = { mobile, text: text(code), code, time: env.now().toISOString() };
  const kept = db.change((d) => {
    const result = keep(d, code);
    storeSms(d, message);
    return result;
  });
  env.sms(smsLine(message));
  return kept;
}

/** What login and registration answer for a customer. */
export const userRecord = (row: Pick<CustomerRow, 'Id' | 'name' | 'family' | 'actived'>) => ({
  Id: row.Id,
  name: row.name,
  family: row.family,
  actived: row.actived,
});
