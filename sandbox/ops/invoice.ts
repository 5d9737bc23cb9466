// finallfactor: one invoice as the order was paid, with the fees that were charged (null for one
// that did not apply); the phone adds them up itself, the night fee only for a night `timed`.
import { wholeNumber } from '../rules/params';
import { deliveryTime } from './orders';
import { json, type Operation } from './reply';

/** The answer for an Id that names no invoice. */
export const NO_SUCH_INVOICE = 0;

interface InvoiceRow extends Record<string, string | number | null> {
  order_id: number;
  branch: string;
  name: string;
  family: string;
  address: string;
  description: string;
  slot: number | null;
  dated: string | null;
  timed: string;
  created_at: string;
  peygiri: string;
  buylow: number | null;
  night: number | null;
  branchbuy: number | null;
  tax: number | null;
  discount: number | null;
}

export const finallfactor: Operation = (query, db, env) => {
  const id = wholeNumber(query, 'Id');
  const row =
    id === undefined
      ? undefined
      : db.get<InvoiceRow>(
          `SELECT o.Id AS order_id, b.name AS branch, c.name, c.family, a.address, o.description,
             o.day_slot_id AS slot, s.day AS dated, o.timed, o.created_at, o.peygiri, o.buylow, o.night,
             o.branchbuy, o.tax, o.discount
           FROM invoices i
           JOIN orders o ON o.Id = i.order_id
           JOIN branches b ON b.Id = o.branch_id
           JOIN customers c ON c.Id = o.customer_id
           JOIN addresses a ON a.Id = o.address_id
           LEFT JOIN day_slots s ON s.Id = o.day_slot_id
           WHERE i.Id = ?`,
          [id],
        );
  if (!row) return json(NO_SUCH_INVOICE);

  // A custom pizza is named as its customer named it; ax is the product's media picture.
  const factordetail = db.all(
    `SELECT p.image AS ax, CASE WHEN oi.pizzaname <> '' THEN oi.pizzaname ELSE p.name END AS name,
       oi.count, oi.price
     FROM order_items oi JOIN products p ON p.Id = oi.product_id
     WHERE oi.order_id = ? ORDER BY oi.Id`,
    [row.order_id],
  );
  return json({
    branch: { name: row.branch },
    user: { name: `${row.name} ${row.family}` },
    addres: { address: row.address },
    factor: {
      description: row.description,
      methodtype: row.slot ?? 0,
      dated: row.dated ?? '',
      // The time the night fee was judged by, so that the phone's reading of it agrees with `night`.
      timed: deliveryTime(row.slot, row.timed, new Date(row.created_at), env.timeZone),
      peygiri: row.peygiri,
      Buylow: row.buylow,
      night: row.night,
      branchbuy: row.branchbuy,
      Tax: row.tax,
      code: row.discount,
    },
    factordetail,
  });
};
