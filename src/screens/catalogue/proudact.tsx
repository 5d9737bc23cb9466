// The product list of one category: the two source buttons, and the list area into which the
// service's fragment goes once it has arrived.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenSetup } from '../../shell/app';
import { fragmentCategory, sanitizeFragment } from '../../shell/fragment';
import type { ProductListProps } from '../../shell/screens';
import { LIST_TEXTS } from './texts';

/** Opens a product from the list: the product whose details are shown, then its screen. */
export function clickbuy(app: Parameters<ScreenSetup>[0], productId: string): void {
  app.values.id = /^\d+$/.test(productId) ? Number(productId) : productId;
  app.show('details');
}

export const proudact: ScreenSetup<ProductListProps> = (app, showing) => {
  const { fragment, category: asked } = showing.props;
  let list: HTMLDivElement | null = null;

  const switchSource = (source: number) => {
    // The category is read from the list shown; a list without one falls back to the list asked for.
    const category = (list && fragmentCategory(list)) ?? asked;
    app.marker.set(category, 0);
    app.routing.loadProductList(category, source);
  };

  const onListClick = (e: MouseEvent) => {
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-clickbuy]') : null;
    if (item?.dataset.clickbuy) clickbuy(app, item.dataset.clickbuy);
  };

  return function Proudact() {
    const ref = useRef<HTMLDivElement>(null);
    const body = fragment.value;
    useLayoutEffect(() => {
      list = ref.current;
      if (!list) return;
      if (body === null) list.replaceChildren();
      else list.replaceChildren(sanitizeFragment(body, app.settings.siteAddress));
    }, [body]);
    return (
      <div class="products">
        <div class="sources">
          <button type="button" data-control="friends" onClick={() => switchSource(2)}>
            {LIST_TEXTS.friends}
          </button>
          <button type="button" data-control="kavaro" onClick={() => switchSource(1)}>
            {LIST_TEXTS.house}
          </button>
        </div>
        <div class="product-list" ref={ref} onClick={onListClick} />
      </div>
    );
  };
};
