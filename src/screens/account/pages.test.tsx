import { describe, expect, it } from 'vitest';
import type { PlainScreen } from '../../shell/screens';
import { boot, frameHidden } from '../../testing/account';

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

  it('"قبلی" is disabled on the first picture only, so that it is no Tab stop that does nothing', async () => {
    const t = await boot();
    const disabled: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      disabled.push((t.control('prev') as HTMLButtonElement).disabled);
      await t.tap(t.control('next'));
    }
    expect(disabled).toEqual([true, false, false, false, false]);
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
