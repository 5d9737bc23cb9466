// The money rules of the checkout: the fee lines of the summary and the amount payable after a
// discount, and the fee lines of the final invoice. The service prices the rows; the client adds
// the fees. The two sets of rules differ: the summary charges the courier fee of a small order or
// the fee for delivery from another branch, then the tax as a percentage; the invoice adds up the
// fees kept with the order, the night fee among them, the tax as an amount, and takes off the
// discount.
import { asDecimal, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import { formatAmount, formatToman } from '../../ui/amounts';
import { factorTotal } from './total';

/** Below this the order pays the courier; from it on a fee from another branch may apply. */
export const SMALL_ORDER_BELOW = 15000;

/** A fee as a number to add: anything that holds no number adds nothing. */
const fee = (value: Json | undefined): number => asDecimal(value) ?? 0;

// ---------------------------------------------------------------------------- the checkout summary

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

/**
 * The amount payable after a discount: the summary's total less the discount that
 * `checkcodebuycode` answered. A discount larger than the total leaves it below 0, as it is.
 */
export const payable = (total: number, discount: Json | undefined): number => total - fee(discount);

// ---------------------------------------------------------------------------- the final invoice

/** The night window's ends, both outside it. */
const NIGHT_AFTER = '00:00';
const NIGHT_BEFORE = '07:00';

/**
 * Whether a delivery time is at night. The times are compared as texts, as the service stores
 * them: "00:00:30" is inside, and "7:30", without its leading zero, sorts after "07:00".
 */
export const isNightTime = (timed: Json | undefined): boolean => {
  const text = asText(timed);
  return text > NIGHT_AFTER && text < NIGHT_BEFORE;
};

/** The fees stored with the order, as the service sent them. */
export interface InvoiceFees {
  timed?: Json;
  Buylow?: Json;
  night?: Json;
  branchbuy?: Json;
  Tax?: Json;
  code?: Json;
}

export type InvoiceLineKind = 'subtotal' | 'night' | 'courier' | 'otherBranch' | 'tax' | 'discount' | 'total';

/** A line under the ordered rows: what it is and its amount as shown. */
export interface InvoiceLine {
  kind: InvoiceLineKind;
  amount: string;
}

const present = (value: Json | undefined): boolean => value !== null && value !== undefined;

/** The lines under the rows, from the subtotal to the grand total. */
export function invoiceLines(subtotal: number, fees: InvoiceFees): InvoiceLine[] {
  const lines: InvoiceLine[] = [{ kind: 'subtotal', amount: formatToman(subtotal) }];
  let running = subtotal;
  const charge = (kind: InvoiceLineKind, value: Json | undefined, sign = 1) => {
    lines.push({ kind, amount: formatAmount(value) });
    running += sign * fee(value);
  };

  const night = isNightTime(fees.timed);
  if (night && subtotal < SMALL_ORDER_BELOW && present(fees.branchbuy)) {
    // One courier fee stands for the night, the small order and the other branch together. When
    // the order kept no Buylow the line still stands, empty, and adds nothing: the courier came,
    // and the client has no fee of its own to put in the service's place.
    charge('courier', fees.Buylow);
  } else {
    if (night && present(fees.night)) charge('night', fees.night);
    // After the night fee: a night order that it lifts to 15000 pays no small-order fee.
    if (running < SMALL_ORDER_BELOW && present(fees.Buylow)) charge('courier', fees.Buylow);
    if (present(fees.branchbuy)) charge('otherBranch', fees.branchbuy);
  }
  if (present(fees.Tax) && asDecimal(fees.Tax) !== 0) charge('tax', fees.Tax);
  // Shown as stored, without a minus: the label says what it is.
  if (present(fees.code)) charge('discount', fees.code, -1);
  lines.push({ kind: 'total', amount: formatToman(running) });
  return lines;
}
