// The activation screen: the code received by SMS goes to `saveactiveform` with the user's Id;
// once accepted, the code is written as the stored user's activation marker.
import userIcon from '../../assets/user-icon.svg';
import type { SqlValue } from '../../platform/database';
import { forCode } from '../../service/replies';
import type { ScreenSetup } from '../../shell/app';
import { storedText } from '../../store/store';
import { Attribution } from '../../ui/Attribution';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { BackToMainPage, readForm } from './controls';
import './registration.css';

/** The reply of `saveactiveform` that means the account is activated. */
export const ACTIVATED = 10;

/** Replies of `saveactiveform` that are faults, as danger alerts. */
export const SAVEACTIVEFORM_MESSAGES: Readonly<Record<number, string>> = {
  1: 'کد را وارد کنید .',
  2: 'کد وارد شده اشتباه است .',
  11: 'سلام',
};

/** Toasts of `sendsmsreply`: only the JSON text "ok" means the SMS went out again. */
export const SENDSMSREPLY_TOASTS = {
  ok: 'پیام ارسال شد.',
  otherwise: 'ارسال نشد.',
} as const;

export const active: ScreenSetup = (app, showing) => {
  const userId = app.values.Idusertotall;
  const messages = createMessageArea();
  let form: HTMLFormElement | null = null;

  const saveacticeuser = () => {
    if (!form) return;
    const params = readForm(form, ['activecode']);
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
        if (reply === ACTIVATED) app.store.updateItem(code, id);
        else messages.show(forCode(SAVEACTIVEFORM_MESSAGES, reply));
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
        <h1>ثبت نام</h1>
        <MessageAreaView area={messages} />
        <form
          name="saveactiveform"
          ref={(el) => {
            form = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <input type="hidden" name="Iduser" value={storedText(userId)} />
          <label for="activecode">کد فعال سازی</label>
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
          فعال سازی
        </button>
        <BackToMainPage app={app} class="btn" />
        <button
          type="button"
          class="btn link"
          data-control="sendsmsreply"
          data-id={storedText(userId)}
          onClick={sendsmsreply}
        >
          ارسال مجدد پیام
        </button>
        <Attribution />
      </section>
    );
  };
};
