// The top-up amount and the bank page it is paid on. Amounts are whole toman, always a multiple
// of 1000, so the minus step stops at 4000 or 3000 depending on where the customer started.
import type { SqlValue } from '../../platform/database';

/** The amount every showing starts with. */
export const START_AMOUNT = 20000;

/** The preset choices, in screen order. */
export const PRESETS = [20000, 40000, 60000] as const;

/** One more thousand; the service sets no upper bound, so neither do we. */
export const plusStep = (amount: number): number => amount + 1000;

/** Two thousand less, unless that leaves 2000 or less: then the amount stays. */
export const minusStep = (amount: number): number => {
  const next = amount - 2000;
  return next <= 2000 ? amount : next;
};

/** The two bank gateways; any number but 1 goes to the second one. */
export type Gateway = 1 | 2;

/** A path value as one segment: a user Id "7/../x" must not climb out of its place. */
const segment = (value: SqlValue | undefined): string =>
  encodeURIComponent(typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** The bank page for this gateway, user and amount; the amount in plain digits, never grouped. */
export const topUpAddress = (
  siteAddress: string,
  gateway: Gateway,
  userId: SqlValue | undefined,
  amount: number,
): string => {
  const page = gateway === 1 ? 'addcredit' : 'newaddcredit';
  return `${siteAddress}/app/${page}/${segment(userId)}/${segment(String(Math.trunc(amount)))}`;
};
