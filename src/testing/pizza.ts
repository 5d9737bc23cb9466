// A custom pizza for the builder's tests: start price 300, four ingredients with their units,
// level prices and layer pictures, two sauces.
import { expect } from 'vitest';
import type { Json } from '../service/service';
import type { TestApp } from './app';
import { openDetails } from './catalogue';
import { operation, readRequest } from './fakes';

const ingredient = (Id: number, groupname: string, unit: number, priceenergy: number, levels: number) => ({
  Id,
  groupname,
  image: `ing-${Id}.svg`,
  unit,
  priceenergy,
  attrpic: Array.from({ length: levels }, (_, i) => ({ pic: `layer-${Id}-${i + 1}.svg` })),
});

export const HAM = { id: 7, name: 'ژامبون', unit: 12, priceenergy: 50, top: 3 };
export const SAUSAGE = { id: 8, name: 'سوسیس', unit: 30, priceenergy: 70, top: 2 };
export const MUSHROOM = { id: 5, name: 'قارچ', unit: 20, priceenergy: 40, top: 3 };
export const MOZZARELLA = { id: 9, name: 'موزارلا', unit: 40, priceenergy: 100, top: 2 };

type Ingredient = typeof HAM;
const entry = (i: Ingredient) => ingredient(i.id, i.name, i.unit, i.priceenergy, i.top);

export const PIZZA = {
  cheak: 3,
  food: {
    Id: 12,
    name: 'پیتزا دلخواه',
    price: 300,
    description: 'خمیر را خودتان بچینید',
    image: 'pizza-custom.svg',
    pictures: 'pizza-base.svg',
    groups: 1,
    Lowestpurchase: 2,
    mostbuy: 6,
  },
  Meat: [entry(HAM), entry(SAUSAGE)],
  vegetables: [entry(MUSHROOM)],
  Cheese: [entry(MOZZARELLA)],
  sous: [{ name: 'کچاپ' }, { name: 'سس سیر' }],
};

/** The builder of product 12, opened from the pizza list, its module loaded. */
export async function openBuilder(body: Json = PIZZA as unknown as Json): Promise<TestApp> {
  const t = await openDetails();
  await t.http.reply(operation('details'), body);
  // The builder's module loads on its first use.
  for (let i = 0; i < 40 && !t.el.querySelector('form[name="builder"]'); i++) await t.settle();
  expect(t.el.querySelector('form[name="builder"]')).not.toBeNull();
  return t;
}

export const plus = (t: TestApp, i: Ingredient) =>
  t.tap(t.el.querySelector(`[data-control="levelplus"][data-ingredient="${i.id}"]`));
export const minus = (t: TestApp, i: Ingredient) =>
  t.tap(t.el.querySelector(`[data-control="levelminus"][data-ingredient="${i.id}"]`));
export const shownLevel = (t: TestApp, i: Ingredient) =>
  t.el.querySelector(`output[data-level="${i.id}"]`)?.textContent;
export const total = (t: TestApp) => t.el.querySelector('output[name="price"]')?.textContent;

/** The calorie requests sent so far, as [items, level]. */
export const calorieRequests = (t: TestApp) =>
  t.http.read('totallcalery').map((r) => r.params.map(([k, v]) => `${k}=${v}`).join('&'));

/** Matches the waiting calorie request whose `level` list is this one. */
export const calorieFor = (level: string) => (url: string) => {
  const r = readRequest(url);
  return r.operation === 'totallcalery' && r.params.some(([k, v]) => k === 'level' && v === level);
};
