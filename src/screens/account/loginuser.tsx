// The login form. A successful reply stores the user, and the start-up routing decides what
// follows (activation, branch choice or the main menu).
import picture from '../../assets/register.svg';
import { asObject, forCode, type JsonObject } from '../../service/replies';
import type { Json } from '../../service/service';
import type { ScreenSetup } from '../../shell/app';
import { Attribution } from '../../ui/Attribution';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { BackToMainPage, bare, readForm, submitting } from './controls';

export const LOGIN_MESSAGES: Readonly<Record<number, string>> = {
  1: 'شماره همراه درست وارد نشده است .',
  2: 'شماره همراه اشتباه وارد شده است.',
  3: 'رمز عبور را وارد کنید.',
  4: 'شماره همراه یا رمز عبور اشتباه وارد شده است .',
};

/** The account of a successful login: an object with an Id. */
function loggedIn(body: Json): JsonObject | undefined {
  const reply = asObject(body);
  return reply?.Id !== undefined && reply.Id !== null ? reply : undefined;
}

export const loginuser: ScreenSetup = (app, showing) => {
  app.marker.setpageload();
  const messages = createMessageArea();
  let form: HTMLFormElement | null = null;

  const login = () => {
    const params = readForm(form, ['mobile']);
    app.frame.ajaxlogin();
    app.service.json(
      'login',
      params,
      (reply) => {
        messages.clear();
        const account = loggedIn(reply);
        if (account) app.store.set_user(account.Id, account.name, account.family, account.actived);
        else messages.show(forCode(LOGIN_MESSAGES, reply));
        // Down as soon as set_user was asked: the storing and the routing run on their own.
        app.frame.ajaxoutlog();
      },
      { scope: showing.scope },
    );
  };
  const forgetpass = bare(app, 'forgetpass');
  const newuser = bare(app, 'loaduser');
  const onSubmit = submitting(login);

  return function LoginUser() {
    return (
      <div class="account">
        <img class="account-picture" src={picture} alt="" />
        <h1>ورود</h1>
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
            placeholder="شماره همراه"
          />
          <input
            class="field"
            name="password"
            type="password"
            autocomplete="current-password"
            placeholder="رمز عبور"
          />
          <button type="submit" class="btn primary" data-control="login">
            ورود
          </button>
          <button type="button" class="btn link" data-control="forgetpass" onClick={forgetpass}>
            فراموشی رمز
          </button>
          <div class="actions">
            <button type="button" class="btn" data-control="newuser" onClick={newuser}>
              ساخت کاربر جدید
            </button>
            <BackToMainPage app={app} />
          </div>
        </form>
        <Attribution />
      </div>
    );
  };
};
