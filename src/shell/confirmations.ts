// Money is confirmed at least once and charged at most once. Once the bank has said "Ok" (or a
// payment from credit leaves), the request that books the order is stored on the phone first and
// then sent, and sent again until the service answers it: after a wait that grows while the app
// is open, at once when the connection comes back, at the next start, when the customer returns
// to the summary or asks for it. The service answers a repeat with the same invoice and charges
// nothing more. An answer that names the invoice finishes the order (the paid rows leave the
// cart, the invoice is shown); the answer 2 ends it without one.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { Notices } from '../platform/notices';
import { asId, forCode } from '../service/replies';
import type { Json, Service } from '../service/service';
import type { ConfirmingOperation, PendingConfirmation, PendingStore } from '../store/pending';
import type { Store } from '../store/store';
import type { Show } from './screens';
import { CONFIRMATION_REFUSED } from './texts';
import type { Values } from './values';

/** How the first try of a confirmation ended. */
export type FirstTry = 'invoice' | 'refused' | 'waiting';

export interface Confirmations {
  /**
   * Stores the request, then sends it; `onFirst` hears how its first try ended. With
   * `quietRefusal` the answer 2 to that first try is not told to the customer.
   */
  confirm(
    operation: ConfirmingOperation,
    params: [string, string][],
    options: { orderno?: string; quietRefusal?: boolean; onFirst?: (outcome: FirstTry) => void },
  ): void;
  /** Sends every stored confirmation that is not on its way already. */
  retryNow(): void;
  /** Once the first screen stands: the confirmations a former run left behind go out. */
  resume(): void;
  /** The connection is back: every confirmation goes out at once, and the waits start afresh. */
  reconnected(): void;
  /** Whether a payment waits for the service's answer: no new payment starts meanwhile. */
  waiting: ReadonlySignal<boolean>;
}

/** The wait before the next automatic try: 3 s, doubling, at most a minute. */
export const retryDelay = (tries: number): number => Math.min(60_000, 3000 * 2 ** Math.max(0, tries));

/** The replies that refuse the confirmation. */
const REFUSED: Readonly<Record<number, true>> = { 2: true };

/** An invoice Id: a number, or a text that is not blank. */
export const invoiceIdOf = (reply: Json): number | string | undefined => {
  if (forCode(REFUSED, reply)) return undefined;
  const id = asId(reply);
  return typeof id === 'string' && id.trim() === '' ? undefined : id;
};

export interface ConfirmationDeps {
  store: Store;
  pending: PendingStore;
  service: Service;
  notices: Notices;
  values: Values;
  show: Show;
  /** Refreshes the header's name and credit. */
  infousers(): void;
}

export function createConfirmations(deps: ConfirmationDeps): Confirmations {
  const { store, pending, service, notices, values, show } = deps;
  const waiting = signal(false);
  const known = new Map<number, PendingConfirmation>();
  const onTheirWay = new Set<number>();
  // A confirmation whose answer could not be stored stays for the next start: sending it again
  // in this run would raise the same database alert again and again.
  const stuck = new Set<number>();
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const recount = () => {
    waiting.value = known.size > 0;
  };

  const later = () => {
    if (timer !== undefined) return;
    if ([...known.keys()].every((Id) => stuck.has(Id) || onTheirWay.has(Id))) return;
    timer = setTimeout(() => {
      timer = undefined;
      retryNow();
    }, retryDelay(tries++));
  };

  const forget = (p: PendingConfirmation) => {
    known.delete(p.Id);
    recount();
    if (known.size === 0) tries = 0;
  };

  const finish = (p: PendingConfirmation, invoiceId: number | string, then: () => void) =>
    pending.settle(
      p,
      () => {
        forget(p);
        values.Idfactor = invoiceId;
        show('factorshow');
        deps.infousers();
        store.countfactor();
        then();
      },
      (e) => {
        stuck.add(p.Id);
        store.dbError(e);
        then();
      },
    );

  const send = (p: PendingConfirmation, quietRefusal: boolean, onFirst?: (outcome: FirstTry) => void) => {
    if (onTheirWay.has(p.Id) || stuck.has(p.Id)) return;
    onTheirWay.add(p.Id);
    const stillWaiting = () => {
      onTheirWay.delete(p.Id);
      later();
      onFirst?.('waiting');
    };
    service.json(
      p.operation,
      p.params,
      (reply) => {
        if (forCode(REFUSED, reply)) {
          pending.drop(p, () => {
            onTheirWay.delete(p.Id);
            forget(p);
            if (!quietRefusal) notices.alert(CONFIRMATION_REFUSED);
            onFirst?.('refused');
          });
          return;
        }
        const invoiceId = invoiceIdOf(reply);
        // A reply that names nothing is no answer: the question stands.
        if (invoiceId === undefined) return stillWaiting();
        finish(p, invoiceId, () => {
          onTheirWay.delete(p.Id);
          onFirst?.('invoice');
        });
      },
      { onFail: stillWaiting },
    );
  };

  function retryNow(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // The table is the truth: another tab may have added or settled one.
    pending.readAll((stored) => {
      // Those kept in memory only (their row could not be stored) are not in the table.
      for (const Id of known.keys()) if (Id > 0) known.delete(Id);
      for (const p of stored) known.set(p.Id, p);
      recount();
      for (const p of known.values()) send(p, false);
    });
  }

  let unstored = 0;

  let resumed = false;
  return {
    confirm(operation, params, { orderno = '', quietRefusal = false, onFirst }) {
      const go = (p: PendingConfirmation) => {
        known.set(p.Id, p);
        recount();
        send(p, quietRefusal, onFirst);
      };
      pending.add(operation, params, orderno, go, (e) => {
        store.dbError(e);
        // The bank has been paid: a confirmation that cannot be stored still goes out, and is
        // tried again for as long as the app runs. A payment from credit has not left yet: it
        // does not leave without its record.
        if (operation === 'showfactorsave')
          go({ Id: --unstored, operation, params, orderno, created: Date.now() });
        else onFirst?.('refused');
      });
    },
    retryNow,
    resume() {
      if (resumed) return;
      resumed = true;
      retryNow();
    },
    reconnected() {
      tries = 0;
      retryNow();
    },
    waiting,
  };
}
