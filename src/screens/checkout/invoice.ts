// The final invoice as the screen shows it, read from the `finallfactor` reply. The service keeps
// the fees with the order; the client works out the line totals and, by the invoice's fee rules
// (fees.ts), which of the fees apply and the running total.
import { asDecimal, asEntries, asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import { formatAmount, formatToman } from '../../ui/amounts';
import { type InvoiceLine, invoiceLines } from './fees';
import { SENT_NOW } from './texts';

/** A quantity or a price as a number to multiply: anything that holds no number counts 0. */
const figure = (value: Json | undefined): number => asDecimal(value) ?? 0;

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
    const total = figure(detail.price) * figure(detail.count);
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
