// The address choice `selectaddress`: the customer's saved addresses, one of which is chosen for
// this order (and stored as the delivery address), removed, or added to on `addaddress`. The
// chosen-address field starts empty on every showing: the stored address of an earlier visit
// is no choice for this order.
import './addresses.css';
import { signal } from '@preact/signals';
import type { ScreenSetup } from '../../shell/app';
import { storedId, storedParam } from '../../store/store';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { readSavedAddresses, removeAddress, type SavedAddress } from './addresses';
import { deliveryAhead, pricingParams } from './ahead';
import plusPicture from './plus.svg';
import removePicture from './remove.svg';
import { ADDRESS_LIST, CHOOSE_AN_ADDRESS, CONTINUE_SHOPPING, removeAddressLabel } from './texts';

interface Entry extends SavedAddress {
  /** This showing's own key: two entries may carry the same Id. */
  key: number;
}

export const selectaddress: ScreenSetup = (app, showing) => {
  const { scope } = showing;
  const messages = createMessageArea();
  /** null until the first reply was drawn. */
  const entries = signal<Entry[] | null>(null);
  /** The entry chosen on this showing, and the Id the chosen-address field holds. */
  const chosen = signal<{ key: number; Id: number | string } | null>(null);
  let nextKey = 0;
  let user: number | string | undefined;

  app.store.open_db();
  /** The address stored by an earlier choice: no choice for this order, but the likely one. */
  let last: number | string | undefined;
  app.store.readFirst(
    'address',
    scope.guard((row) => {
      last = storedId(row, 'address');
    }),
  );
  app.store.readFirst(
    'user',
    scope.guard((row) => {
      if (!row) {
        app.show('loaduser');
        return;
      }
      entries.value = null;
      user = storedId(row, 'Id');
      app.service.json(
        'selectaddress',
        [['Id', storedParam(row.Id)]],
        (reply) => {
          const saved = readSavedAddresses(reply) ?? [];
          entries.value = saved.map((entry) => ({ ...entry, key: nextKey++ }));
          // The address of the last order is the likely choice again: its summary is asked for.
          const again = saved.find((entry) => last !== undefined && String(entry.Id) === String(last));
          if (again) prefetchSummary(again.Id);
        },
        { scope },
      );
    }),
  );

  /**
   * The summary's requests for this address, sent as it is chosen (or as the list shows the last
   * order's): the summary then finds them answered.
   */
  const prefetchSummary = (address: number | string) => {
    if (user === undefined) return;
    const Id = user;
    deliveryAhead(app, Id, address);
    app.cart.readfactor(
      scope.guard((cart, mydata) => {
        if (cart.length > 0) app.service.prefetch('factor1', pricingParams(mydata, Id));
      }),
    );
  };

  const choose = (entry: Entry) => {
    // The cart is read before the address is written, so that its read waits for nothing.
    prefetchSummary(entry.Id);
    app.store.set_address(entry.Id);
    chosen.value = { key: entry.key, Id: entry.Id };
  };

  const remove = (Id: number | string) =>
    removeAddress(
      app,
      scope,
      Id,
      (gone) => {
        entries.value = (entries.peek() ?? []).filter((entry) => entry.Id !== gone);
      },
      messages,
    );

  const pay = () => {
    if (chosen.peek() === null) {
      app.platform.notices.toast(CHOOSE_AN_ADDRESS);
      return;
    }
    app.show('salesfactor');
  };

  function AddressEntry({ entry }: { entry: Entry }) {
    const id = String(entry.Id);
    return (
      <li class="address-entry">
        <label class="address-choice">
          <input
            type="radio"
            name="address"
            value={id}
            data-id={id}
            checked={chosen.value?.key === entry.key}
            onChange={() => choose(entry)}
          />
          <span class="address-text">
            <bdi>{entry.address}</bdi>
            <br />
            <span class="address-mobile">
              <bdi>{entry.mobilenumber}</bdi>
            </span>
          </span>
        </label>
        <button
          type="button"
          class="address-remove"
          data-control="removeaddress"
          data-id={id}
          aria-label={removeAddressLabel(entry.address)}
          onClick={() => remove(entry.Id)}
        >
          <img src={removePicture} alt="" width={20} height={20} />
        </button>
      </li>
    );
  }

  return function SelectAddress() {
    const list = entries.value;
    const picked = chosen.value;
    return (
      <section class="addresses">
        <h2 class="screen-title">{ADDRESS_LIST.heading}</h2>
        <p class="addresses-hint">{ADDRESS_LIST.hint}</p>
        <MessageAreaView area={messages} />
        <form class="address-list" name="selectaddress" onSubmit={(e) => e.preventDefault()}>
          <input type="hidden" name="selectedaddress" value={picked === null ? '' : String(picked.Id)} />
          {list !== null && list.length > 0 && (
            <ul class="address-cards">
              {list.map((entry) => (
                <AddressEntry key={entry.key} entry={entry} />
              ))}
            </ul>
          )}
          {list !== null && list.length === 0 && <p class="addresses-empty">{ADDRESS_LIST.empty}</p>}
        </form>
        <button
          type="button"
          class="btn address-add"
          data-control="addadress"
          onClick={() => app.show('addaddress')}
        >
          <img src={plusPicture} alt="" width={20} height={20} />
          <span>{ADDRESS_LIST.add}</span>
        </button>
        <div class="action-bar addresses-actions">
          <button type="button" class="btn primary" onClick={pay}>
            {ADDRESS_LIST.pay}
          </button>
          <button type="button" class="btn" data-control="basemenu" onClick={() => app.routing.basemenu()}>
            {CONTINUE_SHOPPING}
          </button>
        </div>
      </section>
    );
  };
};
