/*
 * Runs the activation screen against a stored user whose activation marker is 0, and checks what
 * each reply leaves on the screen and in the `user` table. A test boots the app, taps the screen's
 * controls and then answers the pending request itself, so it also decides whether the reply comes
 * before or after the screen is left. Outcomes are read after `settle`, once the reply has been
 * worked through. Sending the code and asking for a new SMS are separate requests: the first
 * answers in alerts or by moving on, the second in toasts.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { alerts, boot, busy, field, fill, storedUsers } from '../../testing/account';
import { frameShown } from '../../testing/app';
import { operation } from '../../testing/fakes';

describe('activation: active', () => {
  // The last value, 0, is the activation marker that makes the app start on this screen. The Id
  // can be given as a number or as text, because the screen has to find the row by the type it was
  // stored in.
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
    expect(t.marker()).toEqual([0, 0]);
    expect(t.el.querySelector('[data-screen="active"] .attribution')).not.toBeNull();
  });

  it.each<[string, SqlValue, string]>([
    ['a numeric Id', 7, 'integer'],
    ['a textual Id of digits', '7', 'text'],
    ['a textual Id', 'u-12', 'text'],
  ])(
    'reply 10 with %s: the ASCII code becomes the marker, then menus with the frame and no header request',
    async (_c, id, type) => {
      const t = await openActivation(id);
      // The code mixes a Persian 4, an Arabic-Indic 8 and ASCII 21; it must be sent, and later
      // stored, as 4821.
      fill(t, { activecode: '۴٨21' });
      await t.tap(t.control('saveacticeuser'));
      // This screen calls the service directly and not through `busyRequest`, so no overlay goes
      // up while the reply is awaited.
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
      // The hidden field holds the text 7 for both the number and the text Id, so `typeof` is what
      // shows that the row was matched and kept in its own type.
      expect(await t.query('SELECT Id, typeof(Id) AS type, active FROM user')).toEqual([
        { Id: id, type, active: '4821' },
      ]);
      expect(t.screen()).toBe('menus');
      expect(frameShown(t)).toBe(true);
      expect(t.http.read('getusers')).toEqual([]);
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
      // A first reply 2 puts an alert up. Without it, the cases that expect an empty area would
      // pass even if nothing were ever cleared.
      await t.http.reply(operation('saveactiveform'), 2);
      await t.settle();
      expect(alerts(t)).toEqual(['کد وارد شده اشتباه است .']);

      await t.tap(t.control('saveacticeuser'));
      // A string given to the fake is the raw body, so text is quoted first. Unquoted, 10 would
      // parse as the number and activate the user.
      await t.http.reply(
        operation('saveactiveform'),
        typeof reply === 'string' ? JSON.stringify(reply) : reply,
      );
      await t.settle();
      expect(alerts(t)).toEqual(shown);
      expect(t.screen()).toBe('active');
      expect(field(t, 'activecode').value).toBe('1234');
      expect(await t.query('SELECT active FROM user')).toEqual([{ active: 0 }]);
    },
  );

  // The second column is the raw body. Of the bodies that parse, only the exact text ok counts as
  // sent, so "OK" toasts the failure; a body that does not parse never reaches the reply handler,
  // hence no toast at all.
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
    expect(alerts(t)).toEqual([]);
  });

  it('one tap sends one request however often the screen was shown', async () => {
    const t = await openActivation();
    // Shown again twice, so a handler left over from an earlier showing would send a second
    // request on the same tap.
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
    // Leaving ended the scope the request was sent under, so the handler that would write 4821 as
    // the marker no longer runs and `active` stays 0.
    await t.http.reply(operation('saveactiveform'), 10);
    await t.settle();
    expect(t.screen()).toBe('login');
    expect(await storedUsers(t)).toEqual([{ Id: 7, name: 'سارا', family: 'محمدی', active: 0 }]);
  });
});
