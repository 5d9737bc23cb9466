// The product list of one category: the two source buttons, and the list area into which the
// service's fragment goes once it has arrived.
import './catalogue.css';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenSetup } from '../../shell/app';
import { fragmentCategory, productItemOf, sanitizeFragment } from '../../shell/fragment';
import type { ProductListProps } from '../../shell/screens';
import { LIST_TEXTS } from './texts';

/** Opens a product from the list: the product whose details are shown, then its screen. */
export function clickbuy(app: Parameters<ScreenSetup>[0], productId: string): void {
  app.values.id = /^\d+$/.test(productId) ? Number(productId) : productId;
  app.show('details');
}

export const proudact: ScreenSetup<ProductListProps> = (app, showing) => {
  const { fragment, category: asked, source } = showing.props;
  let list: HTMLDivElement | null = null;

  const switchSource = (source: number) => {
    // The category is read from the list shown; a list without one falls back to the list asked for.
    const category = (list && fragmentCategory(list)) ?? asked;
    app.marker.categoryList(category);
    app.routing.loadProductList(category, source);
  };

  const onListClick = (e: MouseEvent) => {
    const item = productItemOf(e.target);
    if (!item?.dataset.clickbuy) return;
    // A link inside the item would open an outside window as well as the details.
    e.preventDefault();
    clickbuy(app, item.dataset.clickbuy);
  };

  // Enter and Space on an item open it, as on any button; a held key opens it once.
  const onListKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const item = productItemOf(e.target);
    if (!item?.dataset.clickbuy || item !== e.target) return;
    e.preventDefault();
    if (!e.repeat) clickbuy(app, item.dataset.clickbuy);
  };

  const SourceButton = ({ control, code, label }: { control: string; code: number; label: string }) => (
    <button
      type="button"
      class="source"
      data-control={control}
      aria-pressed={source === code}
      onClick={() => switchSource(code)}
    >
      {label}
    </button>
  );

  return function Proudact() {
    const ref = useRef<HTMLDivElement>(null);
    const body = fragment.value;
    useLayoutEffect(() => {
      list = ref.current;
      if (!list) return;
      if (body === null) list.replaceChildren();
      else list.replaceChildren(sanitizeFragment(body, app.settings.siteAddress));
    }, [body]);
    const waiting = body === null;
    return (
      <div class="products">
        <div class="sources">
          <SourceButton control="friends" code={2} label={LIST_TEXTS.friends} />
          <SourceButton control="kavaro" code={1} label={LIST_TEXTS.house} />
        </div>
        {/* Quiet while the list is on its way: a few grey rows, no words. */}
        <div class="product-list-state" aria-busy={waiting}>
          {waiting && (
            <div class="product-skeleton" aria-hidden="true">
              {[0, 1, 2, 3].map((i) => (
                <div key={i} class="product-skeleton-row">
                  <span class="skeleton-picture" />
                  <span class="skeleton-line" />
                </div>
              ))}
            </div>
          )}
          <div class="product-list" ref={ref} onClick={onListClick} onKeyDown={onListKey} />
        </div>
      </div>
    );
  };
};
