// The requests of the checkout's first screens need nothing but the stored user and cart: the
// cart's pricing (the cart preview's), the address list and the summary's pricing. The cart
// preview sends the last two ahead as it prices the cart, with the summary's delivery requests
// for the address of the last order (the likely choice again); a start with a cart sends the
// first three ahead once its first screen stands, so that the preview is priced at its first
// showing. The address list sends the delivery requests of the address chosen.
import type { Params } from '../../service/request';
import type { App } from '../../shell/app';
import { storedId } from '../../store/store';

/** The cart's pricing as `factor` and `factor1` take it. */
export const pricingParams = (mydata: string, Id: number | string): Params => [
  ['mydata', mydata],
  ['Id', Id],
];

/** The summary's delivery requests for this address, sent ahead. */
export function deliveryAhead(app: App, Id: number | string, address: number | string): void {
  app.service.prefetch('cheakaddress', [['address', address]]);
  app.service.prefetch('factoraddress', [
    ['Iduser', Id],
    ['useraddres', address],
  ]);
}

/** The address list and the summary's pricing of this user and cart, sent ahead. */
export function askAhead(app: App, Id: number | string, mydata: string): void {
  app.service.prefetch('selectaddress', [['Id', Id]]);
  app.service.prefetch('factor1', pricingParams(mydata, Id));
}

/**
 * The stored user's cart priced ahead, with what follows it, unless the cart is empty, nobody
 * is signed in, or `stillWanted` says otherwise once both are read (another screen stands).
 * `withRows` hears that the cart has rows, whatever else.
 */
export function priceCartAhead(app: App, stillWanted: () => boolean, withRows?: () => void): void {
  let Id: number | string | undefined;
  app.store.readFirst('user', (row) => {
    Id = storedId(row, 'Id');
  });
  app.cart.readfactor((cart, mydata) => {
    if (cart.length === 0) return;
    withRows?.();
    if (Id === undefined || !stillWanted()) return;
    app.service.prefetch('factor', pricingParams(mydata, Id));
    askAhead(app, Id, mydata);
  });
}
