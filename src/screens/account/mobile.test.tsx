// Mobile numbers as a phone's autofill writes them go to the service as the bare number it
// reads; the other fields of the same forms go as they went before.
import { expect, it } from 'vitest';
import type { PlainScreen } from '../../shell/screens';
import { boot, fill } from '../../testing/account';
import { operation } from '../../testing/fakes';

// screen, control, fields typed, parameters sent, mobileforgetpassword after a reply 10 (recovery)
it.each<[PlainScreen, string, Record<string, string>, [string, string][], string | null]>([
  [
    'loaduser',
    'saveuser',
    { name: 'سارا', mobile: '+98 912 123 4567', Reagent: '+98 ۴۲-1', password: '0912 12-3' },
    [
      ['name', 'سارا'],
      ['family', ''],
      ['mobile', '09121234567'],
      ['Reagent', '+98 42-1'],
      ['password', '0912 12-3'],
      ['configpass', ''],
    ],
    null,
  ],
  [
    'loginuser',
    'login',
    { mobile: '۰۹۱۲-۱۲۳-۴۵۶۷', password: '+98 12-3' },
    [
      ['mobile', '09121234567'],
      ['password', '+98 12-3'],
    ],
    null,
  ],
  [
    'forgetpass',
    'forgerpassword',
    { mobile: '0098 912 123 4567' },
    [['mobile', '09121234567']],
    '09121234567',
  ],
  [
    'sendcodeforget',
    'Retrievecode',
    { mobile: '0912 123 4567', recoveryemail: '۴۸ 2-1' },
    [
      ['mobile', '09121234567'],
      ['recoveryemail', '48 2-1'],
    ],
    '09121234567',
  ],
])('%s sends its mobile as the bare number', async (screen, control, typed, sent, carried) => {
  const t = await boot({}, screen);
  fill(t, typed);
  await t.tap(t.control(control));
  // Each form's control carries the name of the operation it sends.
  expect(t.http.read()).toEqual([{ operation: control, params: sent }]);
  if (carried === null) return;
  await t.http.reply(operation(control), 10);
  await t.settle();
  // The number carried on to the next step is the one sent.
  expect(t.app.values.mobileforgetpassword).toBe(carried);
});
