/*
 * Plays the branch choice through an app started with a stored user and, where a test needs them,
 * a stored branch and cart. Without a stored branch the app opens on the choice itself; with one
 * it opens on the main menu and the footer leads there. HTTP replies and the readiness of the map
 * service are both released by hand, so each test picks the order in which they arrive. Results
 * are read from the select options, the branch info, the fake maps with their polygons, the
 * requests sent and the database.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { type Stored, startTestApp, type TestApp } from '../../testing/app';
import { type FakeMapService, operation } from '../../testing/fakes';

/**
 * The leading 7 is the Id that the getusers request carries once a branch has been chosen.
 */
const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];

/**
 * The stored values are spread after the user, so a test can replace the user as well.
 */
const boot = async (stored: Stored = {}) => {
  const t = await startTestApp({ user: USER, ...stored });
  t.events.ready();
  await t.settle();
  return t;
};

/** The branch choice as the footer opens it, over the main menu. */
const openFromFooter = async (stored: Stored) => {
  // Needs a stored city: without one the app starts on the choice and the check for the main menu
  // fails.
  const t = await boot(stored);
  expect(t.screen()).toBe('menus');
  await t.tap(t.control('selectcity'));
  expect(t.screen()).toBe('selectcity');
  return t;
};

const maps = (t: TestApp) => t.app.platform.maps as FakeMapService;
const select = (t: TestApp, name: string) => t.el.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
/**
 * One row per option: value, text, disabled, selected.
 */
const options = (t: TestApp, name: string) =>
  [...select(t, name).options].map((o) => [o.value, o.textContent, o.disabled, o.selected]);
/**
 * The value must belong to an option already in the list, since a select given an unknown value
 * falls back to the empty string. The list's reply therefore has to come before the call.
 */
const choose = async (t: TestApp, name: string, value: string) => {
  fireEvent.change(select(t, name), { target: { value } });
  await t.settle();
};
const choiceForm = (t: TestApp) => t.el.querySelector<HTMLFormElement>('form[name="selectcity"]')!;
/**
 * Pairs each label with the text of the element right after it, so the result depends on every dt
 * being followed directly by its dd.
 */
const info = (t: TestApp) =>
  [...t.el.querySelectorAll('.branch-info dt')].map((dt) => [
    dt.textContent,
    dt.nextElementSibling?.textContent,
  ]);
const noInfo = [
  ['نام شعبه:', ''],
  ['نام شهر:', ''],
  ['آدرس:', ''],
];
const mapArea = (t: TestApp) => t.el.querySelector('[data-screen="selectcity"] .area-map');

/**
 * The member keys give the list order while the Ids are what gets chosen: choosing '9' picks
 * member 2, and choosing '2' picks member 3.
 */
const CITIES = {
  '1': { Id: 4, state: 'تهران', city: 'تهران' },
  '2': { Id: 9, state: 'اصفهان', city: 'کاشان' },
  '3': { Id: 2, state: 'فارس', city: 'شیراز' },
};
const VANAK = [
  [35.7575, 51.4094],
  [35.771, 51.4203],
  [35.7492, 51.4301],
];
/**
 * The points sit one level down, as the first entry of googlemap, the shape in which the service
 * sends an area.
 */
const area = (points: unknown[], name = 'شعبه ونک') => ({
  googlemap: [points],
  name,
  state: 'تهران',
  city: 'تهران',
  address: 'خیابان ونک، پلاک ۱۲',
});
const latLng = (points: number[][]) => points.map(([lat, lng]) => ({ lat, lng }));
const areaAsked = (t: TestApp) => t.http.read('citygoogle').map((r) => r.params);

describe('the branch choice: start-up', () => {
  it.each<[string, number, boolean]>([
    ['a cart with a row hides the choice form', 1, false],
    ['an empty cart shows the choice form', 0, true],
  ])('%s; the stored branch’s info and area show either way', async (_case, cart, formShown) => {
    const t = await openFromFooter({ city: 3, cart });
    // Set over the footer's 0, 0: back does nothing here.
    expect(t.marker()).toEqual([10, 1]);
    // The map service is asked for once, on opening the screen, before any area has arrived.
    expect(maps(t).loads).toEqual([{}]);
    // The cart is read before the stored branch, each read preceded by the creation of its table.
    // The order follows the two store calls in the screen's setup.
    expect(t.statements.slice(-4)).toEqual([
      expect.stringContaining('TABLE IF NOT EXISTS buy'),
      'SELECT * FROM buy LIMIT 1',
      expect.stringContaining('TABLE IF NOT EXISTS city'),
      'SELECT * FROM city LIMIT 1',
    ]);
    expect(choiceForm(t).hidden).toBe(!formShown);
    // With a row in the cart the city list is not even requested, so the form has nothing to show
    // besides being hidden.
    expect(t.http.read('selectcity').length).toBe(formShown ? 1 : 0);
    expect(areaAsked(t)).toEqual([[['cityid', '3']]]);
    // The area has been asked for but not answered, so the labels stand with empty values.
    expect(info(t)).toEqual(noInfo);

    await t.http.reply(operation('citygoogle'), area(VANAK));
    // The reply is in before the map service: nothing is drawn until it is ready.
    expect(maps(t).maps).toEqual([]);
    maps(t).finishLoading();
    await t.settle();
    expect(maps(t).maps.length).toBe(1);
    expect(maps(t).last.element).toBe(mapArea(t));
    expect(maps(t).last.livePolygons.length).toBe(1);
    expect(info(t)).toEqual([
      ['نام شعبه:', 'شعبه ونک'],
      ['نام شهر:', 'تهران---تهران'],
      ['آدرس:', 'خیابان ونک، پلاک ۱۲'],
    ]);

    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('selectcity');
  });

  it('fills the city list in key order, after the unchoosable placeholder, each city once', async () => {
    const t = await boot();
    expect(t.screen()).toBe('selectcity');
    // Before the reply there is not even a placeholder; it comes together with the cities.
    expect(options(t, 'city')).toEqual([]);
    // Sent as text because an object literal would sort such integer-like keys by itself, and the
    // order 3, 1, 2 would never be put to the service layer.
    await t.http.reply(
      operation('selectcity'),
      '{"3":{"Id":2,"state":"فارس","city":"شیراز"},"1":{"Id":4,"state":"تهران","city":"تهران"},"2":{"Id":9,"state":"اصفهان","city":"کاشان"}}',
    );
    expect(options(t, 'city')).toEqual([
      ['', 'شهر مورد نظر را انتخاب کنید ...', true, true],
      ['4', 'تهران--تهران', false, false],
      ['9', 'اصفهان--کاشان', false, false],
      ['2', 'فارس--شیراز', false, false],
    ]);
    expect(select(t, 'city').value).toBe('');
    expect([...choiceForm(t).querySelectorAll('.choice-field > span')].map((s) => s.textContent)).toEqual([
      'انتخاب شهر',
      'انتخاب شعبه',
    ]);
    expect(t.control('savecity').textContent).toBe('انتخاب شهر');
  });

  it('without a stored branch the info and the map stay empty; a picked branch draws its area, info untouched', async () => {
    const t = await boot();
    // The map service is ready from the start, so the absence of a map further down can only come
    // from no area having been asked for.
    maps(t).finishLoading();
    await t.http.reply(operation('selectcity'), CITIES);
    expect(areaAsked(t)).toEqual([]);
    await choose(t, 'city', '9');
    expect(t.http.read('city').map((r) => r.params)).toEqual([[['cityid', '9']]]);
    await t.http.reply(operation('city'), [
      { Id: 31, name: 'شعبه مرکزی' },
      { Id: 32, name: 'شعبه فین' },
    ]);
    expect(options(t, 'branch')).toEqual([
      ['0', 'شعبه را انتخاب کنید', false, true],
      ['31', 'شعبه مرکزی', false, false],
      ['32', 'شعبه فین', false, false],
    ]);
    // A list of branches draws nothing by itself; only picking one asks for an area.
    expect(maps(t).maps).toEqual([]);

    await choose(t, 'branch', '32');
    expect(areaAsked(t)).toEqual([[['cityid', '32']]]);
    await t.http.reply(operation('citygoogle'), area(VANAK, 'شعبه فین'));
    await t.settle();
    expect(maps(t).maps.length).toBe(1);
    // Picking a branch redraws the map only. The info describes the stored branch, and none is
    // stored here.
    expect(info(t)).toEqual(noInfo);

    // The placeholder asks for branch 0.
    await choose(t, 'branch', '0');
    expect(areaAsked(t).at(-1)).toEqual([['cityid', '0']]);
  });

  it('a branch list in an object with numbered members is read in key order', async () => {
    const t = await boot();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '4');
    // Member 1 holds Id 11 and member 2 holds Id 12, so the expected order after the placeholder
    // is that of the keys.
    await t.http.reply(operation('city'), { '2': { Id: 12, name: 'دوم' }, '1': { Id: 11, name: 'اول' } });
    expect(options(t, 'branch').map((o) => o[1])).toEqual(['شعبه را انتخاب کنید', 'اول', 'دوم']);
  });
});

describe('the branch choice: overtaken replies', () => {
  it('two cities picked quickly, replies in reverse order: only the second city’s branches, after one placeholder', async () => {
    const t = await boot();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '4');
    await choose(t, 'city', '9');
    // Both requests are for the same operation, so they are told apart by the city in their
    // address. The later request is answered first, and the reply for city 4 then has to be
    // dropped.
    await t.http.reply((u) => u.includes('cityid=9'), [{ Id: 91, name: 'کاشان ۱' }]);
    await t.http.reply((u) => u.includes('cityid=4'), [{ Id: 41, name: 'تهران ۱' }]);
    expect(options(t, 'branch')).toEqual([
      ['0', 'شعبه را انتخاب کنید', false, true],
      ['91', 'کاشان ۱', false, false],
    ]);
  });

  it('a new branch list puts its placeholder back as the current entry', async () => {
    const t = await boot();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '4');
    await t.http.reply(operation('city'), [{ Id: 41, name: 'تهران ۱' }]);
    await choose(t, 'branch', '41');
    await choose(t, 'city', '9');
    // Branch 41 is in both lists on purpose: a select kept from the first list could hold on to
    // it, and only one made anew falls back to the placeholder.
    await t.http.reply(operation('city'), [
      { Id: 41, name: 'تهران ۱' },
      { Id: 91, name: 'کاشان ۱' },
    ]);
    expect(select(t, 'branch').value).toBe('0');
  });

  // The two areas share no point, so the paths drawn show which reply was used.
  const A = [
    [35.1, 51.1],
    [35.2, 51.2],
    [35.3, 51.3],
  ];
  const B = [
    [36.1, 52.1],
    [36.2, 52.2],
    [36.3, 52.3],
  ];
  it.each([
    ['with the map service ready', true],
    ['before the map service is ready', false],
  ])('two area replies out of order draw only the newer, %s', async (_case, loadedFirst) => {
    const t = await boot();
    if (loadedFirst) maps(t).finishLoading();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '4');
    await t.http.reply(operation('city'), [
      { Id: 41, name: 'الف' },
      { Id: 42, name: 'ب' },
    ]);
    await choose(t, 'branch', '41');
    await choose(t, 'branch', '42');
    await t.http.reply((u) => u.includes('cityid=42'), area(B, 'ب'));
    await t.http.reply((u) => u.includes('cityid=41'), area(A, 'الف'));
    // In the first case the service was ready already, and this second call must not bring another
    // map. In the second case both replies are waiting and only the newer may be drawn.
    maps(t).finishLoading();
    await t.settle();
    // One map with one polygon: the outer list holds the maps ever made, so an older area drawn
    // and then replaced would show up too.
    expect(maps(t).maps.map((m) => m.polygons.map((p) => p.options.paths))).toEqual([[latLng(B)]]);
  });

  it('the stored branch’s reply overtaken by a picked branch is not drawn and fills no info', async () => {
    const t = await openFromFooter({ city: 3 });
    maps(t).finishLoading();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '4');
    await t.http.reply(operation('city'), [{ Id: 41, name: 'الف' }]);
    await choose(t, 'branch', '41');
    // The picked branch is answered first. The stored branch's request is the older of the two, so
    // its reply must neither draw nor fill the info, although filling the info is its job.
    await t.http.reply((u) => u.includes('cityid=41'), area(A, 'الف'));
    await t.http.reply((u) => u.includes('cityid=3'), area(B, 'ونک'));
    await t.settle();
    // The centre is the last point of A, which tells the picked area from B without comparing
    // whole paths.
    expect(maps(t).maps.map((m) => m.options.center)).toEqual([{ lat: 35.3, lng: 51.3 }]);
    expect(info(t)).toEqual(noInfo);
  });

  it('the stored branch’s reply, in before a branch is picked, still fills the info once the map service is ready', async () => {
    const t = await openFromFooter({ city: 3 });
    await t.http.reply(operation('selectcity'), CITIES);
    // Here the stored branch's reply arrives while it is still the newest request. The later pick
    // does not undo it; only the map service is still to come.
    await t.http.reply((u) => u.includes('cityid=3'), area(B, 'ونک'));
    await choose(t, 'city', '4');
    await t.http.reply(operation('city'), [{ Id: 41, name: 'الف' }]);
    await choose(t, 'branch', '41');
    maps(t).finishLoading();
    await t.settle();
    expect(info(t)).toEqual([
      ['نام شعبه:', 'ونک'],
      ['نام شهر:', 'تهران---تهران'],
      ['آدرس:', 'خیابان ونک، پلاک ۱۲'],
    ]);
    // The picked branch's area, when it comes, replaces the stored one's; the info stays.
    await t.http.reply((u) => u.includes('cityid=41'), area(A, 'الف'));
    await t.settle();
    // Destroyed maps are left out, as the stored branch's area may have been drawn before the
    // picked one replaced it.
    expect(
      maps(t)
        .maps.filter((m) => !m.destroyed)
        .map((m) => m.polygons.map((p) => p.options.paths)),
    ).toEqual([[latLng(A)]]);
    expect(info(t)[0]).toEqual(['نام شعبه:', 'ونک']);
  });

  it.each([
    ['with the map service ready', true],
    ['before the map service is ready', false],
  ])(
    'the branch placeholder, answered without an area, empties the map area, %s',
    async (_case, loadedFirst) => {
      const t = await boot();
      if (loadedFirst) maps(t).finishLoading();
      await t.http.reply(operation('selectcity'), CITIES);
      await choose(t, 'city', '4');
      await t.http.reply(operation('city'), [{ Id: 41, name: 'الف' }]);
      await choose(t, 'branch', '41');
      await t.http.reply(operation('citygoogle'), area(A, 'الف'));
      // Going back to the placeholder is a request like any other, so its empty answer is the
      // newest word and must clear what branch 41 left behind.
      await choose(t, 'branch', '0');
      await t.http.reply((u) => u.includes('cityid=0'), {
        googlemap: [[]],
        name: '',
        state: '',
        city: '',
        address: '',
      });
      maps(t).finishLoading();
      await t.settle();
      // This also holds when no map was made at all, so the next check looks at the element
      // itself.
      expect(maps(t).maps.every((m) => m.destroyed)).toBe(true);
      expect(mapArea(t)?.childElementCount).toBe(0);
    },
  );

  it('each drawing replaces the map before it; leaving the screen drops the map and any late area', async () => {
    const t = await boot();
    maps(t).finishLoading();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '4');
    await t.http.reply(operation('city'), [
      { Id: 41, name: 'الف' },
      { Id: 42, name: 'ب' },
    ]);
    await choose(t, 'branch', '41');
    await t.http.reply(operation('citygoogle'), area(A));
    await choose(t, 'branch', '42');
    await t.http.reply(operation('citygoogle'), area(B));
    await t.settle();
    const [first, second] = maps(t).maps;
    expect(first?.destroyed).toBe(true);
    expect(second?.destroyed).toBe(false);

    // Leaves a request open on purpose, so that its reply comes in after the screen has gone.
    await choose(t, 'branch', '41');
    await t.tap(t.control('basemenu'));
    expect(second?.destroyed).toBe(true);
    await t.http.reply(operation('citygoogle'), area(A));
    await t.settle();
    // Still the two maps from before: the late area made no third one.
    expect(maps(t).maps.length).toBe(2);
  });
});

describe('drawing the delivery area', () => {
  it('centres on the last point at zoom 11 on terrain, and draws one red polygon through the points in order', async () => {
    const t = await openFromFooter({ city: 3 });
    maps(t).finishLoading();
    await t.http.reply(
      operation('citygoogle'),
      area([[35.7575, 51.4094], '35.71234567,51.4098765', [35.7492, 51.4301]]),
    );
    await t.settle();
    const map = maps(t).last;
    expect(map.options).toEqual({ zoom: 11, center: { lat: 35.7492, lng: 51.4301 }, mapType: 'terrain' });
    expect(map.polygons.map((p) => p.options)).toEqual([
      {
        paths: [
          { lat: 35.7575, lng: 51.4094 },
          { lat: 35.712345, lng: 51.409876 },
          { lat: 35.7492, lng: 51.4301 },
        ],
        strokeColor: '#FF0000',
        strokeOpacity: 0.8,
        strokeWeight: 2,
        fillColor: '#FF0000',
        fillOpacity: 0.35,
      },
    ]);
  });

  // Each row answers the stored branch's request in a way that gives no usable area. One bad point
  // spoils the whole area, even next to a good one, and a reply with names but no googlemap leaves
  // the info empty as well.
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['no points', (t) => t.http.reply(operation('citygoogle'), area([]))],
    [
      'no googlemap',
      (t) => t.http.reply(operation('citygoogle'), { name: 'ونک', state: 'تهران', city: 'تهران' }),
    ],
    [
      'a point without comma',
      (t) => t.http.reply(operation('citygoogle'), area([[35.7, 51.4], '35.7 51.4'])),
    ],
    [
      'a point without number',
      (t) =>
        t.http.reply(
          operation('citygoogle'),
          area([
            [35.7, 51.4],
            ['x', 'y'],
          ]),
        ),
    ],
    ['a reply code', (t) => t.http.reply(operation('citygoogle'), 3)],
    ['a failed request', (t) => t.http.fail(operation('citygoogle'))],
  ])('%s: no map, the info as it was, no error', async (_case, answer) => {
    const t = await openFromFooter({ city: 3 });
    // Ready before the answer, so a map that does not appear is down to the reply and not to the
    // waiting.
    maps(t).finishLoading();
    await answer(t);
    await t.settle();
    expect(maps(t).maps).toEqual([]);
    expect(info(t)).toEqual(noInfo);
    expect(t.notices.alerts).toEqual([]);
    expect(t.notices.toasts).toEqual([]);
  });
});

describe('the choose button', () => {
  it('with a real branch: stores its Id as the service gave it, then the main menu with the frame and getusers', async () => {
    const t = await boot();
    t.app.frame.displaypaghide();
    await t.http.reply(operation('selectcity'), CITIES);
    await choose(t, 'city', '2');
    await t.http.reply(operation('city'), [{ Id: 21, name: 'شعبه ملاصدرا' }]);
    await choose(t, 'branch', '21');
    // Picking a branch stores nothing and asks for no user; that waits for the button.
    expect(t.http.read('getusers')).toEqual([]);
    await t.tap(t.control('savecity'));
    // The select only knows the text '21', so an integer in the table shows that the Id was looked
    // up in the list again.
    expect(await t.query('SELECT city, typeof(city) AS type FROM city')).toEqual([
      { city: 21, type: 'integer' },
    ]);
    expect(t.screen()).toBe('menus');
    expect(t.frame('header').hidden).toBe(false);
    expect(t.frame('footer').hidden).toBe(false);
    expect(t.http.read('getusers')).toEqual([{ operation: 'getusers', params: [['Id', '7']] }]);
  });

  // The two ways of having no branch differ in the select's value: it is empty while the list has
  // no options, and '0' while the placeholder is current.
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['before any city was chosen (empty list)', async () => {}],
    [
      'with the branch placeholder current',
      async (t) => {
        await choose(t, 'city', '2');
        await t.http.reply(operation('city'), [{ Id: 21, name: 'شعبه ملاصدرا' }]);
      },
    ],
  ])('%s: the toast, nothing stored, the screen stays', async (_case, prepare) => {
    const t = await boot();
    await t.http.reply(operation('selectcity'), CITIES);
    await prepare(t);
    await t.tap(t.control('savecity'));
    expect(t.notices.toasts).toEqual(['شعبه را انتخاب کنید']);
    expect(await t.query('SELECT * FROM city')).toEqual([]);
    expect(t.screen()).toBe('selectcity');
    expect(t.http.read('getusers')).toEqual([]);
  });
});

describe('the branch choice: texts of the service', () => {
  it('isolates each text of the branch info from the right-to-left page', async () => {
    const t = await openFromFooter({ city: 3 });
    maps(t).finishLoading();
    await t.http.reply(operation('citygoogle'), {
      ...area(VANAK, 'Kavaro (Vanak)'),
      state: 'Tehran',
      city: 'Tehran [1]',
      address: 'Vanak Sq. (No. 12)',
    });
    await t.settle();
    // Accepts either way of isolating a text, a bdi element or dir="auto", provided that the
    // element holds exactly this text.
    const isolated = (text: string) =>
      [...t.el.querySelectorAll('.branch-info dd *')].some(
        (el) => el.textContent === text && (el.tagName === 'BDI' || el.getAttribute('dir') === 'auto'),
      );
    // The brackets and the trailing digits are what a right-to-left page would move to the wrong
    // end of a Latin text that is not isolated.
    for (const text of ['Kavaro (Vanak)', 'Tehran', 'Tehran [1]', 'Vanak Sq. (No. 12)']) {
      expect(isolated(text), text).toBe(true);
    }
    expect(info(t)[1]).toEqual(['نام شهر:', 'Tehran---Tehran [1]']);
  });
});
