// The screen `Credit`: being built.
import type { ScreenSetup } from '../../shell/app';

export const Credit: ScreenSetup = () =>
  function Screen() {
    return <h2 class="screen-title">Credit</h2>;
  };
