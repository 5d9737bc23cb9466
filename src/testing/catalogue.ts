// The product details for the catalogue's tests: a signed-in phone with a stored branch, the
// details of product 12 opened as from the pizza list, and a standard reply to answer them with.
import { expect } from 'vitest';
import type { Json } from '../service/service';
import { startTestApp, type TestApp } from './app';
import { operation } from './fakes';

/** Signed in, branch 3 stored, the main menu standing. */
export const boot = async (): Promise<TestApp> => {
  const t = await startTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3 });
  t.events.ready();
  await t.settle();
  return t;
};

/** The details of product 12, opened as from the pizza list; its reply not yet in. */
export const openDetails = async (): Promise<TestApp> => {
  const t = await boot();
  t.app.marker.categoryList(1);
  t.app.values.id = 12;
  t.app.show('details');
  await t.settle();
  expect(t.screen()).toBe('details');
  return t;
};

export const FOOD = {
  Id: 12,
  name: 'پیتزا مخصوص',
  price: 185000,
  description: 'خمیر نازک ایتالیایی با سس گوجه‌ی خانگی',
  image: 'pizza-12.jpg',
  pictures: 'base.png',
  groups: 1,
  Lowestpurchase: 1,
  mostbuy: 5,
};

const entry = (Id: number, groupname: string) => ({
  Id,
  groupname,
  image: `${Id}.png`,
  unit: 10,
  priceenergy: 300,
  attrpic: [],
});

/** A standard product's reply, with changes to the reply and to its food. */
export const detailsReply = (changes: Record<string, Json> = {}, food: Record<string, Json> = {}) => ({
  cheak: 0,
  food: { ...FOOD, ...food },
  Meat: [entry(1, 'ژامبون'), entry(2, 'سوسیس')],
  vegetables: [entry(3, 'قارچ')],
  Cheese: [entry(4, 'موزارلا')],
  sous: [{ name: 'کچاپ' }, { name: 'سس سیر' }],
  ...changes,
});

/** Answers the waiting details request. */
export const answerDetails = async (t: TestApp, body: unknown): Promise<void> => {
  await t.http.reply(operation('details'), body);
  await t.settle();
};
