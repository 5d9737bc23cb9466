// The fee arithmetic of the checkout summary. The service prices the rows; the client adds the
// courier fee of a small order or the fee for delivery from another branch, then the value
// added tax, and cuts the result to whole toman.
import { asDecimal } from '../../service/replies';
import type { Json } from '../../service/service';
import { formatAmount } from '../../ui/amounts';
import { factorTotal } from './total';

/** From this subtotal on the courier fee is waived, and a fee from another branch may apply. */
export const SMALL_ORDER_BELOW = 15000;

export type FeeKind = 'courier' | 'otherBranch' | 'tax';

/** A line under the priced rows: what it is and its amount as shown. */
export interface FeeLine {
  kind: FeeKind;
  amount: string;
}

export interface SummaryInput {
  /** `totallprice` of every priced row. */
  totals: readonly (Json | undefined)[];
  /** The reply of `cheakaddress`. */
  extraFee: Json | undefined;
  /** `Buylow` of the reply's `setting`. */
  Buylow: Json | undefined;
  /** `Tax` of the reply's `setting`, a percentage. */
  Tax: Json | undefined;
}

export interface Summary {
  lines: FeeLine[];
  /** The running total without its fraction. */
  total: number;
}

/** A fee as a number to add: anything that is not a number adds nothing. */
const fee = (value: Json | undefined): number => asDecimal(value) ?? 0;

export function summarize({ totals, extraFee, Buylow, Tax }: SummaryInput): Summary {
  const lines: FeeLine[] = [];
  let running = factorTotal(totals);
  // A small order pays the courier and never the other branch's fee; at most one of the two.
  if (running < SMALL_ORDER_BELOW) {
    lines.push({ kind: 'courier', amount: formatAmount(Buylow) });
    running += fee(Buylow);
  } else if (fee(extraFee) !== 0) {
    lines.push({ kind: 'otherBranch', amount: formatAmount(extraFee) });
    running += fee(extraFee);
  }
  const percent = fee(Tax);
  if (percent !== 0) {
    // Division first: the other order can change the last digit of the fraction shown.
    const tax = running * (percent / 100);
    lines.push({ kind: 'tax', amount: String(tax) });
    running += tax;
  }
  return { lines, total: Math.trunc(running) };
}

/** Whether the credit pays for the order: only a credit above the total does. */
export const creditCovers = (credit: Json | undefined, total: number): boolean => {
  const amount = asDecimal(credit);
  return amount !== undefined && amount > total;
};
