// `loadProductList`: the product list of one category for the stored branch. The list screen
// is shown at once; the service's fragment goes into it when it arrives, unless that screen has
// been replaced meanwhile.
import { signal } from '@preact/signals';
import type { Service } from '../service/service';
import type { Store } from '../store/store';
import type { Show } from './screens';

export interface ProductListDeps {
  store: Store;
  service: Service;
  show: Show;
  /** The routing, for a phone with no stored branch. */
  get_session(): void;
}

export function createProductListLoad({ store, service, show, get_session }: ProductListDeps) {
  return (category: number, source: number): void =>
    store.readFirst('city', (row) => {
      if (!row) {
        get_session();
        return;
      }
      const fragment = signal<string | null>(null);
      const showing = show('proudact', { category, source, fragment });
      service.text(
        'selectproudact',
        [
          ['city', row.city as string],
          ['option', category],
          ['kavoru', source],
        ],
        (body) => {
          fragment.value = body;
        },
        // A list that could not be fetched ends its waiting look as an empty list, silently.
        {
          scope: showing.scope,
          onFail: () => {
            fragment.value = '';
          },
        },
      );
    });
}
