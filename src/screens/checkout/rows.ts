// The priced rows of the cart as the service returns them, read once for the cart preview and
// the checkout summary, which show the same rows.
import { asId, asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';

/** `Buy` of a custom pizza built in the pizza builder. */
export const CUSTOM_PIZZA = 'change';

export interface PricedRow {
  /** The `Id` of the local cart row that this row prices. */
  Idsqllite: number | string | undefined;
  name: string;
  count: string;
  price: Json | undefined;
  totallprice: Json | undefined;
  /** The customer's credit; every row carries it, the checkout summary reads the last one. */
  user: Json | undefined;
}

/** The priced rows in reply order; undefined when the reply is not a list, which counts as no reply. */
export function readPricedRows(reply: Json | undefined): PricedRow[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const rows: PricedRow[] = [];
  for (const entry of reply) {
    const row = asObject(entry);
    if (!row) continue;
    rows.push({
      Idsqllite: asId(row.Idsqllite),
      // Only a custom pizza goes by the name the customer gave it.
      name: asText(row.Buy === CUSTOM_PIZZA ? row.pizzaname : row.name),
      count: asText(row.count),
      price: row.price,
      totallprice: row.totallprice,
      user: row.user,
    });
  }
  return rows;
}
