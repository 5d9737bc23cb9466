/*
 * Drives the three recovery screens through the rendered app against a fake service: a test opens
 * a screen, types into its form, taps a control and answers the pending request by hand. The steps
 * are tied together by mobileforgetpassword in the app's values, which sendcodeforget and
 * newpassword read once during setup and which a reply of 10 rewrites before the next screen is
 * shown. The reply tables share one helper that stops while the request is still open, and the
 * last test walks all the steps on one app.
 */
import { describe, expect, it } from 'vitest';
import type { PlainScreen } from '../../shell/screens';
import { boot, busy, field, frameHidden, type } from '../../testing/account';
import type { TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

/**
 * Differs from both numbers typed in the reply tables, 09121234567 and 09127654321, so a carried
 * value that stayed put can be told from one copied out of the form.
 */
const EARLIER = '09350000000';

/** A recovery screen with an earlier number carried, the given fields typed and its request sent. */
async function sent(screen: PlainScreen, control: string, fields: Record<string, string>): Promise<TestApp> {
  const t = await boot({});
  // Must be set before show: the later steps read the carried number in their setup, so a value
  // set afterwards would not reach the field.
  t.app.values.mobileforgetpassword = EARLIER;
  t.app.show(screen);
  await t.settle();
  for (const [name, text] of Object.entries(fields)) type(t, name, text);
  await t.tap(t.control(control));
  // Proves the overlay was up while the request was open; without this, the callers' check that it
  // is down at the end would also pass if it had never appeared.
  expect(busy(t)).toBe(true);
  return t;
}

// reply, toasts, screen after, mobileforgetpassword after
type Case = [unknown, string[], PlainScreen, string];

describe('forgetpass: asking for a recovery code', () => {
  it('its field, placeholder and buttons', async () => {
    const t = await boot({}, 'forgetpass');
    const mobile = field(t, 'mobile');
    expect([mobile.type, mobile.inputMode, mobile.placeholder, mobile.value]).toEqual([
      'text',
      'numeric',
      'شماره موبایل',
      '',
    ]);
    expect(t.el.querySelector('form[name="forgerpassword1"]')).not.toBeNull();
    expect(['forgerpassword', 'getcode', 'backtomainpage'].map((c) => t.control(c).textContent)).toEqual([
      'ارسال کد بازیابی',
      'داشتن کد بازیابی',
      'صفحه اصلی',
    ]);
  });

  // Codes without an entry in the reply table change nothing. The body "10" in its own quotes is
  // JSON text, not the number 10, so it does not move the user on; neither does an object holding
  // 10.
  it.each<Case>([
    [1, ['شماره موبایل را وارد کنید.'], 'forgetpass', EARLIER],
    [2, ['شماره موبایل اشتباه وارد شده است.'], 'forgetpass', EARLIER],
    [10, [], 'sendcodeforget', '09121234567'],
    [3, [], 'forgetpass', EARLIER],
    ['"10"', [], 'forgetpass', EARLIER],
    [{ ok: 10 }, [], 'forgetpass', EARLIER],
  ])('reply %j', async (reply, toasts, screen, carried) => {
    // Typed in Persian digits, sent and later carried in ASCII, because mobile is listed among the
    // form's number fields.
    const t = await sent('forgetpass', 'forgerpassword', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' });
    expect(t.http.read('forgerpassword').map((r) => r.params)).toEqual([[['mobile', '09121234567']]]);
    await t.http.reply(operation('forgerpassword'), reply);
    await t.settle();
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.screen()).toBe(screen);
    expect(t.app.values.mobileforgetpassword).toBe(carried);
    expect(busy(t)).toBe(false);
    // The conversion applies to the value read out of the form; the input itself keeps the digits
    // as the user typed them.
    if (screen === 'forgetpass') expect(field(t, 'mobile').value).toBe('۰۹۱۲۱۲۳۴۵۶۷');
  });

  it('"داشتن کد بازیابی" goes to the code screen without a request, the carried number untouched', async () => {
    const t = await boot({}, 'forgetpass');
    t.app.values.mobileforgetpassword = EARLIER;
    // A number other than the carried one, so the checks below show that leaving through getcode
    // ignores what was typed.
    type(t, 'mobile', '09121234567');
    await t.tap(t.control('getcode'));
    expect(t.screen()).toBe('sendcodeforget');
    expect(t.http.requests).toEqual([]);
    expect(t.app.values.mobileforgetpassword).toBe(EARLIER);
    expect(field(t, 'mobile').value).toBe(EARLIER);
  });

  it('with nothing carried, the code screen starts with both fields empty', async () => {
    const t = await boot({}, 'forgetpass');
    await t.tap(t.control('getcode'));
    expect([field(t, 'mobile').value, field(t, 'recoveryemail').value]).toEqual(['', '']);
  });

  it('a failed request takes the overlay down and shows nothing; the next reply is handled', async () => {
    const t = await sent('forgetpass', 'forgerpassword', { mobile: '09121234567' });
    // The overlay has to go on failure too, or the form could not be sent again; the second send
    // below shows that a failure leaves the form usable.
    await t.http.fail(operation('forgerpassword'));
    await t.settle();
    expect([busy(t), t.notices.toasts, t.screen()]).toEqual([false, [], 'forgetpass']);
    await t.tap(t.control('forgerpassword'));
    expect(busy(t)).toBe(true);
    await t.http.reply(operation('forgerpassword'), 2);
    expect([busy(t), t.notices.toasts]).toEqual([false, ['شماره موبایل اشتباه وارد شده است.']]);
  });
});

describe('sendcodeforget: proving the code', () => {
  it('its fields and placeholders', async () => {
    const t = await boot({}, 'sendcodeforget');
    expect(['mobile', 'recoveryemail'].map((n) => [field(t, n).type, field(t, n).placeholder])).toEqual([
      ['text', 'شماره موبایل'],
      ['text', 'کد را وارد کنید'],
    ]);
    expect(t.el.querySelector('form[name="Retrievepassword"]')).not.toBeNull();
    expect(t.control('Retrievecode').textContent).toBe('بازیابی رمز عبور');
  });

  // The number typed here, not the one carried in, is what goes on.
  it.each<Case>([
    [1, ['کد فعال سازی را وارد کنید.'], 'sendcodeforget', EARLIER],
    [2, ['کد اشتباه می باشد.'], 'sendcodeforget', EARLIER],
    [10, [], 'newpassword', '09127654321'],
    [11, [], 'sendcodeforget', EARLIER],
    [null, [], 'sendcodeforget', EARLIER],
  ])('reply %j', async (reply, toasts, screen, carried) => {
    // Mixes two digit sets: the mobile is in Arabic-Indic digits and the code in Persian ones.
    // Both fields count as number fields, so they go out as 09127654321 and 4821.
    const t = await sent('sendcodeforget', 'Retrievecode', { mobile: '٠٩١٢٧٦٥٤٣٢١', recoveryemail: '۴۸۲۱' });
    expect(t.http.read('Retrievecode').map((r) => r.params)).toEqual([
      [
        ['mobile', '09127654321'],
        ['recoveryemail', '4821'],
      ],
    ]);
    await t.http.reply(operation('Retrievecode'), reply);
    await t.settle();
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.screen()).toBe(screen);
    expect(t.app.values.mobileforgetpassword).toBe(carried);
    expect(busy(t)).toBe(false);
  });
});

describe('newpassword: setting the new password', () => {
  it('fills its hidden mobile from the carried number and sends mobile, username, password', async () => {
    const t = await boot({}, 'forgetpass');
    // This value passes through two screens: the code screen takes it as its field's default,
    // reply 10 copies that field back into the carried value, and newpassword reads it into its
    // hidden input.
    t.app.values.mobileforgetpassword = '09121234567';
    await t.tap(t.control('getcode'));
    type(t, 'recoveryemail', '4821');
    await t.tap(t.control('Retrievecode'));
    await t.http.reply(operation('Retrievecode'), 10);
    await t.settle();
    expect(t.screen()).toBe('newpassword');
    expect(t.marker()).toEqual([10, 1]);
    const mobile = field(t, 'mobile');
    expect([mobile.type, mobile.value, mobile.placeholder]).toEqual([
      'hidden',
      '09121234567',
      'شماره موبایل',
    ]);
    expect(['username', 'password'].map((n) => [field(t, n).type, field(t, n).placeholder])).toEqual([
      ['password', 'رمز جدید'],
      ['password', 'تکرار رمز جدید'],
    ]);
    // The two entries differ in the last digit, 123 against 124, and are sent all the same: the
    // client compares nothing and leaves the mismatch to the service's reply 3. Their Persian
    // digits stay as typed, since password fields are not number fields.
    type(t, 'username', 'رمز۱۲۳');
    type(t, 'password', 'رمز۱۲۴');
    await t.tap(t.control('newpasswordforget'));
    expect(t.http.read('newpasswordforget').map((r) => r.params)).toEqual([
      [
        ['mobile', '09121234567'],
        ['username', 'رمز۱۲۳'],
        ['password', 'رمز۱۲۴'],
      ],
    ]);
  });

  // The row for 10 has all three effects at once: the toast is raised, the carried number becomes
  // the empty text, and the login screen follows.
  it.each<Case>([
    [1, ['رمز عبور خالی می باشد.'], 'newpassword', EARLIER],
    [2, ['تکرار رمز عبور خالی می باشد.'], 'newpassword', EARLIER],
    [3, ['رمز عبور با تکرار همسان نمی باشد.'], 'newpassword', EARLIER],
    [10, ['رمز عبور با موفقیت انجام شد.'], 'loginuser', ''],
    [4, [], 'newpassword', EARLIER],
    ['"ok"', [], 'newpassword', EARLIER],
  ])('reply %j', async (reply, toasts, screen, carried) => {
    const t = await sent('newpassword', 'newpasswordforget', { username: 'a', password: 'a' });
    // No mobile was typed here, so the number sent can have come only from the hidden input filled
    // during setup.
    expect(t.http.read('newpasswordforget')[0]?.params[0]).toEqual(['mobile', EARLIER]);
    await t.http.reply(operation('newpasswordforget'), reply);
    await t.settle();
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.screen()).toBe(screen);
    expect(t.app.values.mobileforgetpassword).toBe(carried);
    expect(busy(t)).toBe(false);
    expect(frameHidden(t)).toBe(true);
  });
});

describe('the whole recovery', () => {
  it('carries the number from forgetpass to newpassword, and empties it once the password is changed', async () => {
    const t = await boot({}, 'loginuser');
    await t.tap(t.control('forgetpass'));
    type(t, 'mobile', '۰۹۱۲۱۲۳۴۵۶۷');
    await t.tap(t.control('forgerpassword'));
    await t.http.reply(operation('forgerpassword'), 10);
    await t.settle();

    // From here on the mobile is not typed again; both later steps have to get it from the carried
    // value, already in ASCII digits.
    expect(t.screen()).toBe('sendcodeforget');
    expect(field(t, 'mobile').value).toBe('09121234567');
    type(t, 'recoveryemail', '4821');
    await t.tap(t.control('Retrievecode'));
    await t.http.reply(operation('Retrievecode'), 10);
    await t.settle();

    expect(field(t, 'mobile').value).toBe('09121234567');
    type(t, 'username', 'new-pass');
    type(t, 'password', 'new-pass');
    await t.tap(t.control('newpasswordforget'));
    await t.http.reply(operation('newpasswordforget'), 10);
    await t.settle();

    expect(t.screen()).toBe('loginuser');
    // Called without a name, read returns the requests of all operations in sending order, so this
    // also proves that the walk made exactly three.
    expect(t.http.read().map((r) => [r.operation, r.params[0]])).toEqual([
      ['forgerpassword', ['mobile', '09121234567']],
      ['Retrievecode', ['mobile', '09121234567']],
      ['newpasswordforget', ['mobile', '09121234567']],
    ]);
    // A later visit starts with nothing carried.
    t.app.show('newpassword');
    await t.settle();
    expect(field(t, 'mobile').value).toBe('');
  });
});
