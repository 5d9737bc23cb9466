// The final invoice's figures. The service keeps the fees with the order; the client works out the
// line totals, which of the fees apply, and the running total. The rules are not the checkout
// summary's: here the night fee counts, the tax is an amount, and the discount is subtracted.
import { asDecimal, asEntries, asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import { formatAmount, formatToman } from '../../ui/amounts';
import { SENT_NOW } from './texts';

/** Below this subtotal the order pays the courier. */
export const SMALL_ORDER_BELOW = 15000;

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

/** A fee as a number to add: a value that holds no number adds nothing. */
const fee = (value: Json | undefined): number => asDecimal(value) ?? 0;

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

/** An ordered row as shown: its picture's file name, and every cell's text. */
export interface InvoiceRow {
  ax: string;
  name: string;
  count: string;
  price: string;
  total: string;
}

export interface Invoice {
  branch: string;
  receiver: string;
  address: string;
  description: string;
  time: string;
  peygiri: string;
  rows: InvoiceRow[];
  lines: InvoiceLine[];
}

/** The `finallfactor` reply as the screen shows it; undefined for a reply that is no object. */
export function readInvoice(reply: Json | undefined): Invoice | undefined {
  const answer = asObject(reply);
  if (!answer) return undefined;
  const order = asObject(answer.factor) ?? {};
  let subtotal = 0;
  const rows = (asEntries(answer.factordetail) ?? []).map((detail): InvoiceRow => {
    const total = fee(detail.price) * fee(detail.count);
    subtotal += total;
    return {
      ax: asText(detail.ax),
      name: asText(detail.name),
      count: asText(detail.count),
      price: formatAmount(detail.price),
      total: formatToman(total),
    };
  });
  return {
    branch: asText(asObject(answer.branch)?.name),
    receiver: asText(asObject(answer.user)?.name),
    address: asText(asObject(answer.addres)?.address),
    description: asText(order.description),
    time: asDecimal(order.methodtype) === 0 ? SENT_NOW : `${asText(order.dated)}--${asText(order.timed)}`,
    peygiri: asText(order.peygiri),
    rows,
    lines: invoiceLines(subtotal, order),
  };
}
