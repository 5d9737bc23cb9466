// The login landing: sign up or log in.

import type { ScreenSetup } from '../../shell/app';
import { LogoMark } from '../../shell/icons';
import { Attribution } from '../../ui/Attribution';
import { bare } from './controls';
import { LANDING } from './texts';

export const login: ScreenSetup = (app) => {
  app.marker.setpageload();
  const newuser = bare(app, 'loaduser');
  const loginuser = bare(app, 'loginuser');
  return function Login() {
    return (
      <div class="account landing">
        <div class="landing-brand">
          <LogoMark class="account-logo" size={140} />
          <p class="landing-name">{LANDING.name}</p>
          <p class="landing-tagline">{LANDING.tagline}</p>
        </div>
        <div class="actions">
          <button type="button" class="btn primary" data-control="newuser" onClick={newuser}>
            {LANDING.newuser}
          </button>
          <button type="button" class="btn" data-control="login" onClick={loginuser}>
            {LANDING.login}
          </button>
        </div>
        <Attribution />
      </div>
    );
  };
};
