// The screen `Nutritionadvice`: being built.
import type { ScreenSetup } from '../../shell/app';

export const Nutritionadvice: ScreenSetup = () =>
  function Screen() {
    return <h2 class="screen-title">Nutritionadvice</h2>;
  };
