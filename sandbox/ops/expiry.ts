// Saved orders that were never paid. A saved order holds one use of a limited discount code, so
// that a one-use code cannot discount two orders; one whose bank page went unanswered for the pay
// window (limits.ts) is void and gives its use back. Nothing wakes up for it: the orders are
// looked at when a code is read or an order's bank page is, and only then is anything written.
import type { Database } from 'sql.js';
import type { SandboxDatabase } from '../store/types';

/** Gives back the code use that the saved order `order` holds, in the change that ends it. */
export function releaseCode(d: Database, order: number): void {
  d.run(
    `UPDATE discount_codes SET uses_left = uses_left + 1
     WHERE uses_left IS NOT NULL AND code = (SELECT discount_code FROM orders WHERE Id = ? AND code_held = 1)`,
    [order],
  );
  d.run('UPDATE orders SET code_held = 0 WHERE Id = ?', [order]);
}

/** Voids the saved orders not paid within `windowMs` before `now`, giving back their codes. */
export function expireOrders(db: SandboxDatabase, now: Date, windowMs: number): void {
  const cutoff = new Date(now.getTime() - windowMs).toISOString();
  const expired = db.all<{ Id: number }>("SELECT Id FROM orders WHERE status = 'saved' AND created_at < ?", [
    cutoff,
  ]);
  if (expired.length === 0) return;
  db.change((d) => {
    for (const { Id } of expired) {
      d.run("UPDATE orders SET status = 'cancelled', pay_token = NULL WHERE Id = ? AND status = 'saved'", [
        Id,
      ]);
      if (d.getRowsModified() === 1) releaseCode(d, Id);
    }
  });
}
