import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { boot, busy, field, frameHidden, type } from '../../testing/account';
import type { Stored, TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

const WRONG = 'شماره همراه یا رمز عبور اشتباه وارد شده است .';
const login = operation('login');
const alerts = (t: TestApp) => [...t.el.querySelectorAll('[role="alert"] p')].map((p) => p.textContent);

/** The login form filled in and sent. */
async function send(t: TestApp, mobile = '09121234567', password = 'secret') {
  type(t, 'mobile', mobile);
  type(t, 'password', password);
  await t.tap(t.control('login'));
}

describe('the login form', () => {
  it('shows its fields with their kinds and placeholders, empty', async () => {
    const t = await boot({}, 'loginuser');
    const mobile = field(t, 'mobile');
    const password = field(t, 'password');
    expect([mobile.type, mobile.inputMode, mobile.placeholder, mobile.value]).toEqual([
      'tel',
      'numeric',
      'شماره همراه',
      '',
    ]);
    expect([password.type, password.placeholder, password.value]).toEqual(['password', 'رمز عبور', '']);
    expect(t.el.querySelector('[data-screen] h1')?.textContent).toBe('ورود');
    expect(t.el.querySelector('form[name="loginuser"]')).not.toBeNull();
  });

  it('sends mobile then password; typed Persian digits in the mobile go as ASCII, the password as typed', async () => {
    const t = await boot({}, 'loginuser');
    await send(t, '۰۹۱۲٣٤٥۶۷۸۹', '۱۲۳ab&=رمز');
    expect(t.http.read('login')).toEqual([
      {
        operation: 'login',
        params: [
          ['mobile', '09123456789'],
          ['password', '۱۲۳ab&=رمز'],
        ],
      },
    ]);
  });

  it('a wrong password: the exact alert, the typed values stay, the overlay comes down', async () => {
    const t = await boot({}, 'loginuser');
    await send(t, '09121234567', 'wrong-one');
    expect(busy(t)).toBe(true);
    await t.http.reply(login, 4);
    await t.settle();
    expect(alerts(t)).toEqual([WRONG]);
    expect(field(t, 'mobile').value).toBe('09121234567');
    expect(field(t, 'password').value).toBe('wrong-one');
    expect(busy(t)).toBe(false);
    expect(t.screen()).toBe('loginuser');
    expect(await t.query('SELECT * FROM user')).toEqual([]);
  });

  // Each reply comes after an earlier alert: the area is emptied for every reply.
  it.each<[string, unknown, string | null]>([
    ['code 1', 1, 'شماره همراه درست وارد نشده است .'],
    ['code 2', 2, 'شماره همراه اشتباه وارد شده است.'],
    ['code 3', 3, 'رمز عبور را وارد کنید.'],
    ['code 4', 4, WRONG],
    ['code 0', 0, null],
    ['code 5', 5, null],
    ['the text "4"', '"4"', null],
    ['an object without Id', { name: 'سارا', family: 'محمدی' }, null],
    ['an object whose Id is null', { Id: null, name: 'سارا', actived: 1 }, null],
    ['an object whose Id is an object', { Id: { a: 1 }, name: 'سارا', actived: 1 }, null],
    ['an object whose Id is past the largest number', '{"Id":1e309,"name":"سارا","actived":1}', null],
    ['an array', [1], null],
  ])('reply %s', async (_case, reply, message) => {
    const t = await boot({}, 'loginuser');
    await send(t);
    await t.http.reply(login, 2);
    await t.tap(t.control('login'));
    await t.http.reply(login, reply);
    await t.settle();
    expect(alerts(t)).toEqual(message === null ? [] : [message]);
    expect(t.screen()).toBe('loginuser');
    expect(busy(t)).toBe(false);
    expect(await t.query('SELECT * FROM user')).toEqual([]);
  });

  it('the alert’s close control empties the area', async () => {
    const t = await boot({}, 'loginuser');
    await send(t);
    await t.http.reply(login, 3);
    await t.tap(t.el.querySelector('[role="alert"] button'));
    expect(alerts(t)).toEqual([]);
  });
});

describe('a successful login', () => {
  // stored before, reply, screen, frame hidden, stored user after
  it.each<[string, Stored, Record<string, unknown>, string, boolean, SqlValue[]]>([
    [
      'actived 0: activation',
      {},
      { Id: 21, name: 'سارا', family: 'محمدی', actived: 0 },
      'active',
      true,
      [21, 'سارا', 'محمدی', 0],
    ],
    [
      'actived 1 with a stored branch: the main menu',
      { city: 3 },
      { Id: 21, name: 'سارا', family: 'محمدی', actived: 1 },
      'menus',
      false,
      [21, 'سارا', 'محمدی', 1],
    ],
    [
      'no actived, no branch: the branch choice',
      {},
      { Id: '21', name: 'سارا', family: 'محمدی' },
      'selectcity',
      true,
      ['21', 'سارا', 'محمدی', null],
    ],
  ])('%s', async (_case, stored, reply, screen, hidden, user) => {
    const t = await boot(stored, 'loginuser');
    await send(t);
    await t.http.reply(login, reply);
    expect(busy(t)).toBe(false);
    await t.settle();
    expect(t.screen()).toBe(screen);
    expect(frameHidden(t)).toBe(hidden);
    expect(t.app.values.Idusertotall).toEqual(user[0]);
    expect((await t.query('SELECT Id, name, family, active FROM user')).map(Object.values)).toEqual([user]);
    expect(t.http.read('getusers').map((r) => r.params)).toEqual(
      screen === 'menus' ? [[['Id', String(user[0])]]] : [],
    );
  });

  it('replaces a stored user that was not activated, and the routing follows the new account', async () => {
    const t = await boot({ user: [7, 'قدیم', 'کاربر', 0], city: 3 });
    expect(t.screen()).toBe('active');
    t.app.frame.displaypaghide();
    t.app.show('login');
    await t.settle();
    await t.tap(t.control('login'));
    await send(t);
    await t.http.reply(login, { Id: 21, name: 'سارا', family: 'محمدی', actived: 1 });
    await t.settle();
    expect(await t.query('SELECT Id, active FROM user')).toEqual([{ Id: 21, active: 1 }]);
    expect(t.app.values.Idusertotall).toBe(21);
    expect(t.screen()).toBe('menus');
  });
});

describe('requests of the login form', () => {
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['no reply', (t) => t.http.fail(login)],
    ['an error status', (t) => t.http.reply(login, 1, 500)],
    ['a body that is not JSON', (t) => t.http.reply(login, '<html>')],
  ])('after %s the overlay comes down and nothing shows; the next reply is handled', async (_c, end) => {
    const t = await boot({}, 'loginuser');
    expect(busy(t)).toBe(false);
    await send(t);
    expect(busy(t)).toBe(true);
    await end(t);
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(alerts(t)).toEqual([]);
    expect(t.screen()).toBe('loginuser');
    await t.tap(t.control('login'));
    await t.http.reply(login, 4);
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(alerts(t)).toEqual([WRONG]);
  });

  it('two taps send two requests; the replies are handled in the order they arrive', async () => {
    const t = await boot({}, 'loginuser');
    await send(t, '0912', 'first');
    await send(t, '0912', 'second');
    expect(t.http.read('login').map((r) => r.params[1])).toEqual([
      ['password', 'first'],
      ['password', 'second'],
    ]);
    await t.http.reply((url) => url.includes('second'), 3);
    await t.http.reply((url) => url.includes('first'), 4);
    await t.settle();
    expect(alerts(t)).toEqual([WRONG]);
  });

  it('one request per tap however often the screen was shown; fields and alerts start empty each time', async () => {
    const t = await boot({}, 'loginuser');
    for (let i = 0; i < 3; i++) {
      await send(t);
      await t.http.reply(login, 4);
      await t.tap(t.control('backtomainpage'));
      await t.tap(t.control('login'));
      expect([field(t, 'mobile').value, field(t, 'password').value, ...alerts(t)]).toEqual(['', '']);
    }
    await send(t);
    expect(t.http.read('login')).toHaveLength(4);
  });

  it('a reply that arrives after the screen was left is dropped', async () => {
    const t = await boot({}, 'loginuser');
    await send(t);
    await t.tap(t.control('forgetpass'));
    await t.http.reply(login, { Id: 21, name: 'سارا', family: 'محمدی', actived: 1 });
    await t.settle();
    expect(t.screen()).toBe('forgetpass');
    expect(await t.query('SELECT * FROM user')).toEqual([]);
  });
});
