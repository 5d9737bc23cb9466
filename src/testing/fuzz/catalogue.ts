// Hostile replies to the catalogue: the product list fragment, the branch choice and its area map,
// product details, the builder's health table and the two checks of a custom pizza.
import { expect } from 'vitest';
import type { TestApp } from '../app';
import type { FakeMapService } from '../fakes';
import { HAM, MUSHROOM, openBuilder, plus } from '../pizza';
import {
  answer,
  asksAgain,
  boot,
  choose,
  type Driver,
  find,
  lastParams,
  onlyTables,
  readBody,
  showScreen,
  type Tables,
  typeInto,
  USER,
  waiting,
  wellFormed,
} from './harness';
import { type Hostile, MARKUP_TEXTS, markupReplies } from './hostile';

export const maps = (t: TestApp) => t.app.platform.maps as FakeMapService;

/** Every map drawn stands on real coordinates: its centre and its polygons' corners are finite. */
export function expectMapsSound(t: TestApp): void {
  for (const map of maps(t).maps) {
    const points = [map.center, ...map.polygons.flatMap((p) => p.options.paths)];
    const bad = points.filter((p) => !Number.isFinite(p.lat) || !Number.isFinite(p.lng));
    expect(bad, 'map points that are no coordinates').toEqual([]);
  }
}

// ---------------------------------------------------------------------------- the product list

const ITEM = (id: number, name: string) =>
  `<li class="proudact-item" onclick="clickbuy(${id})" style="display:flex"><img src="/media/systemfiles/p${id}.jpg" alt="${name}" width="96" height="72"><div class="proudact-info"><h3 class="proudact-name">${name}</h3><p class="proudact-description">خمیر نازک</p><span class="proudact-price" data-price="185000">185000 تومان</span></div></li>`;

const FRAGMENTS = [
  '<input type="hidden" name="options" value="1">',
  `<ul class="proudact-list" data-kavoru="1">${ITEM(12, 'پیتزا مخصوص')}${ITEM(14, 'پیتزا سبزیجات')}</ul>`,
  ITEM(31, 'پیتزا مخصوص'),
  `<a href="javascript:clickbuy(15)">ساندویچ</a>`,
  '<p class="proudact-empty">در این دسته غذایی نیست</p>',
];

const selectproudact: Driver = {
  op: 'selectproudact',
  name: 'selectproudact',
  screen: 'proudact',
  replies: markupReplies(FRAGMENTS),
  // Signed in with a branch, the pizza tile tapped.
  open: async () => {
    const t = await boot({ user: USER, city: 3 });
    await t.tap(find(t, '[data-category="1"]'));
    return t;
  },
  leadsTo: ['details', 'Credit'],
  works: async (t) => {
    const item = t.el.querySelector<HTMLElement>('[data-screen] .product-list [data-clickbuy]');
    if (item) {
      // A product of the list opens its details, and no other window.
      await t.tap(item);
      expect(t.screen()).toBe('details');
      expect(t.browser.windows).toEqual([]);
      expect(lastParams(t, 'details')).toEqual([['Id', item.dataset.clickbuy]]);
      return;
    }
    const before = t.http.read('selectproudact').length;
    await t.tap(find(t, '[data-control="friends"]'));
    expect(t.screen()).toBe('proudact');
    expect(t.http.read('selectproudact').length).toBe(before + 1);
    expect(lastParams(t, 'selectproudact').at(-1)).toEqual(['kavoru', '2']);
  },
};

// ---------------------------------------------------------------------------- the branch choice

const CITIES = {
  '1': { Id: 4, state: 'تهران', city: 'تهران' },
  '2': { Id: 9, state: 'اصفهان', city: 'کاشان' },
  '3': { Id: 2, state: 'فارس', city: 'شیراز' },
};
const BRANCHES = [
  { Id: 3, name: 'شعبه ونک' },
  { Id: 5, name: 'شعبه تجریش' },
];
export const AREA = {
  googlemap: [['35.7575,51.4094', [35.771, 51.4203], '35.7492,51.4301', [35.74, 51.41]], '35.76,51.42'],
  name: 'شعبه ونک',
  state: 'تهران',
  city: 'تهران',
  address: 'خیابان ونک، پلاک ۱۲',
};

/** Signed in without a branch: the routing shows the branch choice, which asks for the cities. */
async function branchChoice(): Promise<TestApp> {
  const t = await boot({ user: USER });
  maps(t).finishLoading();
  return t;
}

/** Choices of a list that can be chosen: neither the placeholder nor disabled. */
const choices = (t: TestApp, name: string) =>
  [...t.el.querySelectorAll<HTMLOptionElement>(`[data-screen] select[name="${name}"] option`)].filter(
    (o) => !o.disabled && o.value !== '0',
  );

const CHOOSE_A_BRANCH = 'شعبه را انتخاب کنید';

/** With no branch in the list, the choose button says so and stores nothing. */
async function refusesWithoutBranch(t: TestApp): Promise<void> {
  const stored = await t.query('SELECT * FROM city');
  await t.tap(find(t, '[data-control="savecity"]'));
  expect(t.notices.toasts.at(-1)).toBe(CHOOSE_A_BRANCH);
  expect(await t.query('SELECT * FROM city')).toEqual(stored);
}

const selectcity: Driver = {
  op: 'selectcity',
  name: 'selectcity',
  screen: 'selectcity',
  ...wellFormed([CITIES, { '1': CITIES['1'] }, {}, 0]),
  open: branchChoice,
  works: async (t) => {
    const [city] = choices(t, 'city');
    if (!city) return refusesWithoutBranch(t);
    await choose(t, 'city', city.value);
    expect(lastParams(t, 'city')).toEqual([['cityid', city.value]]);
  },
};

const city: Driver = {
  op: 'city',
  name: 'city',
  screen: 'selectcity',
  leadsTo: ['menus'],
  ...wellFormed([BRANCHES, { '1': BRANCHES[0]!, '2': BRANCHES[1]! }, [], 0]),
  open: async () => {
    const t = await branchChoice();
    await answer(t, 'selectcity', CITIES);
    await choose(t, 'city', '4');
    return t;
  },
  works: async (t) => {
    const [branch] = choices(t, 'branch');
    if (!branch) return refusesWithoutBranch(t);
    // A branch of the list draws its area, and the choose button stores it and opens the menu.
    await choose(t, 'branch', branch.value);
    expect(lastParams(t, 'citygoogle')).toEqual([['cityid', branch.value]]);
    await t.tap(find(t, '[data-control="savecity"]'));
    const stored = await t.query('SELECT city FROM city');
    expect(stored.map((r) => String(r.city))).toEqual([branch.value]);
    expect(t.screen()).toBe('menus');
  },
};

const citygoogleOnBranchChoice: Driver = {
  op: 'citygoogle',
  name: 'citygoogle on selectcity',
  screen: 'selectcity',
  ...wellFormed([AREA, { googlemap: [[]], name: '', state: '', city: '', address: '' }, 0]),
  // The footer's branch entry with a branch stored: the area of the stored branch is asked for.
  open: async () => {
    const t = await boot({ user: USER, city: 3 });
    maps(t).finishLoading();
    await t.tap(t.frame('footer').querySelector('[data-control="selectcity"]'));
    return t;
  },
  works: async (t) => {
    expectMapsSound(t);
    await answer(t, 'selectcity', CITIES);
    await choose(t, 'city', '9');
    expect(lastParams(t, 'city')).toEqual([['cityid', '9']]);
  },
};

// ---------------------------------------------------------------------------- details and the builder

const entry = (Id: number, groupname: string, levels: number) => ({
  Id,
  groupname,
  image: `ing-${Id}.svg`,
  unit: 10,
  priceenergy: 300,
  attrpic: Array.from({ length: levels }, (_, i) => ({ pic: `layer-${Id}-${i + 1}.svg` })),
});

const FOOD = {
  Id: 12,
  name: 'پیتزا مخصوص',
  price: 185000,
  description: 'خمیر نازک ایتالیایی',
  image: 'pizza-12.jpg',
  pictures: 'base.png',
  groups: 1,
  Lowestpurchase: 1,
  mostbuy: 5,
};
const STANDARD = {
  cheak: 0,
  food: FOOD,
  Meat: [entry(1, 'ژامبون', 3)],
  vegetables: [entry(3, 'قارچ', 2)],
  Cheese: [entry(4, 'موزارلا', 2)],
  sous: [{ name: 'کچاپ' }, { name: MARKUP_TEXTS[0] }],
};
const DRINK = {
  cheak: 1,
  food: { ...FOOD, Id: 40, groups: 5 },
  Meat: [],
  vegetables: [],
  Cheese: [],
  sous: [],
};
const BUILDER = { ...STANDARD, cheak: 3, food: { ...FOOD, price: 300, Lowestpurchase: 2, mostbuy: 6 } };

const counts = (t: TestApp) => t.el.querySelector('[data-screen] output[name="counts"]')?.textContent;

const details: Driver = {
  op: 'details',
  name: 'details',
  screen: 'details',
  ...wellFormed([STANDARD, DRINK, BUILDER, 0]),
  // Product 12, opened from the pizza list.
  open: async () => {
    await import('../../screens/catalogue/builder');
    const t = await boot({ user: USER, city: 3 });
    t.app.marker.categoryList(1);
    t.app.values.id = 12;
    await showScreen(t, 'details');
    return t;
  },
  works: async (t) => {
    const view = t.el.querySelector('[data-screen] .details')?.getAttribute('data-view');
    if (view === 'empty') {
      // Nothing to show: the back button still leads to the list it came from.
      t.events.back();
      await t.settle();
      expect(t.screen()).toBe('proudact');
      return;
    }
    expect(['standard', 'builder']).toContain(view);
    await t.tap(find(t, '[data-control="plus"]'));
    expect(counts(t)).toBe('2');
    if (view !== 'standard') return;
    // The order button checks the choices: a toast names what is missing, or the row goes into the cart.
    const rows = (await t.query('SELECT * FROM buy')).length;
    await t.tap(find(t, '[data-control="orderfood"]'));
    const added = (await t.query('SELECT * FROM buy')).length - rows;
    if (added === 1) expect(t.screen()).toBe('factor');
    else expect([added, t.notices.toasts.length > 0]).toEqual([0, true]);
  },
};

const CALORIES = {
  qel: ['ژامبون'],
  energy: [
    { name: 'ژامبون', options: 'کالری', kalery: 120, unit: 'kcal' },
    { name: 'ژامبون', options: 'چربی', kalery: 9.5, unit: 'g' },
  ],
  totall: { کالری: 120, چربی: 9.5 },
  method: { کالری: 'kcal', چربی: 'g' },
};

const totallcalery: Driver = {
  op: 'totallcalery',
  name: 'totallcalery',
  screen: 'details',
  ...wellFormed([CALORIES, { qel: [], energy: [], totall: {}, method: {} }, 1, 2]),
  // The builder with one level of ham: the health table is asked for.
  open: async () => {
    const t = await openBuilder();
    await plus(t, HAM);
    return t;
  },
  works: async (t) => {
    const total = t.el.querySelector('[data-screen] output[name="price"]')?.textContent;
    const before = t.http.read('totallcalery').length;
    await plus(t, MUSHROOM);
    expect(t.http.read('totallcalery').length).toBe(before + 1);
    expect(t.el.querySelector('[data-screen] output[name="price"]')?.textContent).not.toBe(total);
  },
};

const PIZZA_NAME = 'پیتزای من';
/** The row a custom pizza of one level of ham, the first sauce and the first choices is stored as. */
const PIZZA_ROW = {
  food: '12',
  counts: '1',
  price: PIZZA_NAME,
  options: '-7',
  unit: '-1',
  times: '2',
  cuts: '2',
  sous: 'کچاپ-',
};

/** The builder's order button tapped for a named pizza: both checks wait. */
async function pizzaOrdered(): Promise<TestApp> {
  const t = await openBuilder();
  await plus(t, HAM);
  typeInto(t, '[name="namefood"]', PIZZA_NAME);
  await t.tap(find(t, 'input[name="sous"][value="کچاپ"]'));
  await t.tap(find(t, '[data-control="orderfood"]'));
  return t;
}

/**
 * One check of a custom pizza with a hostile reply, the other accepting: the pizza goes into the
 * cart as one row exactly when the hostile reply accepts it too.
 */
function pizzaCheck(
  op: 'checknamepizza' | 'checkpricefood',
  accepts: (code: unknown) => boolean,
  codes: Hostile[],
): Driver {
  const other = op === 'checknamepizza' ? 'checkpricefood' : 'checknamepizza';
  const added = (before: Tables, after: Tables) =>
    after.buy.slice(before.buy.length).map(({ Id: _, ...row }) => row);
  return {
    op,
    name: op,
    screen: 'details',
    leadsTo: ['factor'],
    ...wellFormed(codes),
    open: async () => {
      const t = await pizzaOrdered();
      await answer(t, other, 0);
      return t;
    },
    writes: (before, after, reply) => {
      const others = onlyTables(before, after, ['buy']);
      if (others) return others;
      const read = readBody(reply);
      const expected = read.ok && accepts(read.value) ? [PIZZA_ROW] : [];
      const kept = JSON.stringify(after.buy.slice(0, before.buy.length)) === JSON.stringify(before.buy);
      return kept && JSON.stringify(added(before, after)) === JSON.stringify(expected)
        ? undefined
        : `the cart became ${JSON.stringify(after.buy)}, expected ${JSON.stringify(expected)} added`;
    },
    works: async (t) => {
      if (t.screen() === 'factor') {
        expect(waiting(t, 'factor'), 'the cart preview prices the new row').toBe(true);
        return;
      }
      // Refused: the choices stay, and the next tap asks again.
      expect((find(t, '[name="namefood"]') as HTMLInputElement).value).toBe(PIZZA_NAME);
      await asksAgain(t, find(t, '[data-control="orderfood"]'), op);
    },
  };
}

/** Only 1 says the name is taken; any other reply lets it through. */
const checknamepizza = pizzaCheck('checknamepizza', (code) => code !== 1, [0, 1]);
/** Only 0 accepts the composition. */
const checkpricefood = pizzaCheck('checkpricefood', (code) => code === 0, [0, 1, 2, 3, 4, 5, 6, 7]);

export const CATALOGUE_DRIVERS: readonly Driver[] = [
  selectproudact,
  selectcity,
  city,
  citygoogleOnBranchChoice,
  details,
  totallcalery,
  checknamepizza,
  checkpricefood,
];
