import { describe, expect, it } from 'vitest';
import { ABOUT_FEATURES } from '../screens/about';
import { SITE, type Stored, startTestApp } from '../testing/app';

const signedIn: Stored = { user: [7, 'a', 'b', 1], city: 3 };

const boot = async (stored: Stored = signedIn) => {
  const t = await startTestApp(stored);
  t.events.ready();
  await t.settle();
  return t;
};

describe('footer', () => {
  it('main menu while the exit bar shows: the bar hides, menus shows, and back offers the bar again', async () => {
    const t = await boot();
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
    await t.tap(t.control('basemenu'));
    expect(t.frame('exitbar').hidden).toBe(true);
    expect([t.screen(), ...t.marker()]).toEqual(['menus', 0, 50]);
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
  });

  it('cart: shows the cart preview with marker 0, 0 and recounts the badge even when the service is silent', async () => {
    const t = await boot();
    await t.query("INSERT INTO buy (food) VALUES ('x')");
    await t.tap(t.control('factor'));
    expect([t.screen(), ...t.marker()]).toEqual(['factor', 0, 0]);
    expect(t.frame('badge').textContent).toBe('1');
  });

  it('forums: opens the service’s forums page in the in-app browser; screen and marker stay', async () => {
    const t = await boot();
    t.app.marker.set(0, 50);
    await t.tap(t.control('forums'));
    expect(t.browser.windows.map((w) => w.url)).toEqual([`${SITE}/forums`]);
    expect([t.screen(), ...t.marker()]).toEqual(['menus', 0, 50]);
  });
});

describe('side menu', () => {
  it('slides in from the header’s menu button and out again', async () => {
    const t = await boot();
    const menu = t.frame('sidemenu');
    expect(menu.classList.contains('open')).toBe(false);
    await t.tap(t.control('menu'));
    expect(menu.classList.contains('open')).toBe(true);
    expect(menu.textContent).toContain('پروفایل');
    await t.tap(t.control('menu'));
    expect(menu.classList.contains('open')).toBe(false);
  });

  it('credit while menus shows: Credit with marker 0, 50, so back then offers the exit bar', async () => {
    const t = await boot();
    await t.tap(t.control('Credit1'));
    expect([t.screen(), ...t.marker()]).toEqual(['Credit', 0, 50]);
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
  });

  it('about while a product is shown: about with marker 0, 1, so back goes to menus', async () => {
    const t = await boot();
    t.app.marker.set(3, 1);
    await t.tap(t.control('about'));
    expect([t.screen(), ...t.marker()]).toEqual(['about', 0, 1]);
    const text = t.el.querySelector('[data-screen="about"]')!.textContent!;
    expect(text).toContain(`12. ${ABOUT_FEATURES[11]}`);
    expect(t.el.querySelector('[data-screen="about"] img')?.getAttribute('src')).toBe(
      `${SITE}/media/systemfiles/201709072646838781.jpg`,
    );
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
  });

  it('logout hides the exit bar too, as every side-menu entry does', async () => {
    const t = await boot();
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
    await t.tap(t.control('logout'));
    expect(t.screen()).toBe('page1');
    expect(t.frame('exitbar').hidden).toBe(true);
  });

  it('each entry acts once per tap, however often its screen was shown', async () => {
    const t = await boot();
    for (let i = 0; i < 3; i++) {
      await t.tap(t.control('about'));
      await t.tap(t.control('basemenu'));
    }
    await t.tap(t.control('forums'));
    expect(t.browser.windows).toHaveLength(1);
  });
});
