// The screen `profile`: being built.
import type { ScreenSetup } from '../../shell/app';

export const profile: ScreenSetup = () =>
  function Screen() {
    return <h2 class="screen-title">profile</h2>;
  };
