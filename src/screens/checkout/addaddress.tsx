// The screen `addaddress`: being built.
import type { ScreenSetup } from '../../shell/app';

export const addaddress: ScreenSetup = () =>
  function Screen() {
    return <h2 class="screen-title">addaddress</h2>;
  };
