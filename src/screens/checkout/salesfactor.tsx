// The checkout summary `salesfactor`: the cart priced by the service with the fee lines worked
// out here, where the order goes from and to, the delivery time, the order notes, the discount
// check, the credit box and the bank gateways, whose taps place the order (payment.ts). Every
// showing starts afresh from the stored user, address and cart; the summary waits for both
// `cheakaddress` and `factor1`, in whatever order.
import './factor.css';
import './salesfactor.css';
import { signal } from '@preact/signals';
import { forCode } from '../../service/replies';
import type { Json } from '../../service/service';
import type { ScreenSetup } from '../../shell/app';
import { storedId } from '../../store/store';
import { formatAmount, formatToman } from '../../ui/amounts';
import { LabelledValues } from '../../ui/LabelledValues';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { creditCovers, type FeeLine, payable, summarize } from './fees';
import { CART_HEADS, InvoiceTable } from './invoicetable';
import { createPayment, type OrderFields } from './payment';
import type { PricedRow } from './rows';
import { type DaySlot, DaySlots } from './slots';
import { type Delivery, type PricedCart, readDeliveryReply, readSummaryReply } from './summaryreply';
import {
  CONFIRMING,
  DELIVERY_INFO,
  DELIVERY_TIME,
  DISCOUNT_REFUSALS,
  FEE_LABELS,
  PAYMENT,
  SUMMARY_FOOT,
  SUMMARY_NOTES,
  SUMMARY_SECTIONS,
  TABLE,
} from './texts';

/** Replies of `checkcodebuycode` that refuse the code, as danger alerts. */
const DISCOUNT_MESSAGES: Readonly<Record<number, string>> = {
  1: DISCOUNT_REFUSALS.noCode,
  2: DISCOUNT_REFUSALS.wrongCode,
  3: DISCOUNT_REFUSALS.usedCode,
};

/** The two bank gateways, in screen order, with the number that each logo carries. */
const GATEWAYS = [
  { gateway: 2, picture: '/img/zarinpall.jpg', label: PAYMENT.zarinpal },
  { gateway: 1, picture: '/img/Saman.png', label: PAYMENT.saman },
] as const;

interface CreditBox {
  /** The credit as the service sent it, when it pays for the order; undefined otherwise. */
  credit: string | undefined;
}

interface Discount {
  shown: string;
  /** The reply of `checkcodebuycode` that gave it. */
  reply: Json;
}

export const salesfactor: ScreenSetup = (app, showing) => {
  const { scope } = showing;

  // The summary: null until it has been computed.
  const night = signal('');
  const time1 = signal('');
  const rows = signal<PricedRow[]>([]);
  const lines = signal<FeeLine[]>([]);
  const total = signal<number | null>(null);
  const creditBox = signal<CreditBox | null>(null);

  // The discount and payable lines, and what the credit box's second line last showed after one.
  const discount = signal<Discount | null>(null);
  const toPay = signal<number | null>(null);
  const purchaseAfterDiscount = signal<number | null>(null);
  const discountMessages = createMessageArea();

  // The delivery information and time.
  const delivery = signal<Delivery | null>(null);
  const slots = signal<DaySlot[]>([]);
  const reservation = signal(false);
  const timesend = signal('0');
  /** The slot drawn in the plain look; null when none is. */
  const marked = signal<number | null>(0);

  let codeField: HTMLInputElement | null = null;
  let timeForm: HTMLFormElement | null = null;
  let descriptionField: HTMLTextAreaElement | null = null;

  // ------------------------------------------------------------------ select_sessionbuy1
  let extraFee: { value: Json } | undefined;
  let priced: PricedCart | undefined;

  /** A discount that came before the total is charged once the total is known. */
  const chargeDiscount = () => {
    const d = discount.value;
    const sum = total.value;
    if (d === null || sum === null) return;
    toPay.value = payable(sum, d.reply);
    purchaseAfterDiscount.value = toPay.value;
  };

  /** The table waits quietly until it is drawn, or until it is clear that it never will be. */
  const waiting = signal(true);
  const stopWaiting = () => {
    waiting.value = false;
  };

  const drawSummary = () => {
    if (!extraFee || !priced) return;
    waiting.value = false;
    const { rows: pricedRows, Buylow, Tax } = priced;
    const summary = summarize({
      totals: pricedRows.map((r) => r.totallprice),
      extraFee: extraFee.value,
      Buylow,
      Tax,
    });
    rows.value = pricedRows;
    lines.value = summary.lines;
    total.value = summary.total;
    const credit = pricedRows.at(-1)?.user;
    creditBox.value = { credit: creditCovers(credit, summary.total) ? formatAmount(credit) : undefined };
    chargeDiscount();
    app.store.countfactor();
  };

  let Id: number | string = '';
  app.store.readFirst(
    'user',
    scope.guard((row) => {
      Id = storedId(row, 'Id') ?? '';
    }),
  );
  app.store.readFirst(
    'address',
    scope.guard((row) => {
      const address = storedId(row, 'address');
      // Without an address the summary is never computed: its fee from another branch is unknown.
      if (address === undefined) return stopWaiting();
      app.service.json(
        'cheakaddress',
        [['address', address]],
        (reply) => {
          extraFee = { value: reply };
          drawSummary();
        },
        { scope, onFail: stopWaiting },
      );
    }),
  );
  app.cart.readfactor(
    scope.guard((cart, mydata) => {
      if (cart.length === 0) return stopWaiting();
      app.service.json(
        'factor1',
        [
          ['mydata', mydata],
          ['Id', Id],
        ],
        (reply) => {
          const answer = readSummaryReply(reply);
          if (!answer) return stopWaiting();
          night.value = answer.night;
          time1.value = answer.time1;
          if (!answer.priced) return stopWaiting();
          priced = answer.priced;
          drawSummary();
        },
        { scope, onFail: stopWaiting },
      );
    }),
  );

  // ------------------------------------------------------------------ factor_address
  let Iduser: number | string | undefined;
  app.store.readFirst(
    'user',
    scope.guard((row) => {
      Iduser = storedId(row, 'Id');
    }),
  );
  app.store.readFirst(
    'address',
    scope.guard((row) => {
      const useraddres = storedId(row, 'address');
      if (Iduser === undefined || useraddres === undefined) {
        app.show('loaduser');
        return;
      }
      app.service.json(
        'factoraddress',
        [
          ['Iduser', Iduser],
          ['useraddres', useraddres],
        ],
        (reply) => {
          const answer = readDeliveryReply(reply);
          if (!answer) return;
          delivery.value = answer.delivery;
          slots.value = answer.slots;
          marked.value = 0;
        },
        { scope },
      );
    }),
  );

  // ------------------------------------------------------------------ controls
  /** Either radio, the chosen one too, goes back to immediate delivery's time and unmarks the slots. */
  const chooseDelivery = (reserve: boolean) => {
    reservation.value = reserve;
    timesend.value = '0';
    marked.value = null;
  };

  const chooseSlot = (index: number) => {
    const slot = slots.value[index];
    if (!slot) return;
    timesend.value = slot.Id;
    marked.value = index;
  };

  const checkcodebuycode = () => {
    app.service.json(
      'checkcodebuycode',
      [['code', codeField?.value ?? '']],
      (reply) => {
        discountMessages.clear();
        const refusal = forCode(DISCOUNT_MESSAGES, reply);
        if (refusal !== undefined) {
          discountMessages.show(refusal);
          discount.value = null;
          toPay.value = null;
          return;
        }
        discount.value = { shown: formatAmount(reply), reply };
        // Before the total is known the payable line stays empty; drawSummary charges it then.
        chargeDiscount();
      },
      { scope },
    );
  };

  /** The fields as the order takes them: the form `time` as it stands, the notes' line breaks as CR LF. */
  const orderFields = (): OrderFields => {
    const timeField = (name: string, fallback: string) => {
      const field = timeForm?.elements.namedItem(name);
      return field instanceof HTMLInputElement ? field.value : fallback;
    };
    return {
      timesend: timeField('timesend', timesend.peek()),
      time1: timeField('time1', time1.peek()),
      code: codeField?.value ?? '',
      description: (descriptionField?.value ?? '').replace(/\r?\n|\r/g, '\r\n'),
    };
  };
  const payment = createPayment(app, scope, orderFields);
  // A payment left waiting for its confirmation goes out again as the customer comes back here.
  if (app.confirmations.waiting.peek()) app.confirmations.retryNow();

  const addCredit = () => {
    app.frame.hideExitBar();
    app.marker.backToMenu();
    app.show('Credit');
  };

  // ------------------------------------------------------------------ view
  function SummaryTable() {
    const sum = total.value;
    return (
      <InvoiceTable
        heads={CART_HEADS}
        nameAt={0}
        waiting={waiting.value}
        class="sf-table"
        busy={waiting.value}
        foot={
          <tr>
            <td colSpan={4}>{SUMMARY_FOOT.sum}</td>
            <td class="factor-total">{sum === null ? SUMMARY_FOOT.pending : formatToman(sum)}</td>
          </tr>
        }
      >
        {rows.value.map((row, i) => (
          <tr key={`row-${i}`}>
            <td class="name">
              <bdi>{row.name}</bdi>
            </td>
            <td class="count">{row.count}</td>
            <td />
            <td class="amount">{formatAmount(row.price)}</td>
            <td class="amount">{formatAmount(row.totallprice)}</td>
          </tr>
        ))}
        {lines.value.map((line) => (
          <tr key={line.kind} class="sf-fee" data-fee={line.kind}>
            <td colSpan={4}>{FEE_LABELS[line.kind]}</td>
            <td class="amount">{line.amount}</td>
          </tr>
        ))}
      </InvoiceTable>
    );
  }

  function Notes() {
    return (
      <ul class="sf-notes">
        <li>
          {SUMMARY_NOTES.nightBefore}{' '}
          <b>
            <bdi>{night.value}</bdi>
          </b>{' '}
          {SUMMARY_NOTES.nightAfter}
        </li>
        <li>{SUMMARY_NOTES.branchArea}</li>
        <li>{SUMMARY_NOTES.packaging}</li>
        <li>{SUMMARY_NOTES.payment}</li>
      </ul>
    );
  }

  function DeliveryInfo() {
    const info = delivery.value;
    const rowsOf: [string, string | undefined][] = [
      [DELIVERY_INFO.branch, info?.branch],
      [DELIVERY_INFO.receiver, info?.receiver],
      [DELIVERY_INFO.address, info?.address],
    ];
    return <LabelledValues class="sf-info" rowClass="sf-info-row" rows={rowsOf} />;
  }

  function DeliveryTime() {
    const reserve = reservation.value;
    return (
      <div class="sf-time">
        <div class="sf-radios" role="radiogroup" aria-label={SUMMARY_SECTIONS.time}>
          <label class="sf-radio">
            <input type="radio" name="sendtime" checked={reserve} onClick={() => chooseDelivery(true)} />
            <span>{DELIVERY_TIME.reservation}</span>
          </label>
          <label class="sf-radio">
            <input type="radio" name="sendtime" checked={!reserve} onClick={() => chooseDelivery(false)} />
            <span>{DELIVERY_TIME.immediate}</span>
          </label>
        </div>
        <div class="sf-reservation" hidden={!reserve}>
          <label class="sf-hour" for="salesfactor-time1">
            {DELIVERY_TIME.hour}
          </label>
          <form
            name="time"
            class="sf-time-form"
            onSubmit={(e) => e.preventDefault()}
            ref={(el) => {
              timeForm = el;
            }}
          >
            <input type="hidden" name="timesend" value={timesend.value} />
            <input
              id="salesfactor-time1"
              class="field ltr"
              type="time"
              name="time1"
              step={1}
              value={time1.value}
              onInput={(e) => {
                time1.value = e.currentTarget.value;
              }}
            />
          </form>
          <DaySlots
            slots={slots.value}
            marked={marked.value}
            today={DELIVERY_TIME.today}
            label={DELIVERY_TIME.slots}
            onChoose={chooseSlot}
          />
        </div>
      </div>
    );
  }

  function CreditBoxView() {
    const box = creditBox.value;
    if (box === null) return <div class="sf-credit" />;
    const afterDiscount = purchaseAfterDiscount.value;
    return (
      <div class={box.credit === undefined ? 'sf-credit' : 'sf-credit covers'}>
        {box.credit === undefined ? (
          <button type="button" class="btn" onClick={addCredit}>
            {PAYMENT.addCredit}
          </button>
        ) : (
          <>
            <p class="sf-credit-line">{`${PAYMENT.credit}${box.credit}`}</p>
            <p class="sf-credit-line">
              {afterDiscount === null
                ? `${PAYMENT.purchase}${formatToman(total.value ?? 0)}`
                : `${PAYMENT.purchaseAfterDiscount}${formatToman(afterDiscount)}`}
            </p>
            <button
              type="button"
              class="btn primary"
              data-control="buywithcredit"
              aria-busy={payment.busy.value === 'credit' ? 'true' : undefined}
              onClick={() => payment.buywithcredit()}
            >
              {PAYMENT.buyFromCredit}
              {payment.busy.value === 'credit' && <span class="sf-busy" aria-hidden="true" />}
            </button>
          </>
        )}
      </div>
    );
  }

  function Payment() {
    const sum = total.value;
    const d = discount.value;
    const due = toPay.value;
    return (
      <div class="sf-payment">
        <label class="sf-label" for="salesfactor-description">
          {PAYMENT.description}
        </label>
        <textarea
          id="salesfactor-description"
          class="field sf-description"
          name="description"
          rows={3}
          ref={(el) => {
            descriptionField = el;
          }}
        />
        <div class="sf-amounts">
          <div class="sf-amount-row">
            <span class="sf-amount-label">{SUMMARY_FOOT.sum}</span>
            <span class="sf-total" data-amount="total">
              {sum === null ? '' : formatToman(sum)}
            </span>
            <span class="sf-discount" data-amount="discount">
              {d === null ? '' : `${PAYMENT.discountPrefix}${d.shown}`}
            </span>
          </div>
          {/* An accepted code changes only this line: it is read out when it does. */}
          <div class="sf-amount-row sf-payable-row" aria-live="polite" aria-atomic="true">
            <span class="sf-amount-label">{PAYMENT.payable}</span>
            <span class="sf-payable" data-amount="payable">
              {due === null ? '' : formatToman(due)}
            </span>
          </div>
        </div>
        <div class="sf-code">
          <input
            class="field"
            type="text"
            name="cheakcode"
            placeholder={PAYMENT.code}
            aria-label={PAYMENT.code}
            autocomplete="off"
            ref={(el) => {
              codeField = el;
            }}
          />
          <button type="button" class="btn" onClick={checkcodebuycode}>
            {PAYMENT.checkCode}
          </button>
        </div>
        <MessageAreaView area={discountMessages} />
        {app.confirmations.waiting.value ? <Confirming /> : <PayControls />}
      </div>
    );
  }

  /** In place of the ways to pay while the last payment waits for its confirmation. */
  function Confirming() {
    return (
      <div class="sf-confirming" role="status" data-confirming="">
        <span class="sf-confirming-spinner" aria-hidden="true" />
        <p class="sf-confirming-text">{CONFIRMING.notice}</p>
        <button
          type="button"
          class="btn"
          data-control="retryconfirmation"
          onClick={() => app.confirmations.retryNow()}
        >
          {CONFIRMING.retry}
        </button>
      </div>
    );
  }

  function PayControls() {
    return (
      <>
        <CreditBoxView />
        <fieldset class="sf-gateways" aria-label={PAYMENT.gateways}>
          {GATEWAYS.map((g) => (
            <button
              key={g.gateway}
              type="button"
              class="sf-gateway"
              data-control="buywithbank"
              data-gateway={String(g.gateway)}
              aria-label={g.label}
              aria-busy={payment.busy.value === `bank-${g.gateway}` ? 'true' : undefined}
              onClick={() => payment.buywithbank(g.gateway)}
            >
              <img
                src={`${app.settings.siteAddress}${g.picture}`}
                alt=""
                width={96}
                height={48}
                onError={(e) => {
                  // A missing logo leaves the gateway's name, not a broken picture.
                  e.currentTarget.hidden = true;
                }}
              />
              <span class="sf-gateway-name">{g.label}</span>
              {payment.busy.value === `bank-${g.gateway}` && <span class="sf-busy" aria-hidden="true" />}
            </button>
          ))}
        </fieldset>
      </>
    );
  }

  return function Salesfactor() {
    return (
      <div class="salesfactor">
        <details class="sf-section" open>
          <summary>{SUMMARY_SECTIONS.invoice}</summary>
          <div class="sf-body">
            <h3 class="sf-heading">{TABLE.heading}</h3>
            <SummaryTable />
            <Notes />
          </div>
        </details>
        <details class="sf-section" open>
          <summary>{SUMMARY_SECTIONS.delivery}</summary>
          <div class="sf-body">
            <DeliveryInfo />
          </div>
        </details>
        <details class="sf-section" open>
          <summary>{SUMMARY_SECTIONS.time}</summary>
          <div class="sf-body">
            <DeliveryTime />
          </div>
        </details>
        <details class="sf-section" open>
          <summary>{SUMMARY_SECTIONS.payment}</summary>
          <div class="sf-body">
            <Payment />
          </div>
        </details>
      </div>
    );
  };
};
