import { describe, expect, it } from 'vitest';
import type { PlainScreen } from '../../shell/screens';
import { boot, frameHidden } from '../../testing/account';
import { ATTRIBUTION } from '../../ui/Attribution';

describe('onboarding pictures', () => {
  it('a first start shows page1 with its picture and both controls, frame hidden', async () => {
    const t = await boot();
    expect(t.screen()).toBe('page1');
    expect(frameHidden(t)).toBe(true);
    expect(t.el.querySelector('[data-screen] img')?.getAttribute('src')).toMatch(/onboarding-1/);
    expect(t.control('next').textContent).toBe('بعدی');
    expect(t.control('prev').textContent).toBe('قبلی');
  });

  // screen, control tapped, screen after
  it.each<[PlainScreen, 'next' | 'prev', PlainScreen]>([
    ['page1', 'next', 'page2'],
    ['page1', 'prev', 'page1'],
    ['page2', 'next', 'page3'],
    ['page2', 'prev', 'page1'],
    ['page3', 'next', 'page4'],
    ['page3', 'prev', 'page2'],
    ['page4', 'next', 'page5'],
    ['page4', 'prev', 'page3'],
    ['page5', 'next', 'login'],
    ['page5', 'prev', 'page4'],
  ])('%s: %s shows %s', async (from, control, to) => {
    const t = await boot({}, from);
    const before = t.el.querySelector('[data-screen]');
    await t.tap(t.control(control));
    expect(t.screen()).toBe(to);
    // "قبلی" on page1 does nothing: not even a fresh showing of page1.
    if (from === to) expect(t.el.querySelector('[data-screen]')).toBe(before);
    expect(frameHidden(t)).toBe(true);
    expect(t.http.requests).toEqual([]);
  });

  it('each picture is its own', async () => {
    const t = await boot();
    const pictures: string[] = [];
    for (let i = 0; i < 5; i++) {
      pictures.push(t.el.querySelector('[data-screen] img')!.getAttribute('src')!);
      await t.tap(t.control('next'));
    }
    expect(new Set(pictures).size).toBe(5);
    expect(t.screen()).toBe('login');
  });
});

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
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    const requests = t.http.requests.length;
    // Over a marker with which back would go to a product list.
    t.app.marker.set(3, 0);
    t.app.show(screen);
    await t.settle();
    expect(t.marker()).toEqual([10, 1]);
    const shown = t.el.querySelector('[data-screen]');
    t.events.back();
    t.events.back();
    await t.settle();
    expect(t.el.querySelector('[data-screen]')).toBe(shown);
    expect(t.screen()).toBe(screen);
    expect(t.frame('exitbar').hidden).toBe(true);
    expect(t.http.requests).toHaveLength(requests);
    expect(t.el.querySelector('.attribution')?.textContent ?? null).toBe(attribution ? ATTRIBUTION : null);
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

  it('the landing carries the logo and its two buttons', async () => {
    const t = await boot({}, 'login');
    expect(t.el.querySelector('[data-screen] svg.account-logo')).not.toBeNull();
    expect([...t.el.querySelectorAll('[data-screen] [data-control]')].map((b) => b.textContent)).toEqual([
      'عضویت',
      'ورود',
    ]);
  });
});
