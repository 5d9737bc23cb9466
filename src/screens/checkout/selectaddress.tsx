// The screen `selectaddress`: being built.
import type { ScreenSetup } from '../../shell/app';

export const selectaddress: ScreenSetup = () =>
  function Screen() {
    return <h2 class="screen-title">selectaddress</h2>;
  };
