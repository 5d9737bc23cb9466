// factor: prices the cart document `mydata` that the phone holds, one priced row per cart row in
// the document's order, each carrying the customer's credit as `user`. A standard product costs
// its menu price; a custom pizza (a row whose `price` holds its name) costs the custom product's
// price and the price of each chosen level. A row that cannot be priced (its product left the
// menu, or the row is not one the phone writes) comes back as unavailable at price 0, so the
// customer sees it and can remove it; the rest of the cart is priced as usual. Only a document
// whose rows cannot even be told apart is refused as a whole.

import { type Query, single } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { MAX_LIST, offeredBy, pizzaPrice, readComposition, ruleBroken } from './composition';
import { json, type Operation } from './reply';

/** Checked in this order: the user, the document, then the Ids of its rows. */
export const FACTOR_CODES = {
  /** `Id` missing, repeated, or neither empty nor a whole number */
  badUser: 1,
  /** `mydata` missing, repeated, too long, not JSON, not a list, or of too many rows */
  badDocument: 2,
  /** a row that is no object, or whose `Id` is no whole number above 0 or is another row's */
  badRow: 3,
} as const;

/** `Buy` of a custom pizza; a standard product's row, and an unavailable one, carry the other value. */
export const BUY = { custom: 'change', standard: 'standard' } as const;

/** The name of a row that cannot be priced. */
export const UNAVAILABLE = 'ناموجود';

/** Longest document taken, in characters. */
export const MAX_MYDATA = 16384;
export const MAX_ROWS = 100;
/**
 * Largest count priced. The phone's stepper has no upper limit; this one keeps row totals far
 * inside the whole numbers a double holds exactly.
 */
export const MAX_COUNT = 999_999_999;

const TEXT_KEYS = ['food', 'counts', 'price', 'options', 'unit', 'times', 'cuts', 'sous'] as const;

interface CartRow extends Record<(typeof TEXT_KEYS)[number], string> {
  Id: number;
}

export interface PricedRow {
  Idsqllite: number;
  Buy: string;
  name: string;
  pizzaname: string;
  count: number;
  price: number;
  /** A custom pizza's total comes as a decimal text, as the service keeps it; others as numbers. */
  totallprice: number | string;
  user: number;
}

interface ProductRow extends Record<string, string | number> {
  Id: number;
  name: string;
  price: number;
  kind: string;
  lowest_purchase: number;
  most_buy: number;
}

type IdentifiedRow = Record<string, unknown> & { Id: number };

function isIdentified(value: unknown): value is IdentifiedRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { Id } = value as Record<string, unknown>;
  return typeof Id === 'number' && Number.isSafeInteger(Id) && Id >= 1;
}

const isCartRow = (row: IdentifiedRow): row is IdentifiedRow & CartRow =>
  TEXT_KEYS.every((key) => typeof row[key] === 'string' && row[key].length <= MAX_LIST);

type Priced = Omit<PricedRow, 'user'>;

/** What an unavailable row shows: nothing to pay, and the count it was sent with when it reads as one. */
function unavailable(row: IdentifiedRow): Priced {
  const counts = row.counts;
  const count = typeof counts === 'string' && /^\d{1,15}$/.test(counts) ? Number(counts) : 0;
  return {
    Idsqllite: row.Id,
    Buy: BUY.standard,
    name: UNAVAILABLE,
    pizzaname: '',
    count,
    price: 0,
    totallprice: 0,
  };
}

/**
 * The row priced, or undefined when it cannot be. A custom pizza outside the builder's rules is
 * priced for the preview but not orderable.
 */
function priceRow(db: SandboxDatabase, row: IdentifiedRow): { row: Priced; orderable: boolean } | undefined {
  if (!isCartRow(row)) return undefined;
  if (!/^\d{1,9}$/.test(row.food) || !/^\d{1,9}$/.test(row.counts)) return undefined;
  const count = Number(row.counts);
  if (count < 1 || count > MAX_COUNT) return undefined;
  // Any name the customer typed is a name: the phone refuses only an empty one.
  const custom = row.price !== '';
  if (!custom && (row.options !== '' || row.unit !== '')) return undefined;

  const product = db.get<ProductRow>(
    'SELECT Id, name, price, kind, lowest_purchase, most_buy FROM products WHERE Id = ?',
    [Number(row.food)],
  );
  if (!product || (product.kind === 'builder') !== custom) return undefined;
  const priced = (Buy: string, pizzaname: string, price: number, totallprice: number | string) => ({
    Idsqllite: row.Id,
    Buy,
    name: product.name,
    pizzaname,
    count,
    price,
    totallprice,
  });
  if (!custom)
    return { row: priced(BUY.standard, '', product.price, product.price * count), orderable: true };

  const reading = readComposition(row.options, row.unit, '-', offeredBy(db, product.Id), (i) => String(i.Id));
  if ('fault' in reading) return undefined;
  const price = pizzaPrice(product.price, reading.choices);
  return {
    row: priced(BUY.custom, row.price, price, String(price * count)),
    orderable: ruleBroken(product, reading.choices) === undefined,
  };
}

export interface PricedCart {
  rows: PricedRow[];
  /**
   * False when some row is unavailable, or a custom pizza breaks the builder's rules (a cart the
   * phone's builder would not have made): such a cart can be shown, never ordered.
   */
  complete: boolean;
}

/** The priced rows of the query's cart for the query's customer, or the reply code of its fault. */
export function priceCart(query: Query, db: SandboxDatabase): PricedCart | { code: number } {
  // The phone sends `Id` empty when nobody is signed in; that customer, like an unknown one, has no credit.
  const id = single(query, 'Id');
  if (id === undefined || !/^(\d{1,9})?$/.test(id)) return { code: FACTOR_CODES.badUser };
  const credit =
    id === ''
      ? null
      : db.get<{ credit: number | null }>('SELECT credit FROM customers WHERE Id = ?', [Number(id)])?.credit;

  const text = single(query, 'mydata');
  if (text === undefined || text.length > MAX_MYDATA) return { code: FACTOR_CODES.badDocument };
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { code: FACTOR_CODES.badDocument };
  }
  if (!Array.isArray(document) || document.length > MAX_ROWS) return { code: FACTOR_CODES.badDocument };

  // Each local row is priced once: `Idsqllite` must name the one row it prices, or the customer
  // could not remove it.
  const rows = document.filter(isIdentified);
  if (rows.length !== document.length || new Set(rows.map((r) => r.Id)).size !== rows.length) {
    return { code: FACTOR_CODES.badRow };
  }
  let complete = true;
  const priced = rows.map((row): PricedRow => {
    const result = priceRow(db, row);
    if (!result?.orderable) complete = false;
    return { ...(result?.row ?? unavailable(row)), user: credit ?? 0 };
  });
  return { rows: priced, complete };
}

export const factor: Operation = (query, db) => {
  const priced = priceCart(query, db);
  return json('code' in priced ? priced.code : priced.rows);
};
