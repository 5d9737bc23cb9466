// The busy overlay of the account requests: whichever way a request ends, and wherever the
// customer has gone meanwhile, the content is never left dimmed under the logo.
import { describe, expect, it } from 'vitest';
import type { PlainScreen } from '../../shell/screens';
import { alerts, boot, busy, fill, storedUsers } from '../../testing/account';
import type { TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

// screen, control that sends, operation, fields typed, a reply that would move on, a fault reply and what it shows
interface BusyRequest {
  /**
   * The screen the app is booted on, and the one that must still be shown after a failure.
   */
  screen: PlainScreen;
  control: string;
  op: string;
  fields: Record<string, string>;
  /**
   * Used only as a late reply: if it were handled after the screen was left, a stored user, a
   * changed screen or a toast would give it away.
   */
  success: unknown;
  /**
   * The list that is left out is expected to be empty, so a message shown in the wrong place fails
   * too.
   */
  fault: [unknown, { alerts?: string[]; toasts?: string[] }];
}

/**
 * The order matters in one place: the last test of this file takes the login by its position,
 * `REQUESTS[1]`.
 */
const REQUESTS: BusyRequest[] = [
  {
    screen: 'loaduser',
    control: 'saveuser',
    op: 'saveuser',
    fields: { name: 'سارا', family: 'محمدی', mobile: '09121234567', password: 'p', configpass: 'p' },
    success: { ok: 1, return1: { Id: 31, name: 'سارا', family: 'محمدی', actived: 0 } },
    fault: [7, { alerts: ['کاربر تکراری می باشد.'] }],
  },
  {
    screen: 'loginuser',
    control: 'login',
    op: 'login',
    fields: { mobile: '09121234567', password: 'secret' },
    success: { Id: 21, name: 'سارا', family: 'محمدی', actived: 1 },
    fault: [4, { alerts: ['شماره همراه یا رمز عبور اشتباه وارد شده است .'] }],
  },
  {
    screen: 'forgetpass',
    control: 'forgerpassword',
    op: 'forgerpassword',
    fields: { mobile: '09121234567' },
    success: 10,
    fault: [2, { toasts: ['شماره موبایل اشتباه وارد شده است.'] }],
  },
  {
    screen: 'sendcodeforget',
    control: 'Retrievecode',
    op: 'Retrievecode',
    fields: { mobile: '09121234567', recoveryemail: '4821' },
    success: 10,
    fault: [2, { toasts: ['کد اشتباه می باشد.'] }],
  },
  {
    screen: 'newpassword',
    control: 'newpasswordforget',
    op: 'newpasswordforget',
    fields: { username: 'new-pass', password: 'new-pass' },
    success: 10,
    fault: [3, { toasts: ['رمز عبور با تکرار همسان نمی باشد.'] }],
  },
];

/**
 * Three ends that never reach the screen's reply handler. The middle one has a readable body, 1,
 * and fails by its status 500 alone; the last has a good status and fails on parsing.
 */
const FAILURES: [string, (t: TestApp, op: string) => Promise<void>][] = [
  ['no connection', (t, op) => t.http.fail(operation(op))],
  ['an error status', (t, op) => t.http.reply(operation(op), 1, 500)],
  ['a body that is not JSON', (t, op) => t.http.reply(operation(op), '<html>')],
];

/**
 * Returns with the request still pending and the overlay up; the caller has to end the request.
 * Nobody is stored at boot, so any user found later came from the reply.
 */
async function sendFrom(r: BusyRequest): Promise<TestApp> {
  const t = await boot({}, r.screen);
  fill(t, r.fields);
  await t.tap(t.control(r.control));
  expect(busy(t)).toBe(true);
  return t;
}

/**
 * Five requests times three failures give 15 cases. The operation and the reason stand first
 * because the test's title takes its two `%s` from them in that order.
 */
const CASES = REQUESTS.flatMap((r) => FAILURES.map(([why, end]) => [r.op, why, r, end] as const));

describe('a failed account request', () => {
  it.each(CASES)(
    '%s after %s: the overlay comes down, nothing else shows, the next tap works',
    async (_op, _why, r, end) => {
      const t = await sendFrom(r);
      await end(t, r.op);
      await t.settle();
      expect(busy(t)).toBe(false);
      // Read from the content's own style, so a page left dimmed fails even when `busy` already
      // says false.
      expect(t.el.querySelector<HTMLElement>('#loadpage')?.style.opacity).toBe('1');
      expect([t.screen(), alerts(t), t.notices.toasts]).toEqual([r.screen, [], []]);
      expect(await storedUsers(t)).toEqual([]);

      // The retry shows that the failure left the control and the reply handling working: the same
      // tap raises the overlay again, and the fault reply now shows its message.
      await t.tap(t.control(r.control));
      expect(busy(t)).toBe(true);
      await t.http.reply(operation(r.op), r.fault[0]);
      await t.settle();
      expect(busy(t)).toBe(false);
      expect([alerts(t), t.notices.toasts]).toEqual([r.fault[1].alerts ?? [], r.fault[1].toasts ?? []]);
    },
  );
});

describe('an account request whose screen was left before its reply', () => {
  it.each(REQUESTS.map((r) => [r.op, r] as const))(
    '%s: leaving takes the overlay down; the late reply changes nothing',
    async (_op, r) => {
      const t = await sendFrom(r);
      // Leaving ends the screen's scope, and `busyRequest` has registered its `down` there, so the
      // overlay must go before any reply has come.
      await t.tap(t.control('backtomainpage'));
      expect(t.screen()).toBe('login');
      expect(busy(t)).toBe(false);
      expect(t.el.querySelector<HTMLElement>('#loadpage')?.style.opacity).toBe('1');
      await t.http.reply(operation(r.op), r.success);
      await t.settle();
      expect([t.screen(), busy(t), t.notices.toasts]).toEqual(['login', false, []]);
      expect(await storedUsers(t)).toEqual([]);
      // A dropped reply must leave nothing in the values that screens share either, or a later
      // screen would start from it.
      expect(t.app.values.mobileforgetpassword).toBe('');
    },
  );

  // The overlay now stands for the newer screen's request; the earlier one's end is no business of it.
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['a late reply', (t) => t.http.reply(operation('login'), 4)],
    ['a late failure', (t) => t.http.fail(operation('login'))],
  ])('%s of the login leaves the overlay of the next screen’s request up', async (_c, late) => {
    // The login is the request whose screen offers a way on to another sending screen, through its
    // `forgetpass` control.
    const t = await sendFrom(REQUESTS[1]!);
    await t.tap(t.control('forgetpass'));
    fill(t, { mobile: '09121234567' });
    await t.tap(t.control('forgerpassword'));
    expect(busy(t)).toBe(true);
    // The login's overlay came down when its screen was left, and the `up` flag in `busyRequest`
    // lets that happen once only. Without the flag, a late end could lower the overlay that
    // `forgerpassword` has raised since.
    await late(t);
    await t.settle();
    expect(busy(t)).toBe(true);
    await t.http.reply(operation('forgerpassword'), 2);
    await t.settle();
    expect(busy(t)).toBe(false);
    expect(t.notices.toasts).toEqual(['شماره موبایل اشتباه وارد شده است.']);
  });
});
