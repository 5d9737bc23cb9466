// The login form. A successful reply stores the user, and the start-up routing decides what
// follows (activation, branch choice or the main menu).
import picture from '../../assets/register.svg';
import { asId, asObject, forCode, type JsonObject } from '../../service/replies';
import type { Json } from '../../service/service';
import type { ScreenSetup } from '../../shell/app';
import { Attribution } from '../../ui/Attribution';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { BackToMainPage, bare, busyRequest, MOBILE, readForm, submitting } from './controls';
import { LOGIN } from './texts';

/** Replies of `login` that are faults, as danger alerts. */
export const LOGIN_MESSAGES: Readonly<Record<number, string>> = {
  1: LOGIN.badMobile,
  2: LOGIN.wrongMobile,
  3: LOGIN.noPassword,
  4: LOGIN.wrongMobileOrPassword,
};

/** The account of a successful login: an object with an Id, a number or a text. */
export function loggedIn(body: Json): JsonObject | undefined {
  const reply = asObject(body);
  return asId(reply?.Id) !== undefined ? reply : undefined;
}

export const loginuser: ScreenSetup = (app, showing) => {
  app.marker.setpageload();
  const messages = createMessageArea();
  let form: HTMLFormElement | null = null;

  const login = () => {
    // The overlay comes down as soon as set_user was asked: the storing and the routing run on their own.
    busyRequest(app, showing, 'login', readForm(form, { mobile: MOBILE }), (reply) => {
      messages.clear();
      const account = loggedIn(reply);
      // A service that opens sessions adds `token`; it is stored with the user.
      if (account)
        app.store.set_user(account.Id, account.name, account.family, account.actived, account.token);
      else messages.show(forCode(LOGIN_MESSAGES, reply));
    });
  };
  const forgetpass = bare(app, 'forgetpass');
  const newuser = bare(app, 'loaduser');
  const onSubmit = submitting(login);

  return function LoginUser() {
    return (
      <div class="account">
        <img class="account-picture" src={picture} alt="" />
        <h1>{LOGIN.heading}</h1>
        <MessageAreaView area={messages} />
        <form
          name="loginuser"
          id="loginuser"
          ref={(el) => {
            form = el;
          }}
          onSubmit={onSubmit}
        >
          <input
            class="field"
            name="mobile"
            type="tel"
            inputmode="numeric"
            autocomplete="tel"
            placeholder={LOGIN.mobile}
          />
          <input
            class="field"
            name="password"
            type="password"
            autocomplete="current-password"
            placeholder={LOGIN.password}
          />
          <button type="submit" class="btn primary" data-control="login">
            {LOGIN.submit}
          </button>
          <button type="button" class="btn link" data-control="forgetpass" onClick={forgetpass}>
            {LOGIN.forgetpass}
          </button>
          <div class="actions">
            <button type="button" class="btn" data-control="newuser" onClick={newuser}>
              {LOGIN.newuser}
            </button>
            <BackToMainPage app={app} />
          </div>
        </form>
        <Attribution />
      </div>
    );
  };
};
