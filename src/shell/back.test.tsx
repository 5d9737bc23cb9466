import { describe, expect, it } from 'vitest';
import { bootTestApp, frameShown } from '../testing/app';

describe('the back button', () => {
  // marker before, exit bar shown before → screen after, exit bar after, marker after
  it.each<[string, [number, number], boolean, string, boolean, [number, number]]>([
    ['main menu offers the exit bar, screen unchanged', [0, 50], false, 'about', true, [0, 50]],
    ['one step below goes to the menu', [3, 0], false, 'menus', false, [3, 50]],
    ['account screens: nothing', [10, 1], false, 'about', false, [10, 1]],
    ['two steps below without category: the menu', [0, 1], false, 'menus', false, [0, 50]],
    ['details of a category: that list', [2, 1], false, 'proudact', false, [0, 1]],
    // Every step below the menu takes a standing exit bar away.
    ['one step below with the exit bar: the menu, the bar gone', [3, 0], true, 'menus', false, [3, 50]],
    ['account screens with the exit bar: the bar gone', [10, 1], true, 'about', false, [10, 1]],
    ['two steps below with the exit bar: the menu, the bar gone', [0, 1], true, 'menus', false, [0, 50]],
    ['details with the exit bar: that list, the bar gone', [2, 1], true, 'proudact', false, [0, 1]],
  ])('%s', async (_case, before, barBefore, screen, exitBar, after) => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.app.show('about');
    await t.settle();
    t.app.marker.set(...before);
    if (barBefore) t.app.frame.showExitBar();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(!barBefore);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe(screen);
    expect(t.frame('exitbar').hidden).toBe(!exitBar);
    expect(t.marker()).toEqual(after);
  });

  it('back on menus twice keeps the exit bar; its close control hides it; a tile hides it too', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.back();
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
    await t.tap(t.control('closeexit'));
    expect(t.frame('exitbar').hidden).toBe(true);
    t.events.back();
    await t.settle();
    await t.tap(t.el.querySelector('[data-category="3"]'));
    expect(t.frame('exitbar').hidden).toBe(true);
    expect(t.screen()).toBe('proudact');
  });

  it('back on the activation screen at start-up goes to the menu with the frame still hidden', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 0] });
    expect(t.screen()).toBe('active');
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
    expect(frameShown(t)).toBe(false);
  });

  it('the exit bar’s exit leaves the app', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.back();
    await t.settle();
    await t.tap(t.control('exit'));
    expect(t.events.exitAppCount).toBe(1);
  });
});
