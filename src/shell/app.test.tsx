/*
 * Runs the whole app against fakes and follows it from start-up through routing, the back button,
 * product lists and device events. A test hands over the stored rows, fires ready, acts by taps or
 * events, answers requests where it needs to, and lets the app settle before it reads the screen,
 * the marker and the frame. The marker is a pair of id and page that screens and actions both
 * write and that back reads, so many expectations check it next to the screen name.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { type Stored, startTestApp, type TestApp } from '../testing/app';
import { operation } from '../testing/fakes';
import { isActivated } from './routing';

/**
 * startTestApp leaves the app at its splash; ready is what sends it on to a first screen, chosen
 * from the stored rows.
 */
const boot = async (stored: Stored = {}) => {
  const t = await startTestApp(stored);
  t.events.ready();
  await t.settle();
  return t;
};

const frameShown = (t: TestApp) => !t.frame('header').hidden && !t.frame('footer').hidden;

describe('the activation marker', () => {
  // The decimal zeros, with or without blanks, and the empty text read as not activated. A missing
  // value reads as activated, and so does '0x0': Number would make it 0, but it is not written as
  // a decimal.
  it.each<[SqlValue | undefined, boolean]>([
    [0, false],
    ['0', false],
    ['00', false],
    ['0.0', false],
    ['', false],
    [' 0 ', false],
    [null, true],
    [undefined, true],
    [1, true],
    ['1', true],
    ['abc', true],
    ['4821', true],
    ['0x0', true],
  ])('%j reads as activated: %s', (active, activated) => {
    expect(isActivated(active)).toBe(activated);
  });
});

describe('start-up and routing', () => {
  it('first start: the tables, the badge at 0, page1 with the frame hidden; the splash logo goes', async () => {
    const t = await startTestApp();
    expect(t.frame('busy').hidden).toBe(false);
    expect(t.frame('badge').textContent).toBe('0');
    t.events.ready();
    await t.settle();
    expect(t.events.hasBackHandler).toBe(true);
    expect(t.frame('busy').hidden).toBe(true);
    expect(t.screen()).toBe('page1');
    expect(frameShown(t)).toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  it('runs table creation, cart count, user read, branch read, in that order', async () => {
    const t = await boot({ user: [5, 'سارا', 'محمدی', 1], city: 3, cart: 2 });
    // Four tables are created first, then each of the three reads makes sure of its own table
    // again before its SELECT. The address table is created but not read at start-up.
    expect(t.statements).toEqual([
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      expect.stringContaining('TABLE IF NOT EXISTS user'),
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      expect.stringContaining('TABLE IF NOT EXISTS address'),
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      'SELECT * FROM buy',
      expect.stringContaining('TABLE IF NOT EXISTS user'),
      'SELECT * FROM user LIMIT 1',
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      'SELECT * FROM city LIMIT 1',
    ]);
    expect(t.frame('badge').textContent).toBe('2');
  });

  it.each<[string, Stored, string, boolean, SqlValue | undefined, boolean]>([
    ['no user', {}, 'page1', false, undefined, false],
    ['a user not activated', { user: [7, 'a', 'b', '0'] }, 'active', false, 7, false],
    ['an activated user without branch', { user: ['7', 'a', 'b', null] }, 'selectcity', true, '7', false],
    ['an activated user with a branch', { user: [7, 'a', 'b', '4821'], city: 3 }, 'menus', true, 7, true],
  ])('%s: %s', async (_case, stored, screen, shown, userId, header) => {
    // The two flags differ: an activated user without a branch already sees the frame, but
    // getusers waits until a branch is stored too. The Id keeps the type it was stored with, 7 or
    // '7'.
    const t = await boot(stored);
    expect(t.screen()).toBe(screen);
    expect(frameShown(t)).toBe(shown);
    expect(t.app.values.Idusertotall).toBe(userId);
    expect(t.http.read('getusers')).toEqual(header ? [{ operation: 'getusers', params: [['Id', '7']] }] : []);
  });

  it.each([
    [{ name: 'سارا', family: 'محمدی', Credit: 125000 }, 'سارا محمدی', '125000'],
    [{ name: 'سارا', family: 'محمدی', Credit: null }, 'سارا محمدی', '0'],
    [{ name: 'سارا', family: 'محمدی' }, 'سارا محمدی', '0'],
  ])('fills the header from getusers %j', async (reply, name, credit) => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.http.reply(operation('getusers'), reply);
    expect(t.frame('username').textContent).toBe(name);
    expect(t.frame('credit').textContent).toBe(credit);
  });

  it('a failed or odd getusers leaves the header as it was', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.http.fail(operation('getusers'));
    // The start-up request has failed, so the header's read is started again to get one for the
    // odd reply: the bare 3 is a reply code, not a user.
    t.app.routing.infousers();
    await t.http.reply(operation('getusers'), 3);
    expect(t.frame('username').textContent).toBe('');
    expect(t.frame('credit').textContent).toBe('');
  });

  it('logout with a full cart empties user, branch and cart, keeps the address, and shows page1', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3, cart: 3, address: 55 });
    expect(t.frame('badge').textContent).toBe('3');
    await t.tap(t.control('logout'));
    expect(t.screen()).toBe('page1');
    expect(frameShown(t)).toBe(false);
    expect(t.frame('badge').textContent).toBe('0');
    // Counts cannot be negative, so a sum of 0 proves all three tables empty.
    expect(
      await t.query(
        'SELECT (SELECT count(*) FROM user) + (SELECT count(*) FROM city) + (SELECT count(*) FROM buy) AS n',
      ),
    ).toEqual([{ n: 0 }]);
    expect(await t.query('SELECT address FROM address')).toEqual([{ address: 55 }]);
  });

  it('the footer profile entry: registration with no user, else the profile with checkId, marker 0, 0', async () => {
    const none = await boot({});
    // page1 hides the frame, and with it the footer; it is shown by hand so that the entry can be
    // tested without a user.
    none.app.frame.displaypagshow();
    await none.tap(none.control('profile'));
    expect(none.screen()).toBe('loaduser');
    expect(frameShown(none)).toBe(true);

    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.control('profile'));
    expect(t.screen()).toBe('profile');
    expect(t.app.values.checkId).toBe(7);
    expect(t.marker()).toEqual([0, 0]);
  });
});

describe('the screen host', () => {
  it('puts several screens asked by one action in place in order; the last stays', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    // The id 10 is there to be recognised: menus changes the page from 1 to 50 and leaves the id,
    // and about writes neither. Had menus been skipped, the pair would still be 10, 1.
    t.app.marker.set(10, 1);
    t.app.show('menus');
    t.app.show('about');
    await t.settle();
    expect(t.screen()).toBe('about');
    // menus was put in place first and set its marker.
    expect(t.marker()).toEqual([10, 50]);
  });

  it('runs a screen’s start-up after the values that the action set afterwards', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    // show does not start the screen at once. Its start-up runs while the app settles, by which
    // time the id on the next line is set.
    t.app.show('details');
    t.app.values.id = 42;
    await t.settle();
    expect(t.el.querySelector('[data-product]')?.getAttribute('data-product')).toBe('42');
  });
});

// The table starts from one screen and varies the marker pair, since that is what back decides by.
// Page 50 with id 0 offers the exit bar. From 3, 0 it goes to menus, which sets page 50 and leaves
// the id: 3, 50. Page 1 with category 2 goes to that list and clears the id, giving 0, 1, and a
// second back from there reaches menus with 0, 50. The pair 10, 1 does nothing.
describe('the back button', () => {
  // marker before → screen after, exit bar, marker after
  it.each<[string, [number, number], string, boolean, [number, number]]>([
    ['main menu offers the exit bar, screen unchanged', [0, 50], 'about', true, [0, 50]],
    ['one step below goes to the menu', [3, 0], 'menus', false, [3, 50]],
    ['account screens: nothing', [10, 1], 'about', false, [10, 1]],
    ['two steps below without category: the menu', [0, 1], 'menus', false, [0, 50]],
    ['details of a category: that list', [2, 1], 'proudact', false, [0, 1]],
  ])('%s', async (_case, before, screen, exitBar, after) => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    // about is settled first for two reasons: on menus, where start-up lands, a move to menus
    // could not be told from no move, and the marker write of menus must be over before the test
    // sets its own pair.
    t.app.show('about');
    await t.settle();
    t.app.marker.set(...before);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe(screen);
    expect(t.frame('exitbar').hidden).toBe(!exitBar);
    expect(t.marker()).toEqual(after);
  });

  it('back on menus twice keeps the exit bar; its close control hides it; a tile hides it too', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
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
    const t = await boot({ user: [7, 'a', 'b', 0] });
    expect(t.screen()).toBe('active');
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
    expect(frameShown(t)).toBe(false);
  });

  it('the exit bar’s exit leaves the app', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.back();
    await t.settle();
    await t.tap(t.control('exit'));
    expect(t.events.exitAppCount).toBe(1);
  });
});

describe('loadProductList', () => {
  // A product fragment in the form the service sends. On screen the clickbuy call is found as a
  // data-clickbuy attribute and the image path has the site address before it, which is what the
  // tests below look for.
  const list = (id: number, category = 1) =>
    `<div class="item" onclick="clickbuy(${id})"><img src="/media/systemfiles/p${id}.svg"><b>محصول ${id}</b></div><input type="hidden" name="options" value="${category}">`;

  it('a tile opens the list of the stored branch from the house menu; an item opens its details', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="7"]'));
    expect(t.marker()).toEqual([7, 0]);
    // The request carries the stored branch 3, the tapped category 7 and source 1, the one a list
    // opens with.
    expect(t.http.read('selectproudact')).toEqual([
      {
        operation: 'selectproudact',
        params: [
          ['city', '3'],
          ['option', '7'],
          ['kavoru', '1'],
        ],
      },
    ]);
    await t.http.reply(operation('selectproudact'), list(12, 7));
    await t.settle();
    const item = t.el.querySelector('[data-clickbuy="12"]');
    expect(item?.querySelector('img')?.getAttribute('src')).toBe('http://svc.test/media/systemfiles/p12.svg');
    // The tap lands on the b inside the item, so the item must be found from its descendants; the
    // 12 in the markup arrives as a number.
    await t.tap(item!.querySelector('b'));
    expect(t.screen()).toBe('details');
    expect(t.app.values.id).toBe(12);
    expect(t.marker()).toEqual([7, 1]);
  });

  it('without a stored branch, a tile leads to the branch choice and no list is asked for', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    // The branch is deleted after start-up has read it, so this passes just when the tile reads
    // the table anew.
    await t.query('DELETE FROM city');
    await t.tap(t.el.querySelector('[data-category="1"]'));
    expect(t.screen()).toBe('selectcity');
    expect(t.http.read('selectproudact')).toEqual([]);
  });

  it('drops a list reply that arrives after the user moved on', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.tap(t.control('basemenu'));
    await t.http.reply(operation('selectproudact'), list(12));
    await t.settle();
    expect(t.screen()).toBe('menus');
    expect(t.el.querySelector('[data-clickbuy]')).toBeNull();
  });

  it('two source-button replies arriving in reverse order leave one list, the newer one', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.http.reply(operation('selectproudact'), list(10));
    await t.settle();
    await t.tap(t.control('friends'));
    await t.tap(t.control('kavaro'));
    expect(t.http.read('selectproudact').map((r) => r.params[2])).toEqual([
      ['kavoru', '1'],
      ['kavoru', '2'],
      ['kavoru', '1'],
    ]);
    // The first source 1 request was answered with item 10, so this reply goes to the third and
    // newest one. The reply for source 2 comes last but belongs to an older request, so item 20
    // must not replace 30.
    await t.http.reply((u) => u.includes('kavoru=1'), list(30));
    await t.http.reply((u) => u.includes('kavoru=2'), list(20));
    await t.settle();
    expect([...t.el.querySelectorAll('[data-clickbuy]')].map((e) => e.getAttribute('data-clickbuy'))).toEqual(
      ['30'],
    );
  });

  it('a failed list request leaves the source buttons and an empty list', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.http.fail(operation('selectproudact'));
    await t.settle();
    expect(t.screen()).toBe('proudact');
    expect(t.control('friends')).not.toBeNull();
    expect(t.el.querySelector('.product-list')?.childNodes.length).toBe(0);
  });

  it('a control named buy in the service’s markup opens the credit top-up, marker unchanged', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.el.querySelector('[data-category="1"]'));
    await t.http.reply(operation('selectproudact'), `${list(1)}<button id="buy">افزایش اعتبار</button>`);
    await t.settle();
    await t.tap(t.el.querySelector('#buy'));
    expect(t.screen()).toBe('Credit');
    expect(t.marker()).toEqual([1, 0]);
  });
});

describe('connectivity and orientation', () => {
  it('each loss adds an alert whose button reads exit and leaves the app; the connection back removes them all', async () => {
    const t = await boot({ user: [7, 'a', 'b', 1], city: 3 });
    t.events.goOffline();
    t.events.goOffline();
    // Alerts are not merged: two losses leave two standing, and a single return of the connection
    // clears both.
    const alerts = t.notices.standingConnectivityAlerts;
    expect(alerts.map((a) => [a.text, a.label])).toEqual([
      ['خطا در اتصال به اینترنت', 'خروج'],
      ['خطا در اتصال به اینترنت', 'خروج'],
    ]);
    alerts[1]!.tap();
    expect(t.events.exitAppCount).toBe(1);
    t.events.goOnline();
    expect(t.notices.standingConnectivityAlerts).toEqual([]);
    expect(t.screen()).toBe('menus');
  });

  it('locks portrait on every orientation change', async () => {
    const t = await boot();
    t.events.rotate();
    // Two turns, two locks: the lock is set again at each change, not once at start-up.
    t.events.rotate();
    expect(t.events.lockPortraitCount).toBe(2);
  });
});
