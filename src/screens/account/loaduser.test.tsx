/*
 * Takes the registration form from opening to what its reply leaves behind: the fields sent, the
 * alerts, the stored user and the next screen. A test taps `saveuser`, gives the pending request a
 * reply and looks at the result after `settle`. A number from 1 to 7 names a fault and shows its
 * message; an object with `ok` 1 and a record in `return1` stores that user and moves on; the
 * other replies tried only take the overlay down. The overlay has to be gone after each of them,
 * and also when the request fails or the screen is left.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { alerts, boot, busy, field, fill, storedUsers } from '../../testing/account';
import { frameShown, type Stored } from '../../testing/app';
import { operation } from '../../testing/fakes';

/** No user stored: the footer's profile entry opens the registration form. */
const openRegistration = async (stored: Stored = {}) => {
  // Checks the landing itself, so a wrong start fails here and not halfway through a test.
  // `stored` can add a branch, which decides where a successful registration leads.
  const t = await boot(stored);
  await t.tap(t.control('profile'));
  expect(t.screen()).toBe('loaduser');
  return t;
};

describe('registration: loaduser', () => {
  it('shows the six fields in order and the two buttons, and sets the marker 10, 1 over its caller’s', async () => {
    const t = await openRegistration();
    const fields = [...t.el.querySelectorAll<HTMLInputElement>('form[name="saveuserform"] input')];
    expect(fields.map((f) => [f.name, f.type, f.placeholder])).toEqual([
      ['name', 'text', 'نام'],
      ['family', 'text', 'نام خانوادگی'],
      ['mobile', 'tel', 'شماره همراه'],
      ['Reagent', 'tel', 'کد معرف'],
      ['password', 'password', 'رمز عبور'],
      ['configpass', 'password', 'تکرار رمز عبور'],
    ]);
    expect(fields.every((f) => f.value === '')).toBe(true);
    expect(t.control('saveuser').textContent).toBe('ثبت  نام');
    expect(t.control('backtomainpage').textContent).toBe('صفحه اصلی');
    // The footer's profile entry set 0, 0; the screen's own 10, 1 wins, so back does nothing.
    expect(t.marker()).toEqual([10, 1]);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('loaduser');
  });

  it('sends the fields in screen order, empty ones as key=, digits made ASCII only in the number fields, the mobile bare', async () => {
    const t = await openRegistration();
    // The mobile mixes Persian, Arabic-Indic and ASCII digits with spaces and must arrive as
    // 09123456789; `Reagent` becomes 42. The password keeps its Persian digits as typed, and its &
    // and = must not split it into further fields. `family` and `configpass` stay untouched to
    // give the empty ones.
    fill(t, { name: 'سارا', mobile: '۰۹۱۲ ٣٤٥ 6789', Reagent: '۴٢', password: 'p&ss=۱۲' });
    await t.tap(t.control('saveuser'));
    expect(t.http.read('saveuser')).toEqual([
      {
        operation: 'saveuser',
        params: [
          ['name', 'سارا'],
          ['family', ''],
          ['mobile', '09123456789'],
          ['Reagent', '42'],
          ['password', 'p&ss=۱۲'],
          ['configpass', ''],
        ],
      },
    ]);
    // The raw request text is checked as well, once in the middle and once at the end, so that an
    // empty field is seen to be sent as its key with nothing after it.
    expect(t.http.requests[0]).toContain('family=&');
    expect(t.http.requests[0]).toMatch(/configpass=$/);
    expect(busy(t)).toBe(true);
  });

  // The rows after 7 must show nothing. Two of them guard the lookup: used as a property key, the
  // text "3" and the array [1] would turn into 3 and 1 and find a message meant for the numbers.
  it.each<[string, unknown, string[]]>([
    ['1', 1, ['نام ونام خانوادگی را وارد کنید.']],
    ['2', 2, ['شماره همراه اشتباه وارد شده است.']],
    ['3', 3, ['شماره همراه درست وارد نشده است .']],
    ['4', 4, ['شماره معرف درست نمی باشد.']],
    ['5', 5, ['فیلد پسورد خالی می باشد.']],
    ['6', 6, ['تکرار پسورد اشتباه می باشد.']],
    ['7', 7, ['کاربر تکراری می باشد.']],
    ['a code without a message', 8, []],
    ['a code as text', '3', []],
    ['an object whose ok is not 1', { ok: 0, return1: { Id: 5 } }, []],
    ['ok 1 without its record', { ok: 1 }, []],
    ['an array', [1], []],
  ])(
    'reply %s: the area is emptied, then shows %j; the overlay goes, nobody is stored',
    async (_c, reply, shown) => {
      const t = await openRegistration();
      fill(t, { name: 'سارا', family: 'محمدی', mobile: '09123456789' });
      await t.tap(t.control('saveuser'));
      // A first fault puts an alert up, so that the second reply can be seen to clear it even when
      // it has no message of its own.
      await t.http.reply(operation('saveuser'), 7);
      await t.settle();
      expect(alerts(t)).toEqual(['کاربر تکراری می باشد.']);

      await t.tap(t.control('saveuser'));
      expect(busy(t)).toBe(true);
      // Strings are quoted because the fake sends them as the raw body; a bare 3 would arrive as
      // the number and show its message.
      await t.http.reply(operation('saveuser'), typeof reply === 'string' ? JSON.stringify(reply) : reply);
      await t.settle();
      expect(alerts(t)).toEqual(shown);
      expect(busy(t)).toBe(false);
      expect(t.screen()).toBe('loaduser');
      // A fault must not cost the customer what was typed.
      expect(field(t, 'name').value).toBe('سارا');
      expect(await storedUsers(t)).toEqual([]);
    },
  );

  it('ok 1 with actived 0 stores the user and shows active with the new Id; back still does nothing', async () => {
    const t = await openRegistration();
    await t.tap(t.control('saveuser'));
    // The form was sent empty here, so the name and family stored below can only come from the
    // reply's record. The reply's `actived` becomes the `active` column.
    await t.http.reply(operation('saveuser'), {
      ok: 1,
      return1: { Id: 31, name: 'سارا', family: 'محمدی', actived: 0 },
    });
    await t.settle();
    expect(await storedUsers(t)).toEqual([{ Id: 31, name: 'سارا', family: 'محمدی', active: 0 }]);
    expect(t.screen()).toBe('active');
    expect(busy(t)).toBe(false);
    expect(frameShown(t)).toBe(false);
    // The new Id passes to the activation screen through this shared value: the number 31 here,
    // the text 31 in the hidden field below.
    expect(t.app.values.Idusertotall).toBe(31);
    expect(field(t, 'Iduser').value).toBe('31');
    // The activation screen sets no marker, so the 10, 1 of the registration screen still holds
    // and back does nothing there.
    expect(t.marker()).toEqual([10, 1]);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('active');
    expect(t.http.read('getusers')).toEqual([]);
  });

  // The columns are the reply's `actived`, what is stored at boot, the marker expected in the
  // table, the next screen, and whether the header's request is sent. A missing `actived` is
  // stored as null and goes on just as 1 does. The branch then decides: without one the city
  // choice comes next, with one the menus.
  it.each<[string, unknown, Stored, SqlValue, string, boolean]>([
    ['actived 1, no branch', 1, {}, 1, 'selectcity', false],
    ['actived absent, no branch', undefined, {}, null, 'selectcity', false],
    ['actived 1, a branch stored', 1, { city: 3 }, 1, 'menus', true],
  ])('ok 1 with %s: stored as activated, routed on', async (_c, actived, stored, active, screen, header) => {
    const t = await openRegistration(stored);
    await t.tap(t.control('saveuser'));
    // The Id comes as text here and must stay text, both in the stored row and in the header's
    // request.
    await t.http.reply(operation('saveuser'), {
      ok: 1,
      return1: { Id: '44', name: 'علی', family: 'رضایی', actived },
    });
    await t.settle();
    expect(await storedUsers(t)).toEqual([{ Id: '44', name: 'علی', family: 'رضایی', active }]);
    expect(t.screen()).toBe(screen);
    expect(t.http.read('getusers')).toEqual(
      header ? [{ operation: 'getusers', params: [['Id', '44']] }] : [],
    );
  });

  it('replaces a stored user that was not activated yet', async () => {
    // With this user the app starts on the activation screen, so the form is opened directly and
    // not through the footer's profile entry.
    const t = await boot({ user: [7, 'قدیم', 'قدیمی', 0] });
    expect(t.screen()).toBe('active');
    t.app.show('loaduser');
    await t.settle();
    await t.tap(t.control('saveuser'));
    await t.http.reply(operation('saveuser'), {
      ok: 1,
      return1: { Id: 8, name: 'نو', family: 'نوین', actived: 0 },
    });
    await t.settle();
    // One row is left: the old user, Id 7, has to go, and the activation form must carry the new
    // Id 8.
    expect(await storedUsers(t)).toEqual([{ Id: 8, name: 'نو', family: 'نوین', active: 0 }]);
    expect(field(t, 'Iduser').value).toBe('8');
  });

  it('a failed request takes the overlay down and shows nothing; the next reply is handled', async () => {
    const t = await openRegistration();
    await t.tap(t.control('saveuser'));
    await t.http.fail(operation('saveuser'));
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(alerts(t)).toEqual([]);

    await t.tap(t.control('saveuser'));
    // A good status with a body that is not JSON must end like a lost connection.
    await t.http.reply(operation('saveuser'), 'not json', 200);
    await t.settle();
    expect(busy(t)).toBe(false);

    await t.tap(t.control('saveuser'));
    expect(busy(t)).toBe(true);
    // With a good status, 3 would show a message; under status 500 the body must not be treated as
    // a reply.
    await t.http.reply(operation('saveuser'), 3, 500);
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(alerts(t)).toEqual([]);

    await t.tap(t.control('saveuser'));
    await t.http.reply(operation('saveuser'), 5);
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(alerts(t)).toEqual(['فیلد پسورد خالی می باشد.']);
    // Three failed requests and the answered one: no tap was swallowed after a failure.
    expect(t.http.read('saveuser')).toHaveLength(4);
  });

  it('starts empty on every showing, and one tap sends one request however often it was shown', async () => {
    const t = await openRegistration();
    fill(t, { name: 'سارا', mobile: '0912' });
    // There is no `settle` between these two moves, so the form is opened again while the landing
    // may still be settling.
    t.app.show('login');
    t.app.show('loaduser');
    await t.settle();
    t.app.show('loaduser');
    await t.settle();
    expect(['name', 'mobile'].map((n) => field(t, n).value)).toEqual(['', '']);
    await t.tap(t.control('saveuser'));
    // A handler kept from an earlier showing would make this more than one.
    expect(t.http.read('saveuser')).toHaveLength(1);
  });

  it('a reply that comes after the screen was left is dropped, but the overlay still goes', async () => {
    const t = await openRegistration();
    await t.tap(t.control('saveuser'));
    await t.tap(t.control('backtomainpage'));
    // Handled, this reply would store user 31 and open the activation screen; the landing and the
    // empty table show that it was dropped.
    await t.http.reply(operation('saveuser'), {
      ok: 1,
      return1: { Id: 31, name: 'a', family: 'b', actived: 0 },
    });
    await t.settle();
    expect(t.screen()).toBe('login');
    expect(busy(t)).toBe(false);
    expect(await storedUsers(t)).toEqual([]);
  });
});
