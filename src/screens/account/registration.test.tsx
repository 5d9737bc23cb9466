/*
 * Tests registration and the activation that follows it through the rendered app, with a fake
 * service answered by hand and the user table queried directly. A test boots with chosen stored
 * rows, which decide the first screen, then taps a control, replies to the pending operation and
 * checks messages, overlay, screen and stored row. The reply has to follow the tap that sends the
 * request, and settle has to follow the reply, so that storing and routing are done before the
 * checks. A successful registration leads to activation, the branch choice or the menus; reply 10
 * to an activation writes the code into the user's active column.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { type Stored, startTestApp, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

const boot = async (stored: Stored = {}) => {
  const t = await startTestApp(stored);
  // Start-up waits for the ready event, and settle lets the first screen be chosen from the stored
  // rows before a test looks at it.
  t.events.ready();
  await t.settle();
  return t;
};

/** No user stored: the footer's profile entry opens the registration form. */
const openRegistration = async (stored: Stored = {}) => {
  const t = await boot(stored);
  await t.tap(t.control('profile'));
  expect(t.screen()).toBe('loaduser');
  return t;
};

/**
 * The non-null assertion hides a missing field from the type checker; a wrong name shows up as a
 * null error where the result is used.
 */
const field = (t: TestApp, name: string) => t.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const fill = (t: TestApp, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) fireEvent.input(field(t, name), { target: { value } });
};
/**
 * One entry per message on screen, so an empty array means that the message area is empty.
 */
const alerts = (t: TestApp) =>
  [...t.el.querySelectorAll('[role="alert"]')].map((a) => a.querySelector('p')?.textContent);
/**
 * True only with header and footer both visible; a false result therefore does not say which of
 * the two is hidden.
 */
const frameShown = (t: TestApp) => !t.frame('header').hidden && !t.frame('footer').hidden;
const busy = (t: TestApp) => !t.frame('busy').hidden;
const storedUsers = (t: TestApp) => t.query('SELECT Id, name, family, active FROM user');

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
    // The marker check above shows the stored values; this shows their effect, that a back event
    // leaves the form in place.
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('loaduser');
  });

  it('sends the fields in screen order, empty ones as key=, digits made ASCII only in the number fields', async () => {
    const t = await openRegistration();
    // The mobile mixes Persian, Arabic-Indic and ASCII digits. Its digits are converted but its
    // spaces stay, giving 0912 345 6789. The password keeps its Persian digits, and its & and =
    // must survive encoding as part of the value.
    fill(t, { name: 'سارا', mobile: '۰۹۱۲ ٣٤٥ 6789', Reagent: '۴٢', password: 'p&ss=۱۲' });
    await t.tap(t.control('saveuser'));
    expect(t.http.read('saveuser')).toEqual([
      {
        operation: 'saveuser',
        params: [
          ['name', 'سارا'],
          ['family', ''],
          ['mobile', '0912 345 6789'],
          ['Reagent', '42'],
          ['password', 'p&ss=۱۲'],
          ['configpass', ''],
        ],
      },
    ]);
    // The parsed list above cannot show how an empty value was written, so the raw request is
    // checked too: family is followed directly by the separator, and configpass ends the text.
    expect(t.http.requests[0]).toContain('family=&');
    expect(t.http.requests[0]).toMatch(/configpass=$/);
    expect(busy(t)).toBe(true);
  });

  // The last five rows are replies that match neither a message nor a success. They still have to
  // clear the old message and take the overlay down, but store nobody, even when a record comes
  // along with ok 0.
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
      // A first reply of 7 puts a message on screen, so that the rows expecting no message prove
      // the area was emptied and not merely never filled.
      await t.http.reply(operation('saveuser'), 7);
      await t.settle();
      expect(alerts(t)).toEqual(['کاربر تکراری می باشد.']);

      await t.tap(t.control('saveuser'));
      expect(busy(t)).toBe(true);
      // A string is sent as the raw body, so a text reply must be encoded first: '3' becomes "3"
      // with quotes, whereas unencoded it would parse as the number 3 and bring up that code's
      // message.
      await t.http.reply(operation('saveuser'), typeof reply === 'string' ? JSON.stringify(reply) : reply);
      await t.settle();
      expect(alerts(t)).toEqual(shown);
      expect(busy(t)).toBe(false);
      expect(t.screen()).toBe('loaduser');
      // A refused registration keeps what was typed, so the user can correct one field and send
      // again.
      expect(field(t, 'name').value).toBe('سارا');
      expect(await storedUsers(t)).toEqual([]);
    },
  );

  it('ok 1 with actived 0 stores the user and shows active with the new Id; back still does nothing', async () => {
    const t = await openRegistration();
    await t.tap(t.control('saveuser'));
    await t.http.reply(operation('saveuser'), {
      ok: 1,
      return1: { Id: 31, name: 'سارا', family: 'محمدی', actived: 0 },
    });
    await t.settle();
    expect(await storedUsers(t)).toEqual([{ Id: 31, name: 'سارا', family: 'محمدی', active: 0 }]);
    expect(t.screen()).toBe('active');
    expect(busy(t)).toBe(false);
    expect(frameShown(t)).toBe(false);
    // The Id is kept as the number 31 in the app's values, while the form's hidden field holds it
    // as text.
    expect(t.app.values.Idusertotall).toBe(31);
    expect(field(t, 'Iduser').value).toBe('31');
    expect(t.marker()).toEqual([10, 1]);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('active');
    // The getusers request belongs to the way into the menus, so a user who still has to activate
    // causes none.
    expect(t.http.read('getusers')).toEqual([]);
  });

  // Only actived 0 calls for activation: an absent value is stored as null and routed on like 1.
  // The stored branch then decides between the menus and the branch choice.
  it.each<[string, unknown, Stored, SqlValue, string, boolean]>([
    ['actived 1, no branch', 1, {}, 1, 'selectcity', false],
    ['actived absent, no branch', undefined, {}, null, 'selectcity', false],
    ['actived 1, a branch stored', 1, { city: 3 }, 1, 'menus', true],
  ])('ok 1 with %s: stored as activated, routed on', async (_c, actived, stored, active, screen, header) => {
    const t = await openRegistration(stored);
    await t.tap(t.control('saveuser'));
    await t.http.reply(operation('saveuser'), {
      ok: 1,
      return1: { Id: '44', name: 'علی', family: 'رضایی', actived },
    });
    await t.settle();
    // The Id came as text and must be stored as text, not turned into the number 44.
    expect(await storedUsers(t)).toEqual([{ Id: '44', name: 'علی', family: 'رضایی', active }]);
    expect(t.screen()).toBe(screen);
    expect(t.http.read('getusers')).toEqual(
      header ? [{ operation: 'getusers', params: [['Id', '44']] }] : [],
    );
  });

  it('replaces a stored user that was not activated yet', async () => {
    // The last value of the row is the active column; its 0 makes the app start on the activation
    // screen, so the registration form has to be shown by hand.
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
    // One row is expected, not two: the new user takes the place of user 7 although the Ids
    // differ.
    expect(await storedUsers(t)).toEqual([{ Id: 8, name: 'نو', family: 'نوین', active: 0 }]);
    expect(field(t, 'Iduser').value).toBe('8');
  });

  it('a failed request leaves the overlay up and shows nothing; a later reply takes it down', async () => {
    const t = await openRegistration();
    await t.tap(t.control('saveuser'));
    await t.http.fail(operation('saveuser'));
    await t.settle();
    // Unlike the recovery forms, this one keeps its overlay after a failure, and it goes with the
    // next reply that can be read.
    expect(busy(t)).toBe(true);
    expect(alerts(t)).toEqual([]);

    await t.tap(t.control('saveuser'));
    await t.http.reply(operation('saveuser'), 'not json', 200);
    await t.settle();
    expect(busy(t)).toBe(true);

    await t.tap(t.control('saveuser'));
    // Code 3 has a message of its own, so the empty message area shows that a 500 status counts as
    // a failure whatever the body says.
    await t.http.reply(operation('saveuser'), 3, 500);
    await t.settle();
    expect(busy(t)).toBe(true);
    expect(alerts(t)).toEqual([]);

    await t.tap(t.control('saveuser'));
    await t.http.reply(operation('saveuser'), 5);
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(alerts(t)).toEqual(['فیلد پسورد خالی می باشد.']);
    // Four taps, four requests: neither an earlier failure nor the overlay still being up stops
    // the form from sending.
    expect(t.http.read('saveuser')).toHaveLength(4);
  });

  it('starts empty on every showing, and one tap sends one request however often it was shown', async () => {
    const t = await openRegistration();
    fill(t, { name: 'سارا', mobile: '0912' });
    // The screen is left and shown again several times, once without settling in between. A
    // handler left over from an earlier showing would add a second request to the single tap
    // below.
    t.app.show('login');
    t.app.show('loaduser');
    await t.settle();
    t.app.show('loaduser');
    await t.settle();
    expect(['name', 'mobile'].map((n) => field(t, n).value)).toEqual(['', '']);
    await t.tap(t.control('saveuser'));
    expect(t.http.read('saveuser')).toHaveLength(1);
  });

  it('a reply that comes after the screen was left is dropped, but the overlay still goes', async () => {
    const t = await openRegistration();
    await t.tap(t.control('saveuser'));
    await t.tap(t.control('backtomainpage'));
    // The same kind of reply would store the user and open activation if the form were still
    // showing. The overlay lies outside the screen, so it has to be taken down even though the
    // rest of the reply is ignored.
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

describe('activation: active', () => {
  // The row is Id, name, family, active. The closing 0 marks the user as not activated, which
  // makes activation the first screen after boot.
  const openActivation = (id: SqlValue = 7) => boot({ user: [id, 'سارا', 'محمدی', 0] });

  it('at start for a stored user not activated: the Id in the form and on the resend control, marker untouched', async () => {
    const t = await openActivation();
    expect(t.screen()).toBe('active');
    expect(t.el.querySelector('h1')?.textContent).toBe('ثبت نام');
    expect(field(t, 'Iduser')).toMatchObject({ type: 'hidden', value: '7' });
    expect(t.control('sendsmsreply').getAttribute('data-id')).toBe('7');
    expect(t.el.querySelector('label[for="activecode"]')?.textContent).toBe('کد فعال سازی');
    expect(field(t, 'activecode').value).toBe('');
    expect(['saveacticeuser', 'backtomainpage', 'sendsmsreply'].map((c) => t.control(c).textContent)).toEqual(
      ['فعال سازی', 'صفحه اصلی', 'ارسال مجدد پیام'],
    );
    // The screen sets no marker itself: it is 0, 0 here at start, but stays 10, 1 when the user
    // arrives from the registration form.
    expect(t.marker()).toEqual([0, 0]);
    expect(t.el.querySelector('[data-screen="active"] .attribution')).not.toBeNull();
  });

  // The Id's storage type matters as much as its value: the text '7' must still be text after the
  // update, which is why typeof is queried along with it.
  it.each<[string, SqlValue, string]>([
    ['a numeric Id', 7, 'integer'],
    ['a textual Id of digits', '7', 'text'],
    ['a textual Id', 'u-12', 'text'],
  ])(
    'reply 10 with %s: the ASCII code becomes the marker, then menus with the frame and no header request',
    async (_c, id, type) => {
      const t = await openActivation(id);
      // Persian, Arabic-Indic and ASCII digits in one code; it is sent as 4821, and that same text
      // ends up in the active column.
      fill(t, { activecode: '۴٨21' });
      await t.tap(t.control('saveacticeuser'));
      // Activation runs without the busy overlay, unlike registration.
      expect(busy(t)).toBe(false);
      expect(t.http.read('saveactiveform')).toEqual([
        {
          operation: 'saveactiveform',
          params: [
            ['Iduser', String(id)],
            ['activecode', '4821'],
          ],
        },
      ]);
      await t.http.reply(operation('saveactiveform'), 10);
      await t.settle();
      expect(await t.query('SELECT Id, typeof(Id) AS type, active FROM user')).toEqual([
        { Id: id, type, active: '4821' },
      ]);
      expect(t.screen()).toBe('menus');
      expect(frameShown(t)).toBe(true);
      expect(t.http.read('getusers')).toEqual([]);
      // The menus open although no branch is stored, whereas a registration that comes back
      // already activated goes to the branch choice in that case.
      expect(await t.query('SELECT * FROM city')).toEqual([]);
    },
  );

  it.each<[string, unknown, string[]]>([
    ['1', 1, ['کد را وارد کنید .']],
    ['2', 2, ['کد وارد شده اشتباه است .']],
    ['11', 11, ['سلام']],
    ['a code without a message', 3, []],
    ['10 as text', '10', []],
    ['an object', { ok: 1 }, []],
  ])(
    'reply %s: the area is emptied, then shows %j; the user stays not activated',
    async (_c, reply, shown) => {
      const t = await openActivation();
      fill(t, { activecode: '1234' });
      await t.tap(t.control('saveacticeuser'));
      // As in the registration table, a known message is put up first, so that an empty result
      // proves it was cleared.
      await t.http.reply(operation('saveactiveform'), 2);
      await t.settle();
      expect(alerts(t)).toEqual(['کد وارد شده اشتباه است .']);

      await t.tap(t.control('saveacticeuser'));
      await t.http.reply(
        operation('saveactiveform'),
        typeof reply === 'string' ? JSON.stringify(reply) : reply,
      );
      await t.settle();
      expect(alerts(t)).toEqual(shown);
      expect(t.screen()).toBe('active');
      expect(field(t, 'activecode').value).toBe('1234');
      // The column must still be 0, or the next start would no longer bring the user back to this
      // screen.
      expect(await t.query('SELECT active FROM user')).toEqual([{ active: 0 }]);
    },
  );

  // Bodies are given raw here. The comparison is exact, so "OK" counts as not sent, while a body
  // that cannot be parsed brings no toast at all.
  it.each<[string, string, string[]]>([
    ['the text ok', '"ok"', ['پیام ارسال شد.']],
    ['a number', '5', ['ارسال نشد.']],
    ['an object', '{}', ['ارسال نشد.']],
    ['another text', '"OK"', ['ارسال نشد.']],
    ['a body that is not JSON', 'ok', []],
  ])('resend answered with %s: toasts %j', async (_c, body, toasts) => {
    const t = await openActivation('u-12');
    await t.tap(t.control('sendsmsreply'));
    expect(t.http.read('sendsmsreply')).toEqual([{ operation: 'sendsmsreply', params: [['Id', 'u-12']] }]);
    expect(busy(t)).toBe(false);
    await t.http.reply(operation('sendsmsreply'), body);
    await t.settle();
    expect(t.notices.toasts).toEqual(toasts);
    // The resend reports through toasts and leaves the form's message area alone.
    expect(alerts(t)).toEqual([]);
  });

  it('one tap sends one request however often the screen was shown', async () => {
    const t = await openActivation();
    t.app.show('active');
    await t.settle();
    t.app.show('active');
    await t.settle();
    await t.tap(t.control('saveacticeuser'));
    await t.tap(t.control('sendsmsreply'));
    expect(t.http.read().map((r) => r.operation)).toEqual(['saveactiveform', 'sendsmsreply']);
  });

  it('main page keeps the user stored; a late reply 10 then changes nothing', async () => {
    const t = await openActivation();
    fill(t, { activecode: '4821' });
    await t.tap(t.control('saveacticeuser'));
    await t.tap(t.control('backtomainpage'));
    expect(t.screen()).toBe('login');
    // On the open screen this reply would store 4821 as active and show the menus; after leaving,
    // the row keeps its 0 and the login screen stays.
    await t.http.reply(operation('saveactiveform'), 10);
    await t.settle();
    expect(t.screen()).toBe('login');
    expect(await storedUsers(t)).toEqual([{ Id: 7, name: 'سارا', family: 'محمدی', active: 0 }]);
  });
});

describe('main page on the registration and activation screens', () => {
  it.each<[string, Stored, () => (t: TestApp) => Promise<void>]>([
    ['loaduser', {}, () => async (t) => t.tap(t.control('profile'))],
    [
      'active',
      { user: [7, 'a', 'b', 0] },
      () => async (t) => {
        t.app.show('active');
        await t.settle();
      },
    ],
  ])('%s: header and footer hidden, the login landing shown', async (screen, stored, open) => {
    const t = await boot(stored);
    // Header and footer are made visible first, so that finding them hidden at the end is the work
    // of the main page button and not left over from the start.
    t.app.frame.displaypagshow();
    // The table holds a function that returns the opening action, hence the two calls.
    await open()(t);
    expect(t.screen()).toBe(screen);
    // Opening either screen leaves the frame as it was, so the hiding below can be put down to the
    // button.
    expect(frameShown(t)).toBe(true);
    await t.tap(t.control('backtomainpage'));
    expect(t.screen()).toBe('login');
    expect(frameShown(t)).toBe(false);
    expect(t.http.requests).toEqual([]);
  });
});
