// A whole order placed from the keyboard alone, as a customer with a switch or an external
// keyboard places it: Tab, Shift+Tab, Enter, Space, Escape, the arrow keys and typing, nothing
// else. At every screen change the focus is on the new screen's heading (or the screen itself);
// at every key press the focused control is fully on screen and nothing covers it.
import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { started, storeImage } from './support';

test.use({ viewport: { width: 393, height: 851 }, hasTouch: false, isMobile: false });

/** Where the focus stands, as the customer sees it; `fault` says what is wrong with it, if anything. */
interface FocusStop {
  what: string;
  screen: string | null;
  fault: string | null;
}

/** The focused element, judged in the page (reading only: nothing here acts). */
function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const screen = document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
    if (!focused || focused === document.body) return { what: 'nothing', screen, fault: 'no focus' };
    // In the in-app browser's page (on our origin): the control focused there, where the window shows it.
    if (focused instanceof HTMLIFrameElement && focused.contentDocument) {
      const inner = focused.contentDocument.activeElement as HTMLElement | null;
      const at = focused.getBoundingClientRect();
      if (!inner || inner === focused.contentDocument.body)
        return { what: 'the bank page', screen, fault: null };
      const r = inner.getBoundingClientRect();
      const what = `bank page ${inner.tagName.toLowerCase()} "${(inner.textContent ?? '').trim()}"`;
      const frameHeight = focused.clientHeight;
      if (r.top < 0 || r.bottom > frameHeight + 0.5 || at.top + r.bottom > innerHeight + 0.5)
        return {
          what,
          screen,
          fault: `not fully on screen: ${Math.round(at.top + r.top)}..${Math.round(at.top + r.bottom)}`,
        };
      const hit = focused.contentDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === inner || inner.contains(hit)))
        return { what, screen, fault: `covered by ${hit?.tagName}` };
      return { what, screen, fault: null };
    }
    // A screen taking the focus itself is read from its top; it may well be longer than the window.
    if (focused.hasAttribute('data-screen'))
      return {
        what: `the screen ${screen}`,
        screen,
        fault: focused.getBoundingClientRect().top < 0 ? 'scrolled away' : null,
      };
    // A tick box or a radio drawn by its label (the box itself see-through) is seen, and tapped,
    // as its label.
    const drawnByLabel = focused instanceof HTMLInputElement && /^(checkbox|radio)$/.test(focused.type);
    const shown: HTMLElement = (drawnByLabel && focused.closest('label')) || focused;
    const r = shown.getBoundingClientRect();
    const name =
      focused.getAttribute('aria-label') ??
      focused.getAttribute('data-control') ??
      focused.getAttribute('name') ??
      (focused.textContent ?? '').trim().slice(0, 40);
    const what = `${focused.tagName.toLowerCase()} "${name}"`;
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
    if (!inside)
      return { what, screen, fault: `not fully on screen: ${Math.round(r.top)}..${Math.round(r.bottom)}` };
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === shown || shown.contains(hit)))
      return { what, screen, fault: `covered by ${hit?.tagName.toLowerCase()}.${hit?.className}` };
    // Toasts take no taps, so the hit test looks through them: their boxes are asked directly.
    for (const toast of document.querySelectorAll('.notice-toast')) {
      const t = toast.getBoundingClientRect();
      if (t.left < r.right && r.left < t.right && t.top < r.bottom && r.top < t.bottom)
        return { what, screen, fault: `covered by the toast "${toast.textContent}"` };
    }
    return { what, screen, fault: null };
  });
}

/** The keyboard, with every press counted and every focus stop checked. */
class Keyboard {
  presses = 0;
  readonly stops: string[] = [];
  constructor(private readonly page: Page) {}

  /** Lets what a key started settle: the busy overlay down, the page drawn. */
  private async settle(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.querySelector('[data-frame="busy"]')?.hasAttribute('hidden'),
    );
    // A panel sliding in is judged where it comes to rest.
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => {})),
      ),
    );
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  }

  private async check(key: string): Promise<FocusStop> {
    await this.settle();
    const stop = await focusStop(this.page);
    this.stops.push(`${key} → [${stop.screen}] ${stop.what}${stop.fault ? `  ✗ ${stop.fault}` : ''}`);
    return stop;
  }

  /**
   * One key; the focus it leaves must be on screen and uncovered. A key that leads to another
   * screen is judged once that screen stands: on its heading.
   */
  async press(key: string, { to }: { to?: string } = {}): Promise<void> {
    await this.page.keyboard.press(key);
    this.presses++;
    if (to) return this.onScreen(to);
    const stop = await this.check(key);
    expect.soft(stop.fault, `after ${key}: ${stop.what} on ${stop.screen}`).toBeNull();
  }

  /**
   * Tab (or Shift+Tab) until the focus is on what `selector` finds, its text or name `named` (or
   * beginning with `beginning`) when given; at most `most` presses.
   */
  async tabTo(
    selector: string,
    {
      named,
      beginning,
      back = false,
      most = 40,
    }: { named?: string; beginning?: string; back?: boolean; most?: number } = {},
  ) {
    for (let i = 0; i < most; i++) {
      await this.press(back ? 'Shift+Tab' : 'Tab');
      const there = await this.page.evaluate(
        ([s, n, b]) => {
          let el = document.activeElement;
          // Inside the in-app browser's page, the control focused there.
          if (el instanceof HTMLIFrameElement) el = el.contentDocument?.activeElement ?? el;
          if (!el?.matches(s)) return false;
          const text = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
          return (n === '' || text === n || el.textContent?.trim() === n) && text.startsWith(b);
        },
        [selector, named ?? '', beginning ?? ''] as const,
      );
      if (there) return;
    }
    throw new Error(
      `${selector} ${named ?? ''} not reached in ${most} presses:\n${this.stops.slice(-most).join('\n')}`,
    );
  }

  /** Types into the focused field, a key press a character. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
    this.presses += [...text].length;
    await this.check(`“${text}”`);
  }

  /** A new screen stands, and the focus is on its heading or on the screen itself. */
  async onScreen(name: string): Promise<void> {
    const screen = this.page.locator(`[data-screen="${name}"]`);
    await expect(screen).toBeVisible();
    await expect
      .poll(() =>
        this.page.evaluate((n) => {
          const focused = document.activeElement;
          const shown = document.querySelector(`[data-screen="${n}"]`);
          if (!focused || !shown) return 'nothing';
          if (focused === shown) return 'the screen';
          return /^H[12]$/.test(focused.tagName) && shown.contains(focused)
            ? 'its heading'
            : focused.outerHTML.slice(0, 80);
        }, name),
      )
      .toMatch(/^(the screen|its heading)$/);
    const stop = await this.check(`=== ${name}:`);
    expect.soft(stop.fault, `the new screen ${name}: ${stop.what}`).toBeNull();
  }
}

/** From the cart preview with one row, through the first saved address, to the priced summary. */
async function cartToSummary(page: Page, keys: Keyboard): Promise<void> {
  await expect(page.locator('.factor-table tbody tr:not(.factor-skeleton)')).toHaveCount(1);
  await keys.tabTo('button', { named: 'ثبت خرید' });
  await keys.press('Enter', { to: 'selectaddress' });
  // The saved addresses come with the service's reply: the customer waits for the list.
  await expect(page.locator('[data-screen] [name="address"]').first()).toBeVisible();
  await keys.tabTo('[name="address"]');
  await keys.press('Space');
  await keys.tabTo('button', { named: 'پرداخت آنلاین' });
  await keys.press('Enter', { to: 'salesfactor' });
  await expect(page.locator('[data-screen] tfoot')).not.toContainText('قیمت کل');
}

test('an order from the keyboard alone: onboarding to invoice, a second one through a bank page, logout', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  const keys = new Keyboard(page);
  try {
    await page.goto('/');
    await started(page);
    await keys.onScreen('page1');

    // Onboarding: five pictures, then the login form.
    for (const next of ['page2', 'page3', 'page4', 'page5', 'login']) {
      await keys.tabTo('[data-control="next"]');
      await keys.press('Enter', { to: next });
    }
    await keys.tabTo('[data-control="login"]');
    await keys.press('Enter', { to: 'loginuser' });
    await keys.tabTo('[name="mobile"]');
    await keys.type('09120000000');
    await keys.tabTo('[name="password"]');
    await keys.type('demo1234');
    await keys.press('Enter', { to: 'selectcity' });

    // The branch: the first city and its first branch, chosen with the arrow keys.
    await keys.tabTo('[name="city"]');
    await keys.press('ArrowDown');
    await expect(page.locator('[data-screen] [name="branch"] option')).not.toHaveCount(1);
    await keys.tabTo('[name="branch"]');
    await keys.press('ArrowDown');
    await expect(page.locator('.area-map path.leaflet-interactive')).toHaveCount(1);
    await keys.tabTo('[data-control="savecity"]');
    await keys.press('Enter', { to: 'menus' });

    // A sandwich with a sauce: the falafel, which the demo customer's credit covers with room to
    // spare for the other journeys that pay from it.
    await keys.tabTo('[data-category="2"]');
    await keys.press('Enter', { to: 'proudact' });
    await keys.tabTo('[data-clickbuy]', { beginning: 'ساندویچ فلافل' });
    await keys.press('Enter', { to: 'details' });
    await keys.tabTo('summary', { named: 'سس ها' });
    await keys.press('Enter');
    await keys.tabTo('[name="sous"]:not(:checked)');
    await keys.press('Space');
    await expect(page.locator('[data-screen] [name="sous"]:checked')).not.toHaveCount(0);
    await keys.tabTo('[data-control="orderfood"]');
    await keys.press('Enter', { to: 'factor' });

    // The cart, then the saved address.
    await cartToSummary(page, keys);

    // A reservation slot, a discount code, then payment from credit.
    await keys.tabTo('[name="sendtime"]');
    await keys.press('ArrowDown');
    await expect(page.locator('[data-screen] .sf-slots')).toBeVisible();
    // The slots are one Tab stop; the arrow keys choose among them.
    await keys.tabTo('[role="radio"][data-look]');
    await keys.press('ArrowLeft');
    await expect(page.locator('[data-screen] [role="radio"][aria-checked="true"]')).toHaveAttribute(
      'data-index',
      '1',
    );
    await keys.tabTo('[name="cheakcode"]');
    await keys.type('KAVARO10');
    await keys.tabTo('button', { named: 'چک کردن کد' });
    await keys.press('Enter');
    await expect(page.locator('[data-screen] [data-amount="discount"]')).not.toBeEmpty();
    await keys.tabTo('[data-control="buywithcredit"]');
    await keys.press('Enter', { to: 'factorshow' });
    await expect(page.locator('[data-frame="badge"]')).toHaveText('0');

    // A second order, a drink, paid on a bank page in the in-app browser.
    await keys.tabTo('[data-frame="footer"] [data-control="basemenu"]');
    await keys.press('Enter', { to: 'menus' });
    await keys.tabTo('[data-category="5"]');
    await keys.press('Enter', { to: 'proudact' });
    await keys.tabTo('[data-clickbuy]');
    await keys.press('Enter', { to: 'details' });
    await keys.tabTo('[data-control="orderfood"]');
    await keys.press('Enter', { to: 'factor' });
    await cartToSummary(page, keys);
    await keys.tabTo('[data-control="buywithbank"]');
    await keys.press('Enter');
    // The window holds the focus, on its close control; the bank page's buttons come next.
    await expect(page.locator('[data-inappbrowser]')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-control')))
      .toBe('closebrowser');
    const bank = page.frameLocator('[data-inappbrowser] iframe');
    await expect(bank.getByRole('button', { name: 'پرداخت' })).toBeVisible();
    await keys.tabTo('button', { named: 'پرداخت' });
    await keys.press('Enter', { to: 'factorshow' });
    await expect(page.locator('[data-inappbrowser]')).toHaveCount(0);
    await expect(page.locator('[data-frame="badge"]')).toHaveText('0');

    // Logout, from the side menu: its button is the one before the screen.
    await keys.tabTo('[data-control="menu"]', { back: true });
    await keys.press('Enter');
    await expect(page.locator('[data-control="menu"]')).toHaveAttribute('aria-expanded', 'true');
    await keys.tabTo('[data-control="logout"]');
    await keys.press('Enter', { to: 'page1' });
  } finally {
    await page.screenshot({ path: info.outputPath('keyboard-last.png') });
    await info.attach('focus stops', { body: keys.stops.join('\n'), contentType: 'text/plain' });
    if (process.env.KEYBOARD_STOPS) console.log(keys.stops.join('\n'));
  }
  // What the journey took, for the benchmark: fewer is better.
  info.annotations.push({ type: 'keyboard-order-keys', description: String(keys.presses) });
  if (process.env.KEYBOARD_KEYS_FILE) writeFileSync(process.env.KEYBOARD_KEYS_FILE, `${keys.presses}\n`);
});

test('Tab never reaches a control behind the side menu or an open in-app browser window', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1 });
  await page.reload();
  await started(page);
  await expect(page.locator('[data-screen="menus"]')).toBeVisible();
  const keys = new Keyboard(page);
  /** Where each of `count` Tab presses lands: inside `overlay`, outside the page, or behind. */
  const tabsLand = async (overlay: string, count: number) => {
    const places: string[] = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      places.push(
        await page.evaluate((o) => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'outside the page';
          return el.closest(o) ? 'in front' : `behind: ${el.outerHTML.slice(0, 60)}`;
        }, overlay),
      );
    }
    return places.filter((p) => p.startsWith('behind'));
  };

  await keys.tabTo('[data-control="menu"]', { back: true });
  await keys.press('Enter');
  await expect(page.locator('[data-control="menu"]')).toHaveAttribute('aria-expanded', 'true');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-control')))
    .toBe('Credit1');
  expect(await tabsLand('[data-frame="sidemenu"]', 10)).toEqual([]);
  await keys.press('Escape');
  await expect(page.locator('[data-control="menu"]')).toHaveAttribute('aria-expanded', 'false');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-control')))
    .toBe('menu');

  await keys.tabTo('[data-frame="footer"] [data-control="forums"]');
  await keys.press('Enter');
  await expect(page.locator('[data-inappbrowser]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-control')))
    .toBe('closebrowser');
  expect(await tabsLand('[data-inappbrowser]', 10)).toEqual([]);
  // Round the window's own cycle (its close control, the page, the browser's own bar) to its close.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(() => document.activeElement?.getAttribute('data-control') === 'closebrowser'))
      break;
  }
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-inappbrowser]')).toHaveCount(0);
  // Back on the control that opened it, the app no longer inert.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-control')))
    .toBe('forums');
  await expect(page.locator('#app[inert]')).toHaveCount(0);
});
