// The activation screen: the code received by SMS goes to `saveactiveform` with the user's Id;
// once accepted, the code is written as the stored user's activation marker.
import userIcon from '../../assets/user-icon.svg';
import type { SqlValue } from '../../platform/database';
import { forCode } from '../../service/replies';
import type { ScreenSetup } from '../../shell/app';
import { storedText } from '../../store/store';
import { Attribution } from '../../ui/Attribution';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { BackToMainPage, NUMBER, readForm } from './controls';
import { ACTIVATION } from './texts';
import './registration.css';

/** What a reply code of `saveactiveform` does: 10 activates, the faults show a danger alert. */
export type ActivationOutcome = 'activated' | { alert: string };

export const SAVEACTIVEFORM_REPLIES: Readonly<Record<number, ActivationOutcome>> = {
  1: { alert: ACTIVATION.noCode },
  2: { alert: ACTIVATION.wrongCode },
  10: 'activated',
  11: { alert: ACTIVATION.greeting },
};

/** Toasts of `sendsmsreply`: only the JSON text "ok" means the SMS went out again. */
export const SENDSMSREPLY_TOASTS = {
  ok: ACTIVATION.sent,
  otherwise: ACTIVATION.notSent,
} as const;

export const active: ScreenSetup = (app, showing) => {
  const userId = app.values.Idusertotall;
  const messages = createMessageArea();
  let form: HTMLFormElement | null = null;

  const saveacticeuser = () => {
    if (!form) return;
    const params = readForm(form, { activecode: NUMBER });
    const field = (name: string) => String(params.find(([key]) => key === name)?.[1] ?? '');
    const code = field('activecode');
    const typedId = field('Iduser');
    // The hidden field holds text; the row is matched in the Id's stored type, number or text.
    const id: SqlValue =
      typedId === storedText(app.values.Idusertotall) ? (app.values.Idusertotall ?? null) : typedId;
    app.service.json(
      'saveactiveform',
      params,
      (reply) => {
        const outcome = forCode(SAVEACTIVEFORM_REPLIES, reply);
        if (outcome === 'activated') app.store.updateItem(code, id);
        else messages.show(outcome?.alert);
      },
      { scope: showing.scope },
    );
  };

  const sendsmsreply = () =>
    app.service.json(
      'sendsmsreply',
      [['Id', storedText(userId)]],
      (reply) =>
        app.platform.notices.toast(reply === 'ok' ? SENDSMSREPLY_TOASTS.ok : SENDSMSREPLY_TOASTS.otherwise),
      { scope: showing.scope },
    );

  return function Active() {
    return (
      <section class="account activation">
        <img class="account-icon" src={userIcon} alt="" width={96} height={96} />
        <h1>{ACTIVATION.heading}</h1>
        <MessageAreaView area={messages} />
        <form
          name="saveactiveform"
          ref={(el) => {
            form = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <input type="hidden" name="Iduser" value={storedText(userId)} />
          <label for="activecode">{ACTIVATION.code}</label>
          <input
            class="field ltr"
            id="activecode"
            type="text"
            inputMode="numeric"
            name="activecode"
            autocomplete="one-time-code"
          />
        </form>
        <button type="button" class="btn primary" data-control="saveacticeuser" onClick={saveacticeuser}>
          {ACTIVATION.submit}
        </button>
        <BackToMainPage app={app} class="btn" />
        <button
          type="button"
          class="btn link"
          data-control="sendsmsreply"
          data-id={storedText(userId)}
          onClick={sendsmsreply}
        >
          {ACTIVATION.resend}
        </button>
        <Attribution />
      </section>
    );
  };
};
