// Placing and paying an order. savadatafactor saves it, priced and with its fees, and answers its
// number for the bank page; the bank page marks it paid (paypages.ts); showfactorsave then finds
// it by the values the phone sends again and makes its invoice. savadatafactorCredit does all of
// it at once, paid from the customer's credit. The phone sends either of the last two again when
// their reply was lost, so each answers a repeat with what it answered before and changes nothing.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database, SqlValue } from 'sql.js';
import { timeOfDay } from '../rules/clock';
import { type Query, single } from '../rules/params';
import { nameKey } from '../rules/pizzas';
import type { SandboxDatabase } from '../store/types';
import { customerById, toAsciiDigits } from './account';
import { type AddressRow, addressById, otherBranchFee } from './addresses';
import { CHECKCODE_CODES, readDiscountCode } from './checkout';
import { expireOrders, releaseCode } from './expiry';
import { type PricedRow, priceCart } from './factor';
import { json, type Operation } from './reply';
import { numberSetting } from './settings';

/** savadatafactor's answer to an order it does not take: no order is ever numbered 0. */
export const NO_ORDER = 0;
/** showfactorsave's and savadatafactorCredit's answer when there is no invoice to give. */
export const NO_INVOICE = 2;

/** An order whose rows come to less than this pays the courier fee (Buylow). */
export const SMALL_ORDER = 15000;
/** Longest code field text taken; checkcodebuycode reads anything past 64 characters as no code. */
export const MAX_CODE_TEXT = 200;
/** Longest order notes taken, in characters. */
export const MAX_DESCRIPTION = 1000;

/** The values of an order, in the order the phone sends them; every one must be there once. */
const ORDER_KEYS = ['timesend', 'time1', 'address', 'user', 'city', 'code', 'mydata'] as const;
type OrderForm = Record<(typeof ORDER_KEYS)[number], string>;

const ID = /^\d{1,9}$/;
/** A time of day as the phone's time field gives it: "HH:MM", or "HH:MM:SS" where it takes seconds. */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

function readForm(query: Query): OrderForm | undefined {
  const form: Partial<OrderForm> = {};
  for (const key of ORDER_KEYS) {
    const value = single(query, key);
    if (value === undefined) return undefined;
    form[key] = value;
  }
  return form as OrderForm;
}

/** The conditions on an order `o` kept with the form's values, and their parameters; undefined for bad Ids. */
function sameValues(form: OrderForm): { where: string; params: SqlValue[] } | undefined {
  if (!ID.test(form.user) || !ID.test(form.address) || !ID.test(form.city)) return undefined;
  return {
    where: `o.customer_id = ? AND o.address_id = ? AND o.branch_id = ? AND o.timesend = ? AND o.timed = ?
       AND o.code = ? AND o.cart = ?`,
    params: [
      Number(form.user),
      Number(form.address),
      Number(form.city),
      form.timesend,
      form.time1,
      form.code,
      form.mydata,
    ],
  };
}

/** The order notes; line breaks and tabs are what a text area gives, other control characters are not. */
function readDescription(query: Query): string | undefined {
  const text = single(query, 'description');
  if (text === undefined || [...text].length > MAX_DESCRIPTION || /[^\P{Cc}\t\n\r]/u.test(text)) {
    return undefined;
  }
  return text;
}

export interface Fees {
  buylow: number | null;
  night: number | null;
  branchbuy: number | null;
  tax: number | null;
}

/**
 * The fees of an order, each null when it does not apply. They follow the checkout summary (the
 * courier fee below SMALL_ORDER, else the other-branch fee; the tax on the running total) with
 * the night fee that the invoice adds for a delivery between 00:00 and 07:00. The invoice adds the
 * night fee first and then charges the courier fee only while the running total is still small,
 * so the same is done here: what is charged is what the invoice shows.
 */
export function orderFees(
  subtotal: number,
  settings: { Buylow: number | null; Tax: number | null; night: number | null },
  otherBranch: number,
  atNight: boolean,
): Fees {
  const night = atNight ? settings.night : null;
  let running = subtotal + (night ?? 0);
  const buylow = running < SMALL_ORDER ? settings.Buylow : null;
  const branchbuy = subtotal >= SMALL_ORDER && otherBranch !== 0 ? otherBranch : null;
  running += (buylow ?? 0) + (branchbuy ?? 0);
  // As the summary works it out: the division first, in double precision, and kept unrounded.
  const tax = settings.Tax ? running * (settings.Tax / 100) : null;
  return { buylow, night, branchbuy, tax };
}

/** Whether a time of day ("HH:MM" or "HH:MM:SS") lies in the night window, 00:00 and 07:00 both outside it. */
export function atNight(time: string): boolean {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  const second = hours * 3600 + minutes * 60 + seconds;
  return second > 0 && second < 7 * 3600;
}

/**
 * The time of day an order is delivered at, as its night fee is judged and its invoice shows it:
 * a reservation's is the time it names; an immediate order's is its own, when it was placed, on
 * the shop's clock. The phone sends its time field as it stands with an immediate order too, an
 * hour it prefilled earlier or one typed by hand, which says nothing about when it is delivered.
 */
export const deliveryTime = (slot: number | null, timed: string, placedAt: Date, zone: string): string =>
  slot === null ? timeOfDay(placedAt, zone) : timed;

interface CheckedOrder {
  form: OrderForm;
  user: number;
  address: AddressRow;
  branch: number;
  slot: number | null;
  rows: PricedRow[];
  fees: Fees;
  discount: { code: string; amount: number } | null;
  /** What is paid: the total cut to whole toman, less the discount, never below 0. */
  total: number;
}

/** The order the query describes, placed at `now`, checked and priced; undefined for any fault. */
function checkOrder(query: Query, db: SandboxDatabase, now: Date, zone: string): CheckedOrder | undefined {
  const form = readForm(query);
  if (!form || !ID.test(form.user) || !ID.test(form.address) || !ID.test(form.city)) return undefined;
  const user = customerById(db, Number(form.user));
  const address = addressById(db, Number(form.address));
  if (!user || !address || address.customer_id !== user.Id) return undefined;
  const branch = Number(form.city);
  if (!db.get('SELECT Id FROM branches WHERE Id = ?', [branch])) return undefined;

  let slot: number | null = null;
  if (form.timesend !== '0') {
    if (!ID.test(form.timesend)) return undefined;
    slot = Number(form.timesend);
    if (!db.get('SELECT Id FROM day_slots WHERE Id = ?', [slot])) return undefined;
  }
  if (!TIME.test(form.time1) || form.code.length > MAX_CODE_TEXT) return undefined;

  const priced = priceCart({ Id: form.user, mydata: form.mydata }, db);
  // A cart holding a row that cannot be priced is shown to the customer, never ordered.
  if ('code' in priced || !priced.complete || priced.rows.length === 0) return undefined;
  const rows = priced.rows;

  // A code that is refused, or none, simply gives no discount: the phone sends the field as it is.
  // One whose last use the customer's own unpaid order holds is theirs still: the new order
  // takes it over (holdCode), as the phone starts a new payment after one it left.
  const text = toAsciiDigits(form.code.trim());
  const reading = readDiscountCode(db, text, now);
  const discount =
    'refusal' in reading
      ? reading.refusal === CHECKCODE_CODES.used
        ? (heldBy(db, text, user.Id) ?? null)
        : null
      : reading;

  const subtotal = rows.reduce((sum, row) => sum + Math.trunc(Number(row.totallprice)), 0);
  const settings = {
    Buylow: numberSetting(db, 'Buylow'),
    Tax: numberSetting(db, 'Tax'),
    night: numberSetting(db, 'night'),
  };
  const night = atNight(deliveryTime(slot, form.time1, now, zone));
  const fees = orderFees(subtotal, settings, otherBranchFee(db, address), night);
  const charged = subtotal + (fees.night ?? 0) + (fees.buylow ?? 0) + (fees.branchbuy ?? 0) + (fees.tax ?? 0);
  const total = Math.max(0, Math.trunc(charged) - (discount?.amount ?? 0));
  return { form, user: user.Id, address, branch, slot, rows, fees, discount, total };
}

/** The code and amount of the customer's saved order that holds a use of `code`; undefined for none. */
function heldBy(
  db: SandboxDatabase,
  code: string,
  customer: number,
): { code: string; amount: number } | undefined {
  const held = db.get<{ code: string; amount: number }>(
    `SELECT c.code, c.amount FROM orders o JOIN discount_codes c ON c.code = o.discount_code
     WHERE o.customer_id = ? AND o.status = 'saved' AND o.code_held = 1 AND o.discount_code = ? LIMIT 1`,
    [customer, code],
  );
  return held ? { code: held.code, amount: held.amount } : undefined;
}

/**
 * Takes one use of the order's discount code, in the change that writes the order: a code's uses
 * are taken when an order names it, not when it is paid, so that no two orders share the last one.
 * The last use held by the customer's own unpaid order passes to this one, and that order is void.
 * Whether a use was taken (an unlimited code has none to take).
 */
function holdCode(d: Database, order: CheckedOrder): boolean {
  if (!order.discount) return false;
  const { code } = order.discount;
  d.run('UPDATE discount_codes SET uses_left = uses_left - 1 WHERE code = ? AND uses_left > 0', [code]);
  if (d.getRowsModified() === 1) return true;
  const limited = d.exec('SELECT 1 FROM discount_codes WHERE code = ? AND uses_left IS NOT NULL', [code]);
  if (limited.length === 0) return false;
  d.run(
    `UPDATE orders SET status = 'cancelled', pay_token = NULL, code_held = 0
     WHERE Id = (SELECT Id FROM orders WHERE customer_id = ? AND status = 'saved' AND code_held = 1
       AND discount_code = ? ORDER BY Id LIMIT 1)`,
    [order.user, code],
  );
  // checkOrder found the code free or held by the customer, and nothing ran in between.
  if (d.getRowsModified() !== 1) throw new Error(`discount code ${code} has no use left to hold`);
  return true;
}

const lastId = (d: Database): number => Number(d.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);

/** The cart rows behind the priced ones: the priced rows keep only what the invoice shows. */
interface CartRow {
  Id: number;
  food: string;
  options: string;
  unit: string;
  times: string;
  cuts: string;
  sous: string;
}

/** Writes the order and its rows; its number. */
function insertOrder(
  d: Database,
  order: CheckedOrder,
  state: { status: 'saved'; payToken: string } | { status: 'paid'; description: string; peygiri: string },
  now: string,
): number {
  const { form, fees } = order;
  const paid = state.status === 'paid';
  const held = holdCode(d, order);
  d.run(
    `INSERT INTO orders (customer_id, branch_id, address_id, timesend, day_slot_id, timed, code,
       discount_code, discount, code_held, cart, description, buylow, night, branchbuy, tax, total, status,
       pay_token, paid_by, peygiri, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      order.user,
      order.branch,
      order.address.Id,
      form.timesend,
      order.slot,
      form.time1,
      form.code,
      order.discount?.code ?? null,
      order.discount?.amount ?? null,
      held ? 1 : 0,
      form.mydata,
      paid ? state.description : '',
      fees.buylow,
      fees.night,
      fees.branchbuy,
      fees.tax,
      order.total,
      state.status,
      paid ? null : state.payToken,
      paid ? 'credit' : null,
      paid ? state.peygiri : null,
      now,
      paid ? now : null,
    ],
  );
  const id = lastId(d);
  // priceCart took the document row by row, in order, so the two lists stand side by side.
  const cart = JSON.parse(form.mydata) as CartRow[];
  order.rows.forEach((row, i) => {
    const source = cart[i]!;
    d.run(
      `INSERT INTO order_items (order_id, product_id, pizzaname, options, unit, times, cuts, sous, count,
         price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        Number(source.food),
        row.pizzaname,
        source.options,
        source.unit,
        source.times,
        source.cuts,
        source.sous,
        row.count,
        row.price,
      ],
    );
  });
  return id;
}

const newPeygiri = (): string => String(randomInt(1_000_000_000, 10_000_000_000));

/**
 * What follows from an order being paid, in the transaction that marks it so: its custom pizzas
 * are kept under the customer's name (a name some customer holds already stays theirs; a name of
 * blanks claims nothing). Its discount code's use was taken when it was saved.
 */
function settle(d: Database, order: number): void {
  const stmt = d.prepare(
    `SELECT o.customer_id, i.product_id, i.pizzaname, i.options, i.unit, i.price, o.paid_at
     FROM order_items i JOIN orders o ON o.Id = i.order_id
     WHERE i.order_id = ? AND i.pizzaname <> '' ORDER BY i.Id`,
  );
  const pizzas: SqlValue[][] = [];
  try {
    stmt.bind([order]);
    while (stmt.step()) pizzas.push(stmt.get());
  } finally {
    stmt.free();
  }
  for (const [customer, product, name, options, levels, price, paidAt] of pizzas) {
    const key = nameKey(String(name));
    if (key === '') continue;
    d.run(
      `INSERT INTO custom_pizzas (customer_id, product_id, name, name_key, options, levels, price, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (name_key) DO NOTHING`,
      [customer!, product!, name!, key, options!, levels!, price!, paidAt!],
    );
  }
}

/** Makes the order's invoice; its number, which is never 2. */
function insertInvoice(d: Database, order: number, now: string): number {
  d.run(
    `INSERT INTO invoices (Id, order_id, created_at)
     VALUES ((SELECT coalesce(max(Id), 1000) + 1 FROM invoices), ?, ?)`,
    [order, now],
  );
  return lastId(d);
}

export const savadatafactor: Operation = (query, db, env) => {
  // One moment for the fees and the order's time: the invoice judges the night by the latter.
  const now = env.now();
  expireOrders(db, now, env.limits.payWindowMs);
  const order = checkOrder(query, db, now, env.timeZone);
  if (!order) return json(NO_ORDER);
  const payToken = randomBytes(16).toString('hex');
  const id = db.change((d) => insertOrder(d, order, { status: 'saved', payToken }, now.toISOString()));
  return json(id);
};

/**
 * Marks a saved order paid by a bank gateway, when the token is the one its bank page carried;
 * the token is used up either way the page ends. False when nothing was marked.
 */
export function markPaidByBank(
  db: SandboxDatabase,
  order: { Id: number; customer: number; token: string },
  gateway: 1 | 2,
  now: Date,
): boolean {
  return db.change((d) => {
    d.run(
      `UPDATE orders SET status = 'paid', paid_by = 'bank', gateway = ?, pay_token = NULL, peygiri = ?,
         paid_at = ?
       WHERE Id = ? AND customer_id = ? AND status = 'saved' AND pay_token = ?`,
      [gateway, newPeygiri(), now.toISOString(), order.Id, order.customer, order.token],
    );
    if (d.getRowsModified() !== 1) return false;
    settle(d, order.Id);
    return true;
  });
}

/**
 * Cancels a saved order from its bank page, giving back the discount code use it held; false
 * when the token is not the page's.
 */
export function cancelByBank(db: SandboxDatabase, order: { Id: number; customer: number; token: string }) {
  return db.change((d) => {
    d.run(
      `UPDATE orders SET status = 'cancelled', pay_token = NULL
       WHERE Id = ? AND customer_id = ? AND status = 'saved' AND pay_token = ?`,
      [order.Id, order.customer, order.token],
    );
    if (d.getRowsModified() !== 1) return false;
    releaseCode(d, order.Id);
    return true;
  });
}

/**
 * The phone sends the order's values again, not its number: of the customer's orders that a bank
 * marked paid with exactly these values, the one paid last is the one the phone has just paid, and
 * gets its invoice; the notes are kept when the invoice is made. Asked again, the same invoice is
 * answered and nothing changes. An older one whose confirmation never came stays without: were it
 * taken next, a repeat would get it a second invoice, with the repeat's notes. An order with the
 * same values saved after that payment and not paid (its page closed or cancelled) gets no
 * invoice: the paid order's is not its own.
 */
export const showfactorsave: Operation = (query, db, env) => {
  const form = readForm(query);
  const description = readDescription(query);
  if (!form || description === undefined) return json(NO_INVOICE);
  const values = sameValues(form);
  if (!values) return json(NO_INVOICE);
  const found = db.get<{ Id: number; paid_at: string; invoice: number | null }>(
    `SELECT o.Id, o.paid_at, i.Id AS invoice FROM orders o LEFT JOIN invoices i ON i.order_id = o.Id
     WHERE ${values.where} AND o.status = 'paid' AND o.paid_by = 'bank'
     ORDER BY o.paid_at DESC, o.Id DESC LIMIT 1`,
    values.params,
  );
  if (!found) return json(NO_INVOICE);
  // An order with the same values saved since that payment is the one the phone has had on its
  // bank page since: it was not paid, and the earlier order's invoice is not its own.
  const savedSince = db.get<{ Id: number }>(
    `SELECT o.Id FROM orders o WHERE ${values.where} AND o.paid_by IS NULL AND o.created_at > ? LIMIT 1`,
    [...values.params, found.paid_at],
  );
  if (savedSince) return json(NO_INVOICE);
  if (found.invoice !== null) return json(found.invoice);
  const invoice = db.change((d) => {
    d.run('UPDATE orders SET description = ? WHERE Id = ?', [description, found.Id]);
    return insertInvoice(d, found.Id, env.now().toISOString());
  });
  return json(invoice);
};

/**
 * The invoice of the order that the same request paid from credit within `windowMs` before `now`:
 * the same customer, values and notes. A refused request left no order, so it is never found.
 */
function repeatedCreditOrder(
  db: SandboxDatabase,
  form: OrderForm,
  description: string,
  now: Date,
  windowMs: number,
): number | undefined {
  const values = sameValues(form);
  if (!values) return undefined;
  const since = new Date(now.getTime() - windowMs).toISOString();
  return db.get<{ invoice: number }>(
    `SELECT i.Id AS invoice FROM orders o JOIN invoices i ON i.order_id = o.Id
     WHERE ${values.where} AND o.description = ? AND o.paid_by = 'credit' AND o.created_at > ?
     ORDER BY o.Id DESC LIMIT 1`,
    [...values.params, description, since],
  )?.invoice;
}

/**
 * Saves the order and pays it from the customer's credit in one transaction. The check of the
 * credit and its debit are one statement, so the credit can neither go below 0 nor be spent twice.
 * The same request again within the repeat window (limits.ts) is the same order: its invoice.
 */
export const savadatafactorCredit: Operation = (query, db, env) => {
  const form = readForm(query);
  const description = readDescription(query);
  if (!form || description === undefined) return json(NO_INVOICE);
  // Looked for before the order is checked: the order it repeats may have used up its discount
  // code or the credit, and the same request must still answer the same invoice.
  const placedAt = env.now();
  const repeated = repeatedCreditOrder(db, form, description, placedAt, env.limits.creditRepeatMs);
  if (repeated !== undefined) return json(repeated);
  expireOrders(db, placedAt, env.limits.payWindowMs);
  const order = checkOrder(query, db, placedAt, env.timeZone);
  if (!order) return json(NO_INVOICE);
  const now = placedAt.toISOString();
  const invoice = db.change((d) => {
    d.run('UPDATE customers SET credit = credit - ? WHERE Id = ? AND credit >= ?', [
      order.total,
      order.user,
      order.total,
    ]);
    if (d.getRowsModified() !== 1) return NO_INVOICE;
    const id = insertOrder(d, order, { status: 'paid', description, peygiri: newPeygiri() }, now);
    settle(d, id);
    return insertInvoice(d, id, now);
  });
  return json(invoice);
};
