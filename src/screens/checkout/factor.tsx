// The cart preview `factor`: the cart stored on the phone, priced by the service, one table row per
// cart row with its remove control, the sum of the row totals, and the way on to the delivery
// addresses or back to the menu. Every showing starts from the local cart again.
import './factor.css';
import { signal } from '@preact/signals';
import type { ScreenSetup } from '../../shell/app';
import { CartIcon } from '../../shell/icons';
import { storedId } from '../../store/store';
import { formatAmount, formatToman, TOMAN } from '../../ui/amounts';
import { askAhead, deliveryAhead, pricingParams } from './ahead';
import { CART_HEADS, InvoiceTable } from './invoicetable';
import removePicture from './remove.svg';
import { type PricedRow, readPricedRows } from './rows';
import { CONTINUE_SHOPPING, EMPTY, REMOVED, removeRowLabel, TABLE } from './texts';
import { factorTotal } from './total';

type FactorView = 'reading' | 'empty' | 'table';
/** Where the pricing of a shown table stands: a cart that could not be priced is not offered. */
type Pricing = 'pricing' | 'priced' | 'failed';

export const factor: ScreenSetup = (app, showing) => {
  const { scope } = showing;
  // Another open copy of the app changed the stored cart: show it afresh, as after a removal.
  const seen = app.changedElsewhere.peek();
  scope.onEnd(
    app.changedElsewhere.subscribe((count) => {
      if (count !== seen && scope.alive) app.show('factor');
    }),
  );
  const view = signal<FactorView>('reading');
  const rows = signal<PricedRow[]>([]);
  /** null until a reply has been drawn: the foot cell stays empty. */
  const total = signal<number | null>(null);
  const pricing = signal<Pricing>('pricing');

  // select_sessionbuy: the user read is queued first, so its Id is known once the cart is read.
  let Id: string | number = '';
  app.store.readFirst(
    'user',
    scope.guard((row) => {
      Id = storedId(row, 'Id') ?? '';
    }),
  );
  /** The address of the last order, whose summary is asked for ahead. */
  let last: number | string | undefined;
  app.store.readFirst(
    'address',
    scope.guard((row) => {
      last = storedId(row, 'address');
    }),
  );
  app.cart.readfactor(
    scope.guard((cart, mydata) => {
      if (cart.length === 0) {
        view.value = 'empty';
        return;
      }
      view.value = 'table';
      // Not scoped as a whole: the rows are dropped once the screen is gone, the badge is not.
      app.service.json(
        'factor',
        pricingParams(mydata, Id),
        (reply) => {
          const priced = readPricedRows(reply);
          if (!priced) {
            if (scope.alive) pricing.value = 'failed';
            return;
          }
          if (scope.alive) {
            rows.value = priced;
            total.value = factorTotal(priced.map((r) => r.totallprice));
            pricing.value = 'priced';
          }
          app.store.countfactor();
        },
        {
          // Silent, as every failed request is; the table only stops waiting.
          onFail: () => {
            if (scope.alive) pricing.value = 'failed';
          },
        },
      );
      // The address list and the summary need nothing more than this and the likely address:
      // sent now, so that the next screens find them answered.
      if (Id === '') return;
      askAhead(app, Id, mydata);
      if (last !== undefined) deliveryAhead(app, Id, last);
    }),
  );

  const remove = (id: number | string | undefined) => {
    // A row that names no cart row deletes nothing; the toast and the fresh showing still follow.
    if (id !== undefined) app.cart.deletefactordetais('buy', id);
    app.platform.notices.toast(REMOVED);
    app.show('factor');
    app.store.countfactor();
  };

  const ContinueShopping = () => (
    <button type="button" class="btn" data-control="basemenu" onClick={() => app.routing.basemenu()}>
      {CONTINUE_SHOPPING}
    </button>
  );

  function TableView() {
    const sum = total.value;
    const state = pricing.value;
    return (
      <section class="factor-preview" aria-busy={state === 'pricing'}>
        <h2 class="screen-title">{TABLE.heading}</h2>
        {/* Grey bars in the rows' place while the cart is priced: no words, nothing to read yet. */}
        <InvoiceTable
          heads={CART_HEADS}
          nameAt={0}
          waiting={state === 'pricing'}
          foot={
            state !== 'pricing' && (
              <tr>
                <td colSpan={4}>{TABLE.sum}</td>
                <td class="factor-total">{sum === null ? '' : `${formatToman(sum)} ${TOMAN}`}</td>
              </tr>
            )
          }
        >
          {rows.value.map((row, i) => (
            <tr key={i}>
              <td class="name">
                <bdi>{row.name}</bdi>
              </td>
              <td class="count">{row.count}</td>
              <td class="remove">
                <button
                  type="button"
                  class="remove-row"
                  aria-label={removeRowLabel(row.name)}
                  data-idsqllite={row.Idsqllite === undefined ? undefined : String(row.Idsqllite)}
                  onClick={() => remove(row.Idsqllite)}
                >
                  <img src={removePicture} alt="" width={20} height={20} />
                </button>
              </td>
              <td class="amount">{formatAmount(row.price)}</td>
              <td class="amount">{formatAmount(row.totallprice)}</td>
            </tr>
          ))}
        </InvoiceTable>
        <div class="action-bar factor-actions">
          {state !== 'failed' && (
            <button
              type="button"
              class="btn primary"
              disabled={state === 'pricing'}
              onClick={() => app.show('selectaddress')}
            >
              {TABLE.buy}
            </button>
          )}
          <ContinueShopping />
        </div>
      </section>
    );
  }

  function EmptyView() {
    return (
      <section class="factor-empty" role="note">
        <CartIcon class="factor-empty-picture" size={72} />
        <h2>{EMPTY.heading}</h2>
        <p>{EMPTY.hint}</p>
        <ContinueShopping />
      </section>
    );
  }

  return function Factor() {
    const shown = view.value;
    return (
      <div class="factor" data-view={shown}>
        {shown === 'table' && <TableView />}
        {shown === 'empty' && <EmptyView />}
      </div>
    );
  };
};
