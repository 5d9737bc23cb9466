// The checkout summary: factor1 prices the cart with the fees and the first time an order can
// be delivered, factoraddress tells where it goes from and to and offers the day slots, and
// checkcodebuycode checks a discount code.
import { wallClock } from '../rules/clock';
import { wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { customerById, digitsField } from './account';
import { addressById } from './addresses';
import { expireOrders } from './expiry';
import { priceCart } from './factor';
import { json, type Operation } from './reply';
import { numberSetting } from './settings';

/** How long an order takes at the least, in minutes; the time offered is rounded up to a quarter. */
export const LEAD_MINUTES = 45;
/** Today and the days after it whose slots are offered. */
export const SLOT_DAYS = 3;

/** factoraddress's answer when the user or the address is unknown, or the address is another's. */
export const NO_DELIVERY = 0;

export const CHECKCODE_CODES = {
  /** `code` missing, repeated or blank */
  noCode: 1,
  /** no such code, or it has expired */
  unknown: 2,
  used: 3,
} as const;

/** Longest code looked up; anything longer names no code. */
export const MAX_CODE = 64;

const pad = (n: number) => String(n).padStart(2, '0');

/** The first deliverable time of day after `now`, "HH:MM" on the shop's clock (its time zone `zone`). */
export function nextDeliveryTime(now: Date, zone: string): string {
  const readyAt = new Date(now.getTime() + LEAD_MINUTES * 60_000);
  const ready = wallClock(readyAt, zone);
  // No zone is offset by a fraction of a second: the milliseconds are UTC's.
  const started = ready.second > 0 || readyAt.getUTCMilliseconds() > 0 ? 1 : 0;
  const minutes = (Math.ceil((ready.hour * 60 + ready.minute + started) / 15) * 15) % (24 * 60);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** A faulty cart gets factor's reply code, as factor would answer it. */
export const factor1: Operation = (query, db, env) => {
  const priced = priceCart(query, db);
  if ('code' in priced) return json(priced.code);
  return json({
    factor: priced.rows,
    setting: {
      Buylow: numberSetting(db, 'Buylow') ?? 0,
      Tax: numberSetting(db, 'Tax'),
      night: numberSetting(db, 'night') ?? 0,
    },
    time: nextDeliveryTime(env.now(), env.timeZone),
  });
};

interface SlotRow extends Record<string, string | number> {
  Id: number;
  day: string;
  data: string;
}

export const factoraddress: Operation = (query, db, env) => {
  const userId = wholeNumber(query, 'Iduser');
  const addressId = wholeNumber(query, 'useraddres');
  const user = userId === undefined ? undefined : customerById(db, userId);
  const address = addressId === undefined ? undefined : addressById(db, addressId);
  if (!user || !address || address.customer_id !== user.Id) return json(NO_DELIVERY);

  const branch = db.get<{ address: string }>('SELECT address FROM branches WHERE Id = ?', [
    address.branch_id,
  ]);
  // Today's slots come first, the ones already over too: the phone labels the first slot "today".
  // Today is the shop's, whatever day it is where the host is.
  const today = wallClock(env.now(), env.timeZone).weekday;
  const data = Array.from({ length: SLOT_DAYS }, (_, i) =>
    db.all<SlotRow>('SELECT Id, day, data FROM day_slots WHERE weekday = ? ORDER BY sort, Id', [
      (today + i) % 7,
    ]),
  ).flat();
  return json({
    address: { branchsaddress: branch?.address ?? '', useraddress: address.address },
    user: { name: user.name, family: user.family },
    data,
  });
};

export type CodeReading = { code: string; amount: number } | { refusal: number };

/** A discount code as the code field's text reads (blanks trimmed, digits made ASCII). */
export function readDiscountCode(db: SandboxDatabase, code: string | undefined, now: Date): CodeReading {
  if (!code) return { refusal: CHECKCODE_CODES.noCode };
  if (code.length > MAX_CODE) return { refusal: CHECKCODE_CODES.unknown };
  const found = db.get<{ code: string; amount: number; uses_left: number | null; expires_at: string | null }>(
    'SELECT code, amount, uses_left, expires_at FROM discount_codes WHERE code = ?',
    [code],
  );
  if (!found || (found.expires_at !== null && found.expires_at <= now.toISOString())) {
    return { refusal: CHECKCODE_CODES.unknown };
  }
  if (found.uses_left === 0) return { refusal: CHECKCODE_CODES.used };
  return { code: found.code, amount: found.amount };
}

export const checkcodebuycode: Operation = (query, db, env) => {
  // A code held by an order left unpaid is free again once that order is void.
  expireOrders(db, env.now(), env.limits.payWindowMs);
  const reading = readDiscountCode(db, digitsField(query, 'code'), env.now());
  return json('refusal' in reading ? reading.refusal : reading.amount);
};
