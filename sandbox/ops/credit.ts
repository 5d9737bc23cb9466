// Credit top-ups through the bank pages (paypages.ts): opening a page starts a top-up with its
// one-time token, waiting in memory; the page's form pays it (the amount added to the customer's
// credit in the transaction that records it) or cancels it.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SandboxDatabase } from '../store/types';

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

/** What a credit page's form says it answers. */
export interface TopupForm {
  customer: number;
  amount: number;
  gateway: 1 | 2;
  Id: number;
}

/** How many opened credit pages are waited for at once; the oldest are forgotten past it. */
const MAX_WAITING = 10_000;

/**
 * The credit pages opened and not answered yet. They are kept in memory, not in the data file:
 * opening a page is free to anyone with a session, and would otherwise write the whole file each
 * time. Each has its number reserved already (the one its top-up is recorded under once the form
 * pays or cancels it; whether it was is the data file's to say) and is forgotten after
 * `windowMs`; a restart forgets them all, and their pages then answer as for no top-up.
 */
export class WaitingTopups {
  private readonly waiting = new Map<number, { topup: Topup; until: number }>();
  private last = 0;

  constructor(
    private readonly db: SandboxDatabase,
    private readonly windowMs: () => number,
  ) {}

  /** Starts a top-up for its bank page; the caller has checked the customer and the amount. */
  start(topup: { customer: number; amount: number; gateway: 1 | 2 }, now: Date): Topup {
    const at = now.getTime();
    this.forget(at);
    const recorded = Number(this.db.get('SELECT coalesce(max(Id), 0) AS n FROM credit_topups')?.n ?? 0);
    this.last = Math.max(this.last, recorded) + 1;
    const started: Topup = {
      Id: this.last,
      customer_id: topup.customer,
      amount: topup.amount,
      gateway: topup.gateway,
      status: 'started',
      pay_token: randomBytes(16).toString('hex'),
    };
    this.waiting.set(started.Id, { topup: started, until: at + this.windowMs() });
    return started;
  }

  /** The waiting top-up that a page's form names, when its customer, amount and gateway are the form's. */
  find(which: TopupForm, now: Date): Topup | undefined {
    const entry = this.waiting.get(which.Id);
    if (!entry || entry.until < now.getTime()) return undefined;
    const { topup } = entry;
    return topup.customer_id === which.customer &&
      topup.amount === which.amount &&
      topup.gateway === which.gateway
      ? topup
      : undefined;
  }

  /**
   * Records the waiting top-up paid (its amount added to the credit in the same transaction, so it
   * is added once or not at all) or cancelled, when the token is the one its page carried. False
   * when the token is another. The caller has seen that it is not recorded yet.
   */
  answer(topup: Topup, token: string, action: 'pay' | 'cancel', now: Date): boolean {
    const given = Buffer.from(token);
    const right = Buffer.from(topup.pay_token ?? '');
    if (given.length !== right.length || !timingSafeEqual(given, right)) return false;
    const paid = action === 'pay';
    this.db.change((d) => {
      d.run(
        `INSERT INTO credit_topups (Id, customer_id, amount, gateway, status, pay_token, peygiri, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
        [
          topup.Id,
          topup.customer_id,
          topup.amount,
          topup.gateway,
          paid ? 'paid' : 'cancelled',
          paid ? String(randomInt(1_000_000_000, 10_000_000_000)) : null,
          now.toISOString(),
          paid ? now.toISOString() : null,
        ],
      );
      // A customer who never held credit (NULL) starts from 0.
      if (paid) {
        d.run('UPDATE customers SET credit = coalesce(credit, 0) + ? WHERE Id = ?', [
          topup.amount,
          topup.customer_id,
        ]);
      }
    });
    return true;
  }

  private forget(at: number): void {
    for (const [id, { until }] of this.waiting) if (until < at) this.waiting.delete(id);
    // Map keeps the order of insertion: the first are the oldest.
    for (const id of this.waiting.keys()) {
      if (this.waiting.size < MAX_WAITING) break;
      this.waiting.delete(id);
    }
  }
}

/**
 * The top-up recorded under the number a bank page's form names, once paid or cancelled: the
 * customer's, of that amount on that gateway.
 */
export function topupOf(db: SandboxDatabase, which: TopupForm): Topup | undefined {
  return db.get<Topup>(
    `SELECT Id, customer_id, amount, gateway, status, pay_token FROM credit_topups
     WHERE Id = ? AND customer_id = ? AND amount = ? AND gateway = ?`,
    [which.Id, which.customer, which.amount, which.gateway],
  );
}
