// The final invoice `factorshow`: one order as the service stored it, by `Idfactor`. The logo, where
// the order goes from and to, its notes, delivery time and tracking number, the ordered rows, and
// the fee lines worked out here from the fees kept with the order. No controls of its own: the
// footer and the back button lead away.
import './factor.css';
import './factorshow.css';
import { signal } from '@preact/signals';
import { mediaPicture } from '../../config/settings';
import type { ScreenSetup } from '../../shell/app';
import type { InvoiceProps } from '../../shell/screens';
import { LabelledValues } from '../../ui/LabelledValues';
import { type Invoice, readInvoice } from './invoice';
import { InvoiceTable } from './invoicetable';
import { INVOICE_COLUMNS, INVOICE_DETAILS, INVOICE_LINES } from './texts';

const COLUMNS = [
  INVOICE_COLUMNS.number,
  INVOICE_COLUMNS.name,
  INVOICE_COLUMNS.count,
  INVOICE_COLUMNS.price,
  INVOICE_COLUMNS.total,
] as const;

/** A picture that does not load leaves its place empty rather than a broken sign. */
const hideBroken = (e: { currentTarget: HTMLImageElement }) => {
  e.currentTarget.hidden = true;
};

export const factorshow: ScreenSetup<InvoiceProps> = (app, showing) => {
  /** null until the reply is in: the labels stand over empty values, the table is empty. */
  const invoice = signal<Invoice | null>(null);
  /** Until the reply has been handled or the request failed: the table shows grey rows meanwhile. */
  const waiting = signal(true);

  app.marker.twoStepsBelow();
  app.service.json(
    'finallfactor',
    [['Id', showing.props.Idfactor]],
    (reply) => {
      const read = readInvoice(reply);
      if (read) invoice.value = read;
      waiting.value = false;
    },
    {
      scope: showing.scope,
      onFail: () => {
        waiting.value = false;
      },
    },
  );

  function Details() {
    const shown = invoice.value;
    const about: [string, string | undefined][] = [
      [INVOICE_DETAILS.branch, shown?.branch],
      [INVOICE_DETAILS.receiver, shown?.receiver],
      [INVOICE_DETAILS.address, shown?.address],
      [INVOICE_DETAILS.description, shown?.description],
    ];
    const delivery: [string, string | undefined][] = [
      [INVOICE_DETAILS.time, shown?.time],
      [INVOICE_DETAILS.peygiri, shown?.peygiri],
    ];
    return (
      <div class="fs-details">
        <LabelledValues class="fs-about" rowClass="fs-row" rows={about} />
        <LabelledValues class="fs-delivery" rowClass="fs-chip" rows={delivery} />
      </div>
    );
  }

  function Table() {
    const shown = invoice.value;
    return (
      <InvoiceTable heads={COLUMNS} nameAt={1} waiting={waiting.value} class="fs-table" foot="heads">
        {shown?.rows.map((row, i) => (
          <tr key={`row-${i}`}>
            <td class="fs-number">{String(i + 1)}</td>
            <td class="name">
              <span class="fs-item">
                <img
                  src={mediaPicture(app.settings, row.ax)}
                  alt=""
                  width={25}
                  height={25}
                  onError={hideBroken}
                />
                <bdi>{row.name}</bdi>
              </span>
            </td>
            <td class="count">{row.count}</td>
            <td class="amount">{row.price}</td>
            <td class="amount">{row.total}</td>
          </tr>
        ))}
        {shown?.lines.map((line, i) => (
          <tr key={`line-${i}`} class="fs-line" data-line={line.kind}>
            <td colSpan={4}>{INVOICE_LINES[line.kind]}</td>
            <td class="amount">{line.amount}</td>
          </tr>
        ))}
      </InvoiceTable>
    );
  }

  return function Factorshow() {
    return (
      <div class="factorshow" aria-busy={waiting.value}>
        <div class="fs-card">
          <img
            class="fs-logo"
            src={`${app.settings.siteAddress}/pizza/img/logo.png`}
            alt=""
            width={96}
            height={96}
            onError={hideBroken}
          />
          <Details />
        </div>
        <Table />
      </div>
    );
  };
};
