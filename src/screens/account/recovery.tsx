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
import { BackToMainPage, busyRequest, MOBILE, mobileField, NUMBER, readForm, submitting } from './controls';
import { FORGETPASS, NEWPASSWORD, SENDCODEFORGET } from './texts';

/** What one reply code does; the steps run in this order. */
export interface RecoveryOutcome {
  toast?: string;
  /** mobileforgetpassword takes the screen's mobile field, or becomes the empty text. */
  mobileforgetpassword?: 'field' | 'empty';
  show?: PlainScreen;
}

export type RecoveryReplies = Readonly<Record<number, RecoveryOutcome>>;

export const FORGERPASSWORD_REPLIES: RecoveryReplies = {
  1: { toast: FORGETPASS.noMobile },
  2: { toast: FORGETPASS.wrongMobile },
  10: { mobileforgetpassword: 'field', show: 'sendcodeforget' },
};

export const RETRIEVECODE_REPLIES: RecoveryReplies = {
  1: { toast: SENDCODEFORGET.noCode },
  2: { toast: SENDCODEFORGET.wrongCode },
  10: { mobileforgetpassword: 'field', show: 'newpassword' },
};

export const NEWPASSWORDFORGET_REPLIES: RecoveryReplies = {
  1: { toast: NEWPASSWORD.noPassword },
  2: { toast: NEWPASSWORD.noRepeat },
  3: { toast: NEWPASSWORD.mismatch },
  10: { toast: NEWPASSWORD.changed, mobileforgetpassword: 'empty', show: 'loginuser' },
};

/** Number fields of the recovery forms, as the service reads them. */
const NUMBER_FIELDS = { mobile: MOBILE, recoveryemail: NUMBER };

/** A recovery step's form, once rendered, and the request that sends it. */
interface RecoveryForm {
  formRef: (el: HTMLFormElement | null) => void;
  send: () => void;
}

/**
 * One recovery request per send, under the busy overlay: the form's fields sent, the reply
 * looked up in the step's table.
 */
function recoveryForm(
  app: App,
  showing: Showing<unknown>,
  operation: string,
  replies: RecoveryReplies,
): RecoveryForm {
  let form: HTMLFormElement | null = null;
  const send = () => {
    busyRequest(app, showing, operation, readForm(form, NUMBER_FIELDS), (reply) => {
      const outcome = forCode(replies, reply);
      if (outcome?.toast) app.platform.notices.toast(outcome.toast);
      if (outcome?.mobileforgetpassword === 'field') app.values.mobileforgetpassword = mobileField(form);
      if (outcome?.mobileforgetpassword === 'empty') app.values.mobileforgetpassword = '';
      if (outcome?.show) app.show(outcome.show);
    });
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
      <RecoveryStep title={FORGETPASS.title} hint={FORGETPASS.hint} name="forgerpassword1" form={form}>
        <input
          class="field ltr"
          name="mobile"
          type="text"
          inputmode="numeric"
          autocomplete="tel"
          placeholder={FORGETPASS.mobile}
        />
        <button type="submit" class="btn primary" data-control="forgerpassword">
          {FORGETPASS.submit}
        </button>
        <div class="actions">
          <button type="button" class="btn" data-control="getcode" onClick={getcode}>
            {FORGETPASS.getcode}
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
        title={SENDCODEFORGET.title}
        hint={SENDCODEFORGET.hint}
        name="Retrievepassword"
        form={form}
      >
        <input
          class="field ltr"
          name="mobile"
          type="text"
          inputmode="numeric"
          autocomplete="tel"
          placeholder={SENDCODEFORGET.mobile}
          defaultValue={mobile}
        />
        <input
          class="field ltr"
          name="recoveryemail"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          placeholder={SENDCODEFORGET.code}
        />
        <button type="submit" class="btn primary" data-control="Retrievecode">
          {SENDCODEFORGET.submit}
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
      <RecoveryStep title={NEWPASSWORD.title} hint={NEWPASSWORD.hint} name="newpassword" form={form}>
        <input name="mobile" type="hidden" placeholder={NEWPASSWORD.mobile} value={mobile} />
        {/* The service reads the new password as username and its repetition as password. */}
        <input
          class="field"
          name="username"
          type="password"
          autocomplete="new-password"
          placeholder={NEWPASSWORD.password}
        />
        <input
          class="field"
          name="password"
          type="password"
          autocomplete="new-password"
          placeholder={NEWPASSWORD.repeat}
        />
        <button type="submit" class="btn primary" data-control="newpasswordforget">
          {NEWPASSWORD.submit}
        </button>
        <BackToMainPage app={app} />
      </RecoveryStep>
    );
  };
};
