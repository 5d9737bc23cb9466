// The order placement of the checkout summary: the order's values, the bank payment through the
// payment page, the payment from credit, and the finishing that clears the cart and shows the
// invoice. The service checks and books everything; the client sends the values and follows.
//
// What is tied to the showing and what is not: the reads and `savadatafactor` belong to the
// showing (before the bank page no money has moved, so a customer who has left gets no bank
// window over another screen). From the bank's "Ok" on, and from the moment
// `savadatafactorCredit` is sent, the customer's money is involved: those replies and the
// finishing run whatever screen stands by then.
import { open_paypage } from '../../service/paypage';
import { asId, forCode } from '../../service/replies';
import type { ParamValue } from '../../service/request';
import type { Scope } from '../../service/scope';
import type { Json } from '../../service/service';
import type { App } from '../../shell/app';
import { storedId, storedParam } from '../../store/store';
import type { TableName } from '../../store/tables';
import { PAYMENT_CANCELLED } from './texts';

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
}

/** Replies of `showfactorsave` and `savadatafactorCredit` that end the payment without an invoice. */
const NO_INVOICE: Readonly<Record<number, true>> = { 2: true };

/** An order number or invoice Id: a number, or a text that is not blank. */
const readId = (reply: Json): number | string | undefined => {
  const id = asId(reply);
  return typeof id === 'string' && id.trim() === '' ? undefined : id;
};

/** Each value is one path segment: an order number "12/../x" must not climb out of its place. */
const segment = (value: ParamValue): string => encodeURIComponent(value == null ? '' : String(value));

/**
 * The order placement of one showing. `fields` is read once per tap; a tap while an earlier
 * payment of this showing is still running is ignored, so that two taps never open two bank
 * windows or pay twice from credit.
 */
export function createPayment(app: App, scope: Scope, fields: () => OrderFields): Payment {
  let running = false;
  const over = () => {
    running = false;
  };

  /**
   * The Id stored in `column` of `table`, read in turn; without one the payment ends and the screen
   * that stores it is shown instead.
   */
  const readStored = (
    table: TableName,
    column: string,
    missing: 'selectaddress' | 'selectcity',
    then: (id: number | string) => void,
  ): void =>
    app.store.readFirst(
      table,
      scope.guard((row) => {
        const id = storedId(row, column);
        if (id === undefined) {
          over();
          app.show(missing);
          return;
        }
        then(id);
      }),
    );

  /** The stored address, branch and user, then the cart, one read after the other. */
  const readOrder = (taken: OrderFields, then: (order: Order) => void): void =>
    readStored('address', 'address', 'selectaddress', (address) =>
      readStored('city', 'city', 'selectcity', (city) =>
        readStored('user', 'Id', 'selectcity', (user) =>
          app.cart.readfactor(
            scope.guard((rows, mydata) => {
              if (rows.length === 0) {
                over();
                return;
              }
              then({ ...taken, address, user, city, mydata });
            }),
          ),
        ),
      ),
    );

  const start = (pay: (order: Order) => void): void => {
    if (running) return;
    running = true;
    readOrder(fields(), pay);
  };

  /** With the invoice Id the service gave: once the cart is cleared, the invoice is shown. */
  const finish = (invoiceId: number | string): void =>
    // A failed clearing raises the database error alert and shows no invoice; this showing's
    // payment stays taken, since the service has booked the order and a new tap would pay again.
    app.cart.clearfactor(() => {
      app.values.Idfactor = invoiceId;
      app.show('factorshow');
      app.routing.infousers();
      app.store.countfactor();
    });

  /** A reply that carries the invoice Id, or 2, or something that names no invoice. */
  const invoiceReply = (reply: Json): void => {
    const invoiceId = forCode(NO_INVOICE, reply) ? undefined : readId(reply);
    if (invoiceId === undefined) over();
    else finish(invoiceId);
  };

  const confirm = (order: Order): void =>
    app.service.json(
      'showfactorsave',
      [
        ['timesend', order.timesend],
        ['time1', order.time1],
        ['address', order.address],
        ['description', order.description],
        ['user', order.user],
        ['city', order.city],
        ['code', order.code],
        ['mydata', order.mydata],
      ],
      invoiceReply,
      { onFail: over },
    );

  const payByBank = (gateway: number) => (order: Order) =>
    app.service.json(
      'savadatafactor',
      [
        ['timesend', order.timesend],
        ['time1', order.time1],
        ['address', order.address],
        ['user', order.user],
        ['city', order.city],
        ['code', order.code],
        ['mydata', order.mydata],
      ],
      (reply) => {
        const orderNumber = readId(reply);
        if (orderNumber === undefined) {
          over();
          return;
        }
        const page = gateway === 1 ? 'payfactorapp' : 'newpayfactorapp';
        const signedIn = app.values.Idusertotall;
        const userId = signedIn === undefined ? order.user : storedParam(signedIn);
        const siteAddress = app.settings.siteAddress;
        let paid = false;
        open_paypage(
          app.platform.browser,
          siteAddress,
          `${siteAddress}/app/${page}/${segment(userId)}/${segment(orderNumber)}`,
          {
            Ok: () => {
              paid = true;
              confirm(order);
            },
            cancel: () => app.platform.notices.toast(PAYMENT_CANCELLED),
          },
          // After "Ok" the payment runs on until the confirmation is handled.
          () => {
            if (!paid) over();
          },
        );
      },
      { scope, onFail: over },
    );

  const payFromCredit = (order: Order): void =>
    app.service.json(
      'savadatafactorCredit',
      [
        ['timesend', order.timesend],
        ['time1', order.time1],
        ['address', order.address],
        ['description', order.description],
        ['user', order.user],
        ['city', order.city],
        ['code', order.code],
        ['mydata', order.mydata],
      ],
      invoiceReply,
      { onFail: over },
    );

  return {
    buywithbank: (gateway) => start(payByBank(gateway)),
    buywithcredit: () => start(payFromCredit),
  };
}
