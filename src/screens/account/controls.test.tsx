// What the onboarding and account screens share: the marker on which back does nothing, and the
// moves between them that hide header and footer.
import { describe, expect, it } from 'vitest';
import type { PlainScreen } from '../../shell/screens';
import { boot, frameHidden } from '../../testing/account';
import { frameShown, type Stored, type TestApp } from '../../testing/app';

describe('marker and back button on the onboarding and account screens', () => {
  // screen, carries the attribution line
  it.each<[PlainScreen, boolean]>([
    ['page1', false],
    ['page2', false],
    ['page3', false],
    ['page4', false],
    ['page5', false],
    ['login', true],
    ['loginuser', true],
    ['forgetpass', true],
    ['sendcodeforget', true],
    ['newpassword', true],
  ])('%s sets 10, 1 and back changes nothing', async (screen, attribution) => {
    // An activated user with a branch is stored, so the screens are tried over an app that has
    // everything it needs to go elsewhere.
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    // Counted after the boot, which may send requests of its own; only what the screen or the back
    // button adds would change the number.
    const requests = t.http.requests.length;
    // Over a marker with which back would go to a product list.
    t.app.marker.set(3, 0);
    t.app.show(screen);
    await t.settle();
    expect(t.marker()).toEqual([10, 1]);
    // The element itself is kept and compared by identity below, so a screen that was rebuilt
    // under the same name would fail as well.
    const shown = t.el.querySelector('[data-screen]');
    t.events.back();
    // Pressed twice, so that a first press which only prepared something for the second would be
    // noticed; the exit bar has to stay hidden too.
    t.events.back();
    await t.settle();
    expect(t.el.querySelector('[data-screen]')).toBe(shown);
    expect(t.screen()).toBe(screen);
    expect(t.frame('exitbar').hidden).toBe(true);
    expect(t.http.requests).toHaveLength(requests);
    expect(t.el.querySelector('.attribution')?.textContent ?? null).toBe(
      attribution ? 'طراحی و توسعه: گروه نرم‌افزاری کاورو' : null,
    );
  });
});

describe('account navigation', () => {
  // screen, control, label, screen after
  it.each<[PlainScreen, string, string, PlainScreen]>([
    ['login', 'newuser', 'عضویت', 'loaduser'],
    ['login', 'login', 'ورود', 'loginuser'],
    ['loginuser', 'forgetpass', 'فراموشی رمز', 'forgetpass'],
    ['loginuser', 'newuser', 'ساخت کاربر جدید', 'loaduser'],
    ['loginuser', 'backtomainpage', 'صفحه اصلی', 'login'],
    ['forgetpass', 'backtomainpage', 'صفحه اصلی', 'login'],
    ['sendcodeforget', 'backtomainpage', 'صفحه اصلی', 'login'],
    ['newpassword', 'backtomainpage', 'صفحه اصلی', 'login'],
  ])('%s: %s hides header and footer and shows %s', async (from, control, label, to) => {
    // Nothing is stored, so the empty request list at the end covers the boot as well as the move.
    const t = await boot({}, from);
    // Shown, so that the control is seen to hide them.
    t.app.frame.displaypagshow();
    await t.settle();
    expect(t.control(control).textContent).toBe(label);
    await t.tap(t.control(control));
    expect(t.screen()).toBe(to);
    expect(frameHidden(t)).toBe(true);
    expect(t.http.requests).toEqual([]);
  });

  // These two are opened in their own way: registration through the footer's profile entry,
  // activation with a stored user whose marker is 0. Each row therefore brings what to store and
  // how to open the screen.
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
    t.app.frame.displaypagshow();
    await open()(t);
    expect(t.screen()).toBe(screen);
    // Header and footer are still up on the opened screen, which shows that opening it did not
    // hide them and that the tap below does.
    expect(frameShown(t)).toBe(true);
    // `bare` hides the frame before it shows the landing, and sends nothing.
    await t.tap(t.control('backtomainpage'));
    expect(t.screen()).toBe('login');
    expect(frameShown(t)).toBe(false);
    expect(t.http.requests).toEqual([]);
  });
});
