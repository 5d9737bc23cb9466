// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callOp,
  FREE_SENDING,
  latestCode,
  type Params,
  smsLog,
  startSandbox,
  type TestSandbox,
} from '../testing';

// The clock of the codes, moved on by hand to let a proof run out. The recoveries here follow
// one another faster than codes may be sent, which limits.test.ts looks at.
let clock = Date.parse('2026-03-01T10:00:00Z');
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true, now: () => new Date(clock), limits: FREE_SENDING });
});
afterAll(() => sandbox.stop());

const op = (name: string, params: Params) => callOp(sandbox.app, name, params);

const SARA = { Id: 1, name: 'سارا', family: 'محمدی', actived: 1 };

describe('login', () => {
  it('answers the customer’s Id, name, family, actived and session token, in that order', async () => {
    const res = await sandbox.app.inject('/app/login?mobile=09120000000&password=demo1234');
    // 32 random bytes in base64url.
    expect(res.body).toMatch(/^\{"Id":1,"name":"سارا","family":"محمدی","actived":1,"token":"[\w-]{43}"\}$/);
  });

  it.each<[string, Params, unknown]>([
    ['a mobile number with blanks around it', { mobile: ' 09120000000 ', password: 'demo1234' }, SARA],
    ['a mobile number in Persian digits', { mobile: '۰۹۱۲۰۰۰۰۰۰۰', password: 'demo1234' }, SARA],
    [
      'a customer not active yet, with actived 0',
      { mobile: '09123333333', password: 'reza-1375' },
      { Id: 4, name: 'رضا', family: 'حسینی', actived: 0 },
    ],
  ])('logs in with %s', async (_case, params, user) => {
    expect(await op('login', params)).toEqual({ ...(user as object), token: expect.any(String) });
  });

  it.each<[number, string, Params]>([
    [1, 'no mobile number', { mobile: '', password: 'demo1234' }],
    [1, 'no mobile key at all', { password: 'demo1234' }],
    [1, 'a mobile number too short', { mobile: '0912000000', password: 'demo1234' }],
    [1, 'the +98 form', { mobile: '+989120000000', password: 'demo1234' }],
    [1, 'the mobile given twice', { mobile: ['09120000000', '09120000000'], password: 'demo1234' }],
    [1, 'no mobile and no password', { mobile: '', password: '' }],
    [2, 'eleven digits that are no mobile number', { mobile: '12345678901', password: 'demo1234' }],
    [2, 'a mobile number nobody registered', { mobile: '09129999999', password: 'demo1234' }],
    [2, 'an unknown mobile and no password', { mobile: '09129999999', password: '' }],
    [3, 'no password', { mobile: '09120000000', password: '' }],
    [3, 'no password key at all', { mobile: '09120000000' }],
    [3, 'the password given twice', { mobile: '09120000000', password: ['demo1234', 'demo1234'] }],
    [4, 'a wrong password', { mobile: '09120000000', password: 'demo12345' }],
    [4, 'the password in other letters', { mobile: '09120000000', password: 'DEMO1234' }],
    [4, 'the password with a blank more', { mobile: '09120000000', password: 'demo1234 ' }],
    [4, 'another customer’s password', { mobile: '09120000000', password: 'ali-1370' }],
    [4, 'a password thousands of characters long', { mobile: '09120000000', password: 'x'.repeat(5000) }],
  ])('answers %i for %s', async (code, _case, params) => {
    expect(await op('login', params)).toBe(code);
  });
});

/** Runs the first two recovery steps for `mobile`, leaving it allowed to set a new password. */
async function proveRecovery(mobile: string): Promise<void> {
  expect(await op('forgerpassword', { mobile })).toBe(10);
  const code = await latestCode(sandbox.app, mobile);
  expect(await op('Retrievecode', { mobile, recoveryemail: code })).toBe(10);
}

const newPassword = (mobile: string, password: string) =>
  op('newpasswordforget', { mobile, username: password, password });

describe('password recovery', () => {
  it('forgot, code by SMS, code proved, new password: the new one logs in, the old one no longer', async () => {
    const mobile = '09121111111';
    expect(await op('forgerpassword', { mobile })).toBe(10);
    const [sms] = await smsLog(sandbox.app, mobile);
    expect(sms?.code).toMatch(/^[1-9]\d{4}$/);
    expect(sms?.text).toBe(`کد بازیابی رمز عبور کاورو: ${sms?.code}`);
    expect(sandbox.smsLines.at(-1)).toBe(`SMS to ${mobile}: کد بازیابی رمز عبور کاورو: ${sms?.code}`);

    expect(await op('Retrievecode', { mobile, recoveryemail: ` ${sms?.code} ` })).toBe(10);
    expect(await newPassword(mobile, 'تازه-5678')).toBe(10);

    expect(await op('login', { mobile, password: 'تازه-5678' })).toMatchObject({ Id: 2, actived: 1 });
    expect(await op('login', { mobile, password: 'ali-1370' })).toBe(4);
  });

  it.each<[number, string, Params]>([
    [1, 'no mobile number', { mobile: '' }],
    [1, 'blanks only', { mobile: '  ' }],
    [1, 'no mobile key at all', {}],
    [1, 'the mobile given twice', { mobile: ['09122222222', '09122222222'] }],
    [2, 'a mobile number too short', { mobile: '0912222222' }],
    [2, 'eleven digits that are no mobile number', { mobile: '12345678901' }],
    [2, 'a mobile number nobody registered', { mobile: '09129999999' }],
    [2, 'a mobile thousands of digits long', { mobile: '9'.repeat(5000) }],
  ])('forgerpassword answers %i for %s and sends nothing', async (code, _case, params) => {
    const [newest] = await smsLog(sandbox.app);
    expect(await op('forgerpassword', params)).toBe(code);
    expect((await smsLog(sandbox.app))[0]).toEqual(newest);
  });

  describe('Retrievecode', () => {
    const mobile = '09122222222';
    let code = '';
    beforeAll(async () => {
      expect(await op('forgerpassword', { mobile })).toBe(10);
      code = await latestCode(sandbox.app, mobile);
    });

    it.each<[number, string, (code: string) => Params]>([
      [1, 'no code', () => ({ mobile, recoveryemail: '' })],
      [1, 'no code key at all', () => ({ mobile })],
      [1, 'the code given twice', (c) => ({ mobile, recoveryemail: [c, c] })],
      [1, 'no code and no mobile', () => ({ recoveryemail: '' })],
      [2, 'a wrong code', () => ({ mobile, recoveryemail: '00000' })],
      [2, 'a code thousands of digits long', () => ({ mobile, recoveryemail: '1'.repeat(5000) })],
      [2, 'the code for a mobile that asked for none', (c) => ({ mobile: '09120000000', recoveryemail: c })],
      [2, 'the code for an unknown mobile', (c) => ({ mobile: '09129999999', recoveryemail: c })],
      [2, 'the code without a mobile', (c) => ({ recoveryemail: c })],
    ])('answers %i for %s and proves nothing', async (expected, _case, params) => {
      expect(await op('Retrievecode', params(code))).toBe(expected);
      expect(await newPassword(mobile, 'not-yet-1')).toBe(0);
    });

    it('accepts the code once, in Persian digits too; a second use is a wrong code', async () => {
      const persian = code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
      expect(await op('Retrievecode', { mobile, recoveryemail: persian })).toBe(10);
      expect(await op('Retrievecode', { mobile, recoveryemail: code })).toBe(2);
    });
  });

  describe('newpasswordforget', () => {
    const mobile = '09123333333';

    it.each<[number, string, Params]>([
      [1, 'no new password', { username: '', password: 'abc-123' }],
      [1, 'no new password and no repetition', { username: '', password: '' }],
      [1, 'no new password key at all', { password: 'abc-123' }],
      [1, 'the new password given twice', { username: ['abc-123', 'abc-123'], password: 'abc-123' }],
      [
        1,
        'a new password longer than 128 characters',
        { username: 'x'.repeat(129), password: 'x'.repeat(129) },
      ],
      [2, 'no repetition', { username: 'abc-123', password: '' }],
      [2, 'no repetition key at all', { username: 'abc-123' }],
      [3, 'a repetition that differs', { username: 'abc-123', password: 'abc-124' }],
      [3, 'a repetition with a blank more', { username: 'abc-123', password: 'abc-123 ' }],
    ])(
      'answers %i for %s, even with the recovery proved, and keeps the proof',
      async (code, _case, params) => {
        await proveRecovery(mobile);
        expect(await op('newpasswordforget', { mobile, ...params })).toBe(code);
        expect(await newPassword(mobile, 'reza-1375')).toBe(10);
      },
    );

    it.each<[string, () => Promise<unknown>]>([
      ['a mobile with no recovery under way', async () => {}],
      ['a mobile whose code was sent but not proved', () => op('forgerpassword', { mobile })],
      [
        'a proof withdrawn by asking for a new code',
        async () => {
          await proveRecovery(mobile);
          await op('forgerpassword', { mobile });
        },
      ],
      [
        'a proof used up by a password change',
        async () => {
          await proveRecovery(mobile);
          await newPassword(mobile, 'reza-1375');
        },
      ],
    ])('answers 0 and changes nothing for %s', async (_case, before) => {
      await before();
      expect(await newPassword(mobile, 'stolen-999')).toBe(0);
      expect(await op('login', { mobile, password: 'stolen-999' })).toBe(4);
    });

    it.each<[string, Params]>([
      ['no mobile', { username: 'stolen-999', password: 'stolen-999' }],
      ['an unknown mobile', { mobile: '09129999999', username: 'stolen-999', password: 'stolen-999' }],
      [
        'the mobile given twice',
        { mobile: [mobile, mobile], username: 'stolen-999', password: 'stolen-999' },
      ],
    ])('answers 0 for %s, while another mobile’s recovery is proved', async (_case, params) => {
      await proveRecovery(mobile);
      expect(await op('newpasswordforget', params)).toBe(0);
      expect(await op('login', { mobile, password: 'stolen-999' })).toBe(4);
    });

    it('holds a proof for 15 minutes, not longer', async () => {
      await proveRecovery(mobile);
      clock += 15 * 60 * 1000;
      expect(await newPassword(mobile, 'in-time-1')).toBe(10);

      await proveRecovery(mobile);
      clock += 15 * 60 * 1000 + 1000;
      expect(await newPassword(mobile, 'too-late-1')).toBe(0);
      expect(await op('login', { mobile, password: 'in-time-1' })).toMatchObject({ Id: 4 });
    });
  });
});
