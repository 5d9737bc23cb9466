// factor: prices the cart document `mydata` that the phone holds, one priced row per cart row in
// the document's order, each carrying the customer's credit as `user`. A standard product costs
// its menu price; a custom pizza (a row whose `price` holds its name) costs the custom product's
// price and the price of each chosen level. Any fault in the document refuses it as a whole:
// a part of a cart, priced, would read as the whole.
import type { SandboxDatabase } from '../database';
import { type Query, single } from '../params';
import { usableName } from '../pizzas';
import { MAX_LIST, offeredBy, pizzaPrice, readComposition } from './composition';
import { json, type Operation } from './reply';

/** Checked in this order: the user, the document, the shape of every row, then row by row. */
export const FACTOR_CODES = {
  /** `Id` missing, repeated, or neither empty nor a whole number */
  badUser: 1,
  /** `mydata` missing, repeated, too long, not JSON, not a list, or of too many rows */
  badDocument: 2,
  /** a row that is no object, lacks a key, has a value of the wrong type or a bad number */
  badRow: 3,
  /** `food` names no product, or not one of the row's kind */
  unknownProduct: 4,
  /** a custom pizza's `options` and `unit` name no composition its product offers */
  badComposition: 5,
} as const;

/** `Buy` of a custom pizza; a standard product's row carries the other value. */
export const BUY = { custom: 'change', standard: 'standard' } as const;

/** Longest document taken, in characters. */
export const MAX_MYDATA = 16384;
export const MAX_ROWS = 100;
export const MAX_COUNT = 999;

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
}

function isCartRow(value: unknown): value is CartRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.Id === 'number' &&
    Number.isSafeInteger(row.Id) &&
    row.Id >= 1 &&
    TEXT_KEYS.every((key) => typeof row[key] === 'string' && row[key].length <= MAX_LIST)
  );
}

type Priced = { row: Omit<PricedRow, 'user'> } | { fault: keyof typeof FACTOR_CODES };

function priceRow(db: SandboxDatabase, row: CartRow): Priced {
  if (!/^\d{1,9}$/.test(row.food) || !/^\d{1,3}$/.test(row.counts)) return { fault: 'badRow' };
  const count = Number(row.counts);
  if (count < 1 || count > MAX_COUNT) return { fault: 'badRow' };
  const custom = row.price !== '';
  if (custom ? !usableName(row.price) : row.options !== '' || row.unit !== '') return { fault: 'badRow' };

  const product = db.get<ProductRow>('SELECT Id, name, price, kind FROM products WHERE Id = ?', [
    Number(row.food),
  ]);
  if (!product || (product.kind === 'builder') !== custom) return { fault: 'unknownProduct' };
  const priced = (Buy: string, pizzaname: string, price: number, totallprice: number | string) => ({
    row: { Idsqllite: row.Id, Buy, name: product.name, pizzaname, count, price, totallprice },
  });
  if (!custom) return priced(BUY.standard, '', product.price, product.price * count);

  const reading = readComposition(row.options, row.unit, '-', offeredBy(db, product.Id), (i) => String(i.Id));
  if ('fault' in reading) return { fault: 'badComposition' };
  const price = pizzaPrice(product.price, reading.choices);
  return priced(BUY.custom, row.price, price, String(price * count));
}

/** The priced rows of the query's cart for the query's customer, or the reply code of its fault. */
export function priceCart(query: Query, db: SandboxDatabase): { rows: PricedRow[] } | { code: number } {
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

  // Each local row is priced once: `Idsqllite` must name the one row it prices.
  const rows = document.filter(isCartRow);
  if (rows.length !== document.length || new Set(rows.map((r) => r.Id)).size !== rows.length) {
    return { code: FACTOR_CODES.badRow };
  }
  const priced: PricedRow[] = [];
  for (const row of rows) {
    const result = priceRow(db, row);
    if ('fault' in result) return { code: FACTOR_CODES[result.fault] };
    priced.push({ ...result.row, user: credit ?? 0 });
  }
  return { rows: priced };
}

export const factor: Operation = (query, db) => {
  const priced = priceCart(query, db);
  return json('code' in priced ? priced.code : priced.rows);
};
