// Money is confirmed at least once and charged at most once. A bank payment is recorded on the
// phone before its page opens, with the very request that will confirm it; a payment from credit
// before it leaves. The request is then sent, and sent again until the service answers it: after
// a wait that grows while the app is open, at once when the connection comes back, at the next
// start, when the customer returns to the summary or asks for it. The service answers a repeat
// with the same invoice and charges nothing more. An answer that names the invoice finishes the
// order (the paid rows leave the cart, the invoice is shown); the answer 2 ends it without one.
//
// A bank page that ends without a word (closed by the customer, or the app gone before its end
// page) may have been paid all the same: its confirmation is asked of the service too, and its
// answer 2 then only says that nothing was paid.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { Notices } from '../platform/notices';
import { asId, forCode } from '../service/replies';
import type { Json, Service } from '../service/service';
import type { PendingConfirmation, PendingStore } from '../store/pending';
import type { Store } from '../store/store';
import type { Show } from './screens';
import { CONFIRMATION_REFUSED } from './texts';

/** How the first try of a confirmation ended. */
export type FirstTry = 'invoice' | 'refused' | 'waiting';

/** A bank payment whose page stands: what its end says. */
export interface BankConfirmation {
  /** The bank said "Ok": the confirmation goes out, and again until answered. */
  paid(onFirst?: (outcome: FirstTry) => void): void;
  /** The bank said "cancel": there is nothing to confirm. */
  cancelled(): void;
  /** The page ended without a word: whether it was paid is asked of the service. */
  undecided(): void;
}

export interface Confirmations {
  /**
   * A payment from credit: stores the request, then sends it; `onFirst` hears how its first try
   * ended. Its first answer 2 is not told (the customer stays on the summary as it was).
   */
  fromCredit(params: [string, string][], onFirst?: (outcome: FirstTry) => void): void;
  /** Before a bank page opens: stores its confirmation, then hands it over to open the page. */
  beforeBank(params: [string, string][], orderno: string, open: (bank: BankConfirmation) => void): void;
  /** Sends every stored confirmation that is not on its way already, nor behind a standing bank page. */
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
  show: Show;
  /** Refreshes the header's name and credit. */
  infousers(): void;
}

export function createConfirmations(deps: ConfirmationDeps): Confirmations {
  const { store, pending, service, notices, show } = deps;
  const waiting = signal(false);
  const known = new Map<number, PendingConfirmation>();
  const onTheirWay = new Set<number>();
  // Behind a bank page that still stands: the customer is paying, nothing to ask yet.
  const atTheBank = new Set<number>();
  // A confirmation whose answer could not be stored stays for the next start: sending it again
  // in this run would raise the same database alert again and again.
  const stuck = new Set<number>();
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Confirmations whose row could not be stored live in memory only, under Ids below 0.
  let unstored = 0;

  const recount = () => {
    waiting.value = [...known.keys()].some((Id) => !atTheBank.has(Id));
  };

  const sendable = (Id: number) => !onTheirWay.has(Id) && !stuck.has(Id) && !atTheBank.has(Id);

  const later = () => {
    if (timer !== undefined || ![...known.keys()].some(sendable)) return;
    timer = setTimeout(() => {
      timer = undefined;
      retryNow();
    }, retryDelay(tries++));
  };

  const forget = (p: PendingConfirmation) => {
    known.delete(p.Id);
    atTheBank.delete(p.Id);
    recount();
    if (known.size === 0) tries = 0;
  };

  const finish = (p: PendingConfirmation, invoiceId: number | string, then: () => void) => {
    // The invoice screen's request goes out while the settling write runs: it only reads.
    service.prefetch('finallfactor', [['Id', invoiceId]]);
    pending.settle(
      p,
      () => {
        forget(p);
        show('factorshow', { Idfactor: invoiceId });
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
  };

  const send = (p: PendingConfirmation, quietRefusal: boolean, onFirst?: (outcome: FirstTry) => void) => {
    if (!sendable(p.Id)) return;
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
            // Said only where the money had left; for a page that ended without a word, 2 only
            // means that nothing was paid.
            if (p.paid && !quietRefusal) notices.alert(CONFIRMATION_REFUSED);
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
      for (const Id of known.keys()) if (Id > 0 && !atTheBank.has(Id)) known.delete(Id);
      for (const p of stored) if (!atTheBank.has(p.Id)) known.set(p.Id, p);
      recount();
      for (const p of known.values()) send(p, false);
    });
  }

  /** Stores `entry`; one that cannot be stored lives on in memory after the database alert. */
  const keep = (
    entry: Omit<PendingConfirmation, 'Id' | 'created'>,
    then: (p: PendingConfirmation) => void,
    orDrop?: () => void,
  ) =>
    pending.add(
      entry,
      (p) => {
        known.set(p.Id, p);
        then(p);
      },
      (e) => {
        store.dbError(e);
        if (orDrop) return orDrop();
        const p = { ...entry, Id: --unstored, created: Date.now() };
        known.set(p.Id, p);
        then(p);
      },
    );

  let resumed = false;
  return {
    fromCredit(params, onFirst) {
      keep(
        { operation: 'savadatafactorCredit', params, orderno: '', paid: true },
        (p) => {
          recount();
          send(p, true, onFirst);
        },
        // The money has not left yet: it does not leave without its record.
        () => onFirst?.('refused'),
      );
    },
    beforeBank(params, orderno, open) {
      keep({ operation: 'showfactorsave', params, orderno, paid: false }, (p) => {
        atTheBank.add(p.Id);
        recount();
        let ended = false;
        const end = (then: () => void) => {
          if (ended) return;
          ended = true;
          atTheBank.delete(p.Id);
          then();
        };
        open({
          paid: (onFirst) =>
            end(() => {
              p.paid = true;
              recount();
              // The confirmation goes out while the bank's Ok is being stored: the database takes
              // its answer's write after that one, and a start that finds the Ok unstored asks
              // the very same (a refusal is then told as for a page that ended without a word).
              pending.markPaid(p);
              send(p, false, onFirst);
            }),
          cancelled: () => end(() => pending.drop(p, () => forget(p))),
          undecided: () =>
            end(() => {
              recount();
              send(p, true);
            }),
        });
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
