// The registration screen: the six fields of `saveuserform`, sent to `saveuser`. A created
// account is stored at once, not yet activated, and the routing then leads to `active`.
import registerPicture from '../../assets/register.svg';
import { asObject, forCode, type JsonObject } from '../../service/replies';
import type { Json } from '../../service/service';
import type { ScreenSetup } from '../../shell/app';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { BackToMainPage, busyRequest, MOBILE, NUMBER, readForm } from './controls';
import { REGISTRATION } from './texts';
import './registration.css';

/** Replies of `saveuser` that are faults, as danger alerts. */
export const SAVEUSER_MESSAGES: Readonly<Record<number, string>> = {
  1: REGISTRATION.noName,
  2: REGISTRATION.wrongMobile,
  3: REGISTRATION.badMobile,
  4: REGISTRATION.badReagent,
  5: REGISTRATION.noPassword,
  6: REGISTRATION.wrongRepeat,
  7: REGISTRATION.duplicate,
};

/** Fields the service reads as numbers; the referrer code goes with its blanks and signs as typed. */
const NUMBER_FIELDS = { mobile: MOBILE, Reagent: NUMBER };

/**
 * The new account, when the reply is the success `ok` 1 with its `return1` record, and the
 * session `token` beside them when the service opens one.
 */
function createdAccount(reply: Json): { account: JsonObject; token: Json | undefined } | undefined {
  const created = asObject(reply);
  if (!created || !(created.ok === 1 || created.ok === '1')) return undefined;
  const account = asObject(created.return1);
  return account ? { account, token: created.token } : undefined;
}

export const loaduser: ScreenSetup = (app, showing) => {
  app.marker.setpageload();
  const messages = createMessageArea();
  let form: HTMLFormElement | null = null;

  const saveuser = () => {
    if (!form) return;
    busyRequest(app, showing, 'saveuser', readForm(form, NUMBER_FIELDS), (reply) => {
      const created = createdAccount(reply);
      if (created) {
        const { account, token } = created;
        app.store.set_user(account.Id, account.name, account.family, account.actived, token);
      } else messages.show(forCode(SAVEUSER_MESSAGES, reply));
    });
  };

  return function Loaduser() {
    return (
      <section class="account registration">
        <img class="account-picture" src={registerPicture} alt="" />
        <MessageAreaView area={messages} />
        <form
          name="saveuserform"
          ref={(el) => {
            form = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <input
            class="field"
            type="text"
            name="name"
            placeholder={REGISTRATION.name}
            aria-label={REGISTRATION.name}
            autocomplete="given-name"
          />
          <input
            class="field"
            type="text"
            name="family"
            placeholder={REGISTRATION.family}
            aria-label={REGISTRATION.family}
            autocomplete="family-name"
          />
          <input
            class="field"
            type="tel"
            inputMode="numeric"
            name="mobile"
            placeholder={REGISTRATION.mobile}
            aria-label={REGISTRATION.mobile}
            autocomplete="tel"
          />
          <input
            class="field"
            type="tel"
            inputMode="numeric"
            name="Reagent"
            placeholder={REGISTRATION.reagent}
            aria-label={REGISTRATION.reagent}
            autocomplete="off"
          />
          <input
            class="field"
            type="password"
            name="password"
            placeholder={REGISTRATION.password}
            aria-label={REGISTRATION.password}
            autocomplete="new-password"
          />
          <input
            class="field"
            type="password"
            name="configpass"
            placeholder={REGISTRATION.configpass}
            aria-label={REGISTRATION.configpass}
            autocomplete="new-password"
          />
        </form>
        <button type="button" class="btn primary" data-control="saveuser" onClick={saveuser}>
          {REGISTRATION.submit}
        </button>
        <BackToMainPage app={app} class="btn" />
      </section>
    );
  };
};
