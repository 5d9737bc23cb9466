// The order placement of the checkout summary: the order's values, the bank payment through the
// payment page and the payment from credit. The service checks and books everything; the client
// sends the values and follows.
//
// What is tied to the showing and what is not: the reads and `savadatafactor` belong to the
// showing (before the bank page no money has moved, so a customer who has left gets no bank
// window over another screen). From the bank's "Ok" on, and from the moment
// `savadatafactorCredit` is sent, the customer's money is involved: the request is stored and
// handed to the shell's confirmations, which send it until the service answers and finish the
// order whatever screen stands by then.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { SqlRow } from '../../platform/database';
import { open_paypage } from '../../service/paypage';
import { asId } from '../../service/replies';
import type { ParamValue } from '../../service/request';
import type { Scope } from '../../service/scope';
import type { Json } from '../../service/service';
import type { App } from '../../shell/app';
import type { FirstTry } from '../../shell/confirmations';
import { storedId, storedParam } from '../../store/store';
import type { TableName } from '../../store/tables';
import { ORDER_REFUSED, PAYMENT_CANCELLED } from './texts';

/** The screen's fields as they stand at the tap. */
export interface OrderFields {
  /** The form `time`: "0" for immediate delivery, else the chosen day slot's Id. */
  timesend: string;
  time1: string;
  /** The discount code field's text as typed, whether or not it was checked. */
  code: string;
  /** The order notes. */
  description: string;
}

interface Order extends OrderFields {
  address: ParamValue;
  user: ParamValue;
  city: ParamValue;
  mydata: string;
}

export interface Payment {
  /** A tap on a gateway logo, with the gateway number it carries. */
  buywithbank(gateway: number): void;
  /** A tap on "خرید از اعتبار". */
  buywithcredit(): void;
  /**
   * The control whose payment is on its way, until its bank page stands or its request has been
   * answered or failed: "bank-1", "bank-2", "credit", or null.
   */
  busy: ReadonlySignal<string | null>;
}

/**
 * The order number in `savadatafactor`'s reply: a whole number above 0, or its digits as a text.
 * The service answers 0 (or anything else) for an order it did not take: no bank page for it.
 */
export const orderNumberOf = (reply: Json): number | string | undefined => {
  const id = asId(reply);
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  return id !== undefined && /^\s*\d{1,15}\s*$/.test(id) && Number(id) > 0 ? id.trim() : undefined;
};

/** The order's values in the order that the service takes them, the notes after the address. */
const ORDER_VALUES = [
  'timesend',
  'time1',
  'address',
  'description',
  'user',
  'city',
  'code',
  'mydata',
] as const;

/**
 * The parameters of an order: `showfactorsave` and `savadatafactorCredit` send all its values,
 * `savadatafactor` all but the notes, which reach the service only with the payment.
 */
const orderParams = (order: Order, withNotes: boolean): [string, string][] =>
  ORDER_VALUES.filter((key) => withNotes || key !== 'description').map((key) => {
    const value = order[key];
    return [key, value == null ? '' : String(value)];
  });

/** Each value is one path segment: an order number "12/../x" must not climb out of its place. */
const segment = (value: ParamValue): string => encodeURIComponent(value == null ? '' : String(value));

/**
 * The order placement of one showing. `fields` is read once per tap; a tap while an earlier
 * payment of this showing is still running is ignored, so that two taps never open two bank
 * windows or pay twice from credit.
 */
export function createPayment(app: App, scope: Scope, fields: () => OrderFields): Payment {
  let running = false;
  const busy = signal<string | null>(null);
  const over = () => {
    running = false;
    busy.value = null;
  };

  /**
   * The stored address, branch and user, and the cart, asked for at once (the store answers in
   * the order asked) and judged in that order: without an address, a branch or a user the payment
   * ends and the screen that stores it is shown instead; with an empty cart it just ends. A read
   * that failed ends nothing here: the store has told the customer.
   */
  const readOrder = (taken: OrderFields, then: (order: Order) => void): void => {
    const read = new Map<TableName, SqlRow | undefined>();
    const tables: [TableName, string, 'selectaddress' | 'selectcity'][] = [
      ['address', 'address', 'selectaddress'],
      ['city', 'city', 'selectcity'],
      ['user', 'Id', 'selectcity'],
    ];
    for (const [table] of tables) app.store.readFirst(table, (row) => read.set(table, row));
    app.cart.readfactor(
      scope.guard((rows, mydata) => {
        if (read.size < tables.length) return;
        const ids: (number | string)[] = [];
        for (const [table, column, missing] of tables) {
          const id = storedId(read.get(table), column);
          if (id === undefined) {
            over();
            app.show(missing);
            return;
          }
          ids.push(id);
        }
        if (rows.length === 0) {
          over();
          return;
        }
        const [address, city, user] = ids as [number | string, number | string, number | string];
        then({ ...taken, address, user, city, mydata });
      }),
    );
  };

  const start = (control: string, pay: (order: Order) => void): void => {
    // While an earlier payment waits for its confirmation, no new one starts: the summary says so.
    if (running || app.confirmations.waiting.peek()) return;
    running = true;
    busy.value = control;
    readOrder(fields(), pay);
  };

  /**
   * How the first try of the booking request ended. An invoice keeps this showing's payment taken
   * (the service has booked the order: a new tap would pay again); a refusal releases it; a
   * request still waiting releases it too, and the summary then shows that it waits.
   */
  const booked = (outcome: FirstTry) => {
    busy.value = null;
    if (outcome !== 'invoice') over();
  };

  const payByBank = (gateway: number) => (order: Order) =>
    app.service.json(
      'savadatafactor',
      orderParams(order, false),
      (reply) => {
        const orderNumber = orderNumberOf(reply);
        if (orderNumber === undefined) {
          over();
          app.platform.notices.toast(ORDER_REFUSED);
          return;
        }
        const page = gateway === 1 ? 'payfactorapp' : 'newpayfactorapp';
        const signedIn = app.values.Idusertotall;
        const userId = signedIn === undefined ? order.user : storedParam(signedIn);
        const siteAddress = app.settings.siteAddress;
        // The confirmation is on the phone before the bank page opens: whatever becomes of the
        // page or the app, a payment made there is asked after.
        app.confirmations.beforeBank(orderParams(order, true), String(orderNumber), (bank) => {
          if (!scope.alive) {
            // The customer left before the page could open: nothing was paid.
            bank.cancelled();
            over();
            return;
          }
          let outcome: 'Ok' | 'cancel' | undefined;
          busy.value = null;
          open_paypage(
            app.platform.browser,
            siteAddress,
            app.service.pageAddress(`${siteAddress}/app/${page}/${segment(userId)}/${segment(orderNumber)}`),
            {
              Ok: () => {
                outcome = 'Ok';
                bank.paid(booked);
              },
              cancel: () => {
                outcome = 'cancel';
                bank.cancelled();
                app.platform.notices.toast(PAYMENT_CANCELLED);
              },
            },
            // After "Ok" the payment runs on until the confirmation is handled. A page that ended
            // without a word may have been paid all the same: the service is asked.
            () => {
              if (outcome === 'Ok') return;
              if (outcome === undefined) bank.undecided();
              over();
            },
          );
        });
      },
      { scope, onFail: over },
    );

  // The answer 2 to a payment from credit leaves the customer on the summary without a word.
  const payFromCredit = (order: Order): void =>
    app.confirmations.fromCredit(orderParams(order, true), booked);

  return {
    buywithbank: (gateway) => start(`bank-${gateway}`, payByBank(gateway)),
    buywithcredit: () => start('credit', payFromCredit),
    busy,
  };
}
