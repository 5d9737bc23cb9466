// Password recovery in three steps: ask for a code (forgetpass), prove it (sendcodeforget), set
// the new password (newpassword). The service checks every input; the client only reports its
// reply codes as toasts. The mobile number travels between the steps in mobileforgetpassword.
import type { ComponentChildren } from 'preact';
import { forCode } from '../../service/replies';
import type { App, ScreenSetup } from '../../shell/app';
import type { Showing } from '../../shell/host';
import { LogoMark } from '../../shell/icons';
import type { PlainScreen } from '../../shell/screens';
import { Attribution } from '../../ui/Attribution';
import { BackToMainPage, numberField, readForm, submitting } from './controls';

/** What one reply code does; the steps run in this order. */
export interface RecoveryOutcome {
  toast?: string;
  /** mobileforgetpassword takes the screen's mobile field, or becomes the empty text. */
  mobileforgetpassword?: 'field' | 'empty';
  show?: PlainScreen;
}

export type RecoveryReplies = Readonly<Record<number, RecoveryOutcome>>;

export const FORGERPASSWORD_REPLIES: RecoveryReplies = {
  1: { toast: 'شماره موبایل را وارد کنید.' },
  2: { toast: 'شماره موبایل اشتباه وارد شده است.' },
  10: { mobileforgetpassword: 'field', show: 'sendcodeforget' },
};

export const RETRIEVECODE_REPLIES: RecoveryReplies = {
  1: { toast: 'کد فعال سازی را وارد کنید.' },
  2: { toast: 'کد اشتباه می باشد.' },
  10: { mobileforgetpassword: 'field', show: 'newpassword' },
};

export const NEWPASSWORDFORGET_REPLIES: RecoveryReplies = {
  1: { toast: 'رمز عبور خالی می باشد.' },
  2: { toast: 'تکرار رمز عبور خالی می باشد.' },
  3: { toast: 'رمز عبور با تکرار همسان نمی باشد.' },
  10: { toast: 'رمز عبور با موفقیت انجام شد.', mobileforgetpassword: 'empty', show: 'loginuser' },
};

/** Number fields of the recovery forms: their digits go to the service in ASCII. */
const NUMBER_FIELDS = ['mobile', 'recoveryemail'];

/** A recovery step's form, once rendered, and the request that sends it. */
interface RecoveryForm {
  formRef: (el: HTMLFormElement | null) => void;
  send: () => void;
}

/**
 * One recovery request per send: busy overlay up, the form's fields sent, the reply looked up
 * in the step's table, overlay down. A failed request leaves the overlay up until a later reply.
 */
function recoveryForm(
  app: App,
  showing: Showing<unknown>,
  operation: string,
  replies: RecoveryReplies,
): RecoveryForm {
  let form: HTMLFormElement | null = null;
  const send = () => {
    const params = readForm(form, NUMBER_FIELDS);
    app.frame.ajaxlogin();
    app.service.json(
      operation,
      params,
      (reply) => {
        const outcome = forCode(replies, reply);
        if (outcome?.toast) app.platform.notices.toast(outcome.toast);
        if (outcome?.mobileforgetpassword === 'field')
          app.values.mobileforgetpassword = numberField(form, 'mobile');
        if (outcome?.mobileforgetpassword === 'empty') app.values.mobileforgetpassword = '';
        if (outcome?.show) app.show(outcome.show);
        app.frame.ajaxoutlog();
      },
      { scope: showing.scope },
    );
  };
  return {
    formRef: (el) => {
      form = el;
    },
    send,
  };
}

interface RecoveryStepProps {
  title: string;
  hint: string;
  /** The form's name, and its id. */
  name: string;
  form: RecoveryForm;
  children: ComponentChildren;
}

/** What the three steps look alike in: logo, title, hint, and the step's form, sent on submit. */
function RecoveryStep({ title, hint, name, form, children }: RecoveryStepProps) {
  return (
    <div class="account">
      <LogoMark class="account-logo" />
      <h1>{title}</h1>
      <p class="account-hint">{hint}</p>
      <form name={name} id={name} ref={form.formRef} onSubmit={submitting(form.send)}>
        {children}
      </form>
      <Attribution />
    </div>
  );
}

export const forgetpass: ScreenSetup = (app, showing) => {
  app.marker.setpageload();
  const form = recoveryForm(app, showing, 'forgerpassword', FORGERPASSWORD_REPLIES);
  // A user who holds a code already: no request, mobileforgetpassword untouched.
  const getcode = () => app.show('sendcodeforget');

  return function ForgetPass() {
    return (
      <RecoveryStep
        title="بازیابی رمز عبور"
        hint="شماره همراهی را که با آن ثبت نام کرده‌اید وارد کنید تا کد بازیابی برایتان پیامک شود."
        name="forgerpassword1"
        form={form}
      >
        <input
          class="field ltr"
          name="mobile"
          type="text"
          inputmode="numeric"
          autocomplete="tel"
          placeholder="شماره موبایل"
        />
        <button type="submit" class="btn primary" data-control="forgerpassword">
          ارسال کد بازیابی
        </button>
        <div class="actions">
          <button type="button" class="btn" data-control="getcode" onClick={getcode}>
            داشتن کد بازیابی
          </button>
          <BackToMainPage app={app} />
        </div>
      </RecoveryStep>
    );
  };
};

export const sendcodeforget: ScreenSetup = (app, showing) => {
  // Like its siblings: the back button does nothing here, and a number sent from forgetpass
  // need not be typed again.
  app.marker.setpageload();
  const mobile = app.values.mobileforgetpassword;
  const form = recoveryForm(app, showing, 'Retrievecode', RETRIEVECODE_REPLIES);

  return function SendCodeForget() {
    return (
      <RecoveryStep
        title="کد بازیابی"
        hint="کدی را که برایتان پیامک شده است همراه با شماره همراه وارد کنید."
        name="Retrievepassword"
        form={form}
      >
        <input
          class="field ltr"
          name="mobile"
          type="text"
          inputmode="numeric"
          autocomplete="tel"
          placeholder="شماره موبایل"
          defaultValue={mobile}
        />
        <input
          class="field ltr"
          name="recoveryemail"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          placeholder="کد را وارد کنید"
        />
        <button type="submit" class="btn primary" data-control="Retrievecode">
          بازیابی رمز عبور
        </button>
        <BackToMainPage app={app} />
      </RecoveryStep>
    );
  };
};

export const newpassword: ScreenSetup = (app, showing) => {
  app.marker.setpageload();
  const mobile = app.values.mobileforgetpassword;
  const form = recoveryForm(app, showing, 'newpasswordforget', NEWPASSWORDFORGET_REPLIES);

  return function NewPassword() {
    return (
      <RecoveryStep title="رمز عبور جدید" hint="رمز تازه را دو بار وارد کنید." name="newpassword" form={form}>
        <input name="mobile" type="hidden" placeholder="شماره موبایل" value={mobile} />
        {/* The service reads the new password as username and its repetition as password. */}
        <input
          class="field"
          name="username"
          type="password"
          autocomplete="new-password"
          placeholder="رمز جدید"
        />
        <input
          class="field"
          name="password"
          type="password"
          autocomplete="new-password"
          placeholder="تکرار رمز جدید"
        />
        <button type="submit" class="btn primary" data-control="newpasswordforget">
          تغییر رمز عبور
        </button>
        <BackToMainPage app={app} />
      </RecoveryStep>
    );
  };
};
