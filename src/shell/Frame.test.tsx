import { describe, expect, it } from 'vitest';
import { bootTestApp, SITE, type Stored, startTestApp } from '../testing/app';
import { operation } from '../testing/fakes';

const signedIn: Stored = { user: [7, 'a', 'b', 1], city: 3 };

const boot = (stored: Stored = signedIn) => bootTestApp(stored);

describe('header', () => {
  it('shows the user’s name, and the credit after its label', async () => {
    const t = await boot();
    await t.http.reply(operation('getusers'), { name: 'سارا', family: 'محمدی', Credit: 125000 });
    await t.settle();
    expect(t.frame('username').textContent).toBe('سارا محمدی');
    expect(t.frame('credit').parentElement?.textContent).toBe('اعتبار : 125000');
  });
});

describe('footer', () => {
  it('holds its entries in order, each with its label', async () => {
    const t = await boot();
    const entries = [...t.frame('footer').querySelectorAll('button')];
    expect(entries.map((b) => [b.getAttribute('data-control'), b.getAttribute('aria-label')])).toEqual([
      ['basemenu', 'منو اصلی'],
      ['profile', 'پروفایل'],
      ['selectcity', 'انتخاب شعبه'],
      ['factor', 'سبد خرید 0'],
      ['forums', 'انجمن'],
    ]);
  });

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
    expect(t.control('factor').getAttribute('aria-label')).toBe('سبد خرید 1');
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
  it('lists the entry it stands on, then its buttons, each with its label', async () => {
    const t = await boot();
    const entries = [...t.frame('sidemenu').querySelectorAll('li')];
    expect(
      entries.map((li) => [li.querySelector('button')?.getAttribute('data-control') ?? null, li.textContent]),
    ).toEqual([
      [null, 'پروفایل'],
      ['Credit1', 'افزایش اعتبار'],
      ['about', 'درباره ما'],
      ['logout', 'خروج از حساب کاربری'],
    ]);
  });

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
    expect(text).toContain('12. مشاوره‌ی تغذیه با پزشک متخصص');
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

describe('busy overlay', () => {
  it('dims the content while it is up, and gives it full strength once it is down', async () => {
    const t = await startTestApp(signedIn);
    const content = () => t.el.querySelector<HTMLElement>('#loadpage')!.style.opacity;
    // At start the overlay is the splash.
    expect([t.frame('busy').hidden, content()]).toEqual([false, '0.2']);
    t.events.ready();
    await t.settle();
    expect([t.frame('busy').hidden, content()]).toEqual([true, '1']);
    t.app.frame.ajaxlogin();
    await t.settle();
    expect([t.frame('busy').hidden, content()]).toEqual([false, '0.2']);
    t.app.frame.ajaxoutlog();
    await t.settle();
    expect([t.frame('busy').hidden, content()]).toEqual([true, '1']);
  });
});

describe('markup from the service', () => {
  it('a control named buy in it opens the credit top-up, marker unchanged', async () => {
    const t = await boot();
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.http.reply(
      operation('selectproudact'),
      '<div class="item" onclick="clickbuy(1)"><img src="/media/systemfiles/p1.svg"><b>محصول 1</b></div><input type="hidden" name="options" value="1"><button id="buy">افزایش اعتبار</button>',
    );
    await t.settle();
    await t.tap(t.el.querySelector('#buy'));
    expect(t.screen()).toBe('Credit');
    expect(t.marker()).toEqual([1, 0]);
  });
});

describe('exit bar', () => {
  it('asks its question between its close control and the button that leaves', async () => {
    const t = await boot();
    t.events.back();
    await t.settle();
    const bar = t.frame('exitbar');
    expect([...bar.children].map((c) => [c.getAttribute('data-control'), c.textContent])).toEqual([
      ['closeexit', '×'],
      [null, 'آیا مطمئن از برنامه خارج شوید؟'],
      ['exit', 'خروج'],
    ]);
    expect(t.control('closeexit').getAttribute('aria-label')).toBe('بستن');
  });
});

describe('the focus on a screen change', () => {
  const focused = () => {
    const el = document.activeElement as HTMLElement;
    return [el.tagName, el.getAttribute('aria-label') ?? el.textContent, el.tabIndex];
  };

  // what is done, where the focus then is: its tag, its name and its place outside the tab order
  it.each<[string, (t: Awaited<ReturnType<typeof boot>>) => Promise<void>, [string, string, number]]>([
    ['menus again, which has no heading', (t) => t.tap(t.control('basemenu')), ['SECTION', 'منو', -1]],
    ['the cart, its heading still to come', (t) => t.tap(t.control('factor')), ['SECTION', 'سبد خرید', -1]],
    ['about, from the side menu', (t) => t.tap(t.control('about')), ['SECTION', 'درباره ما', -1]],
    [
      'the credit top-up, from the side menu',
      (t) => t.tap(t.control('Credit1')),
      ['H2', 'اضافه کردن اعتبار', -1],
    ],
  ])('%s: the new screen, on its heading or itself', async (_case, act, where) => {
    const t = await boot();
    (t.control('forums') as HTMLElement).focus();
    await act(t);
    expect(focused()).toEqual(where);
    expect(t.el.querySelector('[data-screen]')!.contains(document.activeElement)).toBe(true);
  });

  it('a window closed after its control went away with its screen: the screen standing takes the focus', async () => {
    const t = await boot();
    await t.tap(t.control('forums'));
    // The frame's own control stays: the focus may go back to it, and nothing else moves it.
    t.control('forums').focus();
    t.browser.last.userCloses();
    await t.settle();
    expect(document.activeElement).toBe(t.control('forums'));

    await t.tap(t.control('forums'));
    (document.activeElement as HTMLElement | null)?.blur();
    t.browser.last.userCloses();
    await t.settle();
    expect(focused()).toEqual(['SECTION', 'منو', -1]);
  });
});

describe('side menu and the keyboard', () => {
  const inert = (t: Awaited<ReturnType<typeof boot>>) =>
    ['header', 'footer', 'exitbar'].map((part) => t.frame(part).hasAttribute('inert'));

  it('opening puts the focus on the first entry, says it is expanded and makes the rest inert', async () => {
    const t = await boot();
    await t.tap(t.control('menu'));
    expect(document.activeElement).toBe(t.control('Credit1'));
    expect(t.control('menu').getAttribute('aria-expanded')).toBe('true');
    expect(t.control('menu').getAttribute('aria-controls')).toBe(t.frame('sidemenu').id);
    expect([...inert(t), t.el.querySelector('#loadpage')!.hasAttribute('inert')]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(t.frame('sidemenu').closest('[inert]')).toBeNull();
  });

  it.each<[string, (t: Awaited<ReturnType<typeof boot>>) => void]>([
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['a tap on the scrim', (t) => t.el.querySelector<HTMLElement>('.scrim')!.click()],
  ])('%s closes it, and the focus is back on the menu button', async (_case, close) => {
    const t = await boot();
    await t.tap(t.control('menu'));
    close(t);
    await t.settle();
    expect(t.frame('sidemenu').classList.contains('open')).toBe(false);
    expect(document.activeElement).toBe(t.control('menu'));
    expect(t.control('menu').getAttribute('aria-expanded')).toBe('false');
    expect(inert(t)).toEqual([false, false, false]);
  });

  it('Escape does nothing while it is closed, and an entry hands the focus to its screen', async () => {
    const t = await boot();
    t.control('forums').focus();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await t.settle();
    expect(document.activeElement).toBe(t.control('forums'));
    await t.tap(t.control('menu'));
    await t.tap(t.control('Credit1'));
    expect(t.screen()).toBe('Credit');
    expect(document.activeElement?.tagName).toBe('H2');
    expect(t.el.querySelector('[data-screen="Credit"]')!.contains(document.activeElement)).toBe(true);
  });
});
