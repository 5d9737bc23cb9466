// Credit top-ups through the bank pages (paypages.ts): opening a page starts a top-up with its
// one-time token; the page's form pays it (the amount added to the customer's credit in the
// transaction that marks it paid) or cancels it.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'sql.js';
import type { SandboxDatabase } from '../database';

/** The largest top-up taken in one payment, in toman. */
export const MAX_TOPUP = 100_000_000;

export interface Topup extends Record<string, string | number | null> {
  Id: number;
  customer_id: number;
  amount: number;
  gateway: number;
  status: string;
  pay_token: string | null;
}

/** The amount of a top-up's path: a positive whole number of toman in plain digits, else undefined. */
export function topupAmount(text: string): number | undefined {
  if (!/^[1-9]\d{0,8}$/.test(text)) return undefined;
  const amount = Number(text);
  return amount <= MAX_TOPUP ? amount : undefined;
}

const lastId = (d: Database): number => Number(d.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);

/** Starts a top-up for its bank page; the caller has checked the customer and the amount. */
export function startTopup(
  db: SandboxDatabase,
  topup: { customer: number; amount: number; gateway: 1 | 2 },
  now: Date,
): Topup {
  const token = randomBytes(16).toString('hex');
  const id = db.change((d) => {
    d.run(
      `INSERT INTO credit_topups (customer_id, amount, gateway, status, pay_token, created_at)
       VALUES (?, ?, ?, 'started', ?, ?)`,
      [topup.customer, topup.amount, topup.gateway, token, now.toISOString()],
    );
    return lastId(d);
  });
  return {
    Id: id,
    customer_id: topup.customer,
    amount: topup.amount,
    gateway: topup.gateway,
    status: 'started',
    pay_token: token,
  };
}

/**
 * The top-up that a bank page's form names: the customer's, of that amount on that gateway,
 * holding that token (or once held it: a spent token still finds its top-up, to say it is done).
 */
export function topupOf(
  db: SandboxDatabase,
  which: { customer: number; amount: number; gateway: 1 | 2; Id: number },
): Topup | undefined {
  return db.get<Topup>(
    `SELECT Id, customer_id, amount, gateway, status, pay_token FROM credit_topups
     WHERE Id = ? AND customer_id = ? AND amount = ? AND gateway = ?`,
    [which.Id, which.customer, which.amount, which.gateway],
  );
}

/**
 * Pays a started top-up whose token is the page's: marks it paid and adds its amount to the
 * credit in one transaction, so it is added once or not at all. False when nothing was paid.
 */
export function payTopup(db: SandboxDatabase, topup: Topup, token: string, now: Date): boolean {
  return db.change((d) => {
    d.run(
      `UPDATE credit_topups SET status = 'paid', pay_token = NULL, peygiri = ?, paid_at = ?
       WHERE Id = ? AND status = 'started' AND pay_token = ?`,
      [String(randomInt(1_000_000_000, 10_000_000_000)), now.toISOString(), topup.Id, token],
    );
    if (d.getRowsModified() !== 1) return false;
    // A customer who never held credit (NULL) starts from 0.
    d.run('UPDATE customers SET credit = coalesce(credit, 0) + ? WHERE Id = ?', [
      topup.amount,
      topup.customer_id,
    ]);
    return true;
  });
}

/** Cancels a started top-up from its page; false when the token is not the page's. */
export function cancelTopup(db: SandboxDatabase, topup: Topup, token: string): boolean {
  return db.change((d) => {
    d.run(
      `UPDATE credit_topups SET status = 'cancelled', pay_token = NULL
       WHERE Id = ? AND status = 'started' AND pay_token = ?`,
      [topup.Id, token],
    );
    return d.getRowsModified() === 1;
  });
}
