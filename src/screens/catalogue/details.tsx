// Product details: for now the screen puts itself in place with the product it was opened for.
import type { ScreenSetup } from '../../shell/app';
import { SCREEN_TITLES } from '../../shell/catalogue';

export const details: ScreenSetup = (app) => {
  app.marker.page.value = 1;
  const product = app.values.id;
  return function Details() {
    return (
      <h2 class="screen-title" data-product={String(product)}>
        {SCREEN_TITLES.details}
      </h2>
    );
  };
};
