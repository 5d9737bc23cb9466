// The screen `salesfactor`: being built.
import type { ScreenSetup } from '../../shell/app';

export const salesfactor: ScreenSetup = () =>
  function Screen() {
    return <h2 class="screen-title">salesfactor</h2>;
  };
