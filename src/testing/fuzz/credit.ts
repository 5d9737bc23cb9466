// Hostile replies to the nutrition advice: the service's texts with markup, the request's state,
// and the questionnaire's reply, which the screen does not read.
import { expect } from 'vitest';
import type { TestApp } from '../app';
import { answer, asksAgain, boot, type Driver, find, USER, wellFormed } from './harness';
import { MARKUP_TEXTS } from './hostile';

const ABOUT = { nutritionadvice: `<p>مشاوره تغذیه با <b>کارشناسان</b> ما</p>${MARKUP_TEXTS[1]}` };
const INACTIVE = { about: ABOUT, active: false };
const ANSWERED = {
  about: ABOUT,
  active: true,
  nutritionadvice: { description: `<p>روزی دو لیوان شیر</p>${MARKUP_TEXTS[6]}`, payadvice: 150000 },
  name: 'دکتر مریم احمدی',
};
const WAITING = { ...ANSWERED, nutritionadvice: { description: '', payadvice: 150000 } };

/** Signed in, the menu's nutrition tile tapped: `Nutritionadvice` waits. */
async function advice(): Promise<TestApp> {
  const t = await boot({ user: USER, city: 3 });
  await t.tap(find(t, '[data-control="Nutritionadvice"]'));
  return t;
}

const questionnaire = (t: TestApp) => find(t, 'form[name="formnutritionadvice"]');

const Nutritionadvice: Driver = {
  op: 'Nutritionadvice',
  name: 'Nutritionadvice',
  screen: 'Nutritionadvice',
  ...wellFormed([INACTIVE, ANSWERED, WAITING, 0]),
  open: advice,
  works: async (t) => {
    if (questionnaire(t)?.hidden === false) {
      await asksAgain(t, find(t, '[data-control="savenutritionadvice"]'), 'savenutritionadvice');
      return;
    }
    // The advice view has no controls: the back button leads to the menu.
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
  },
};

const savenutritionadvice: Driver = {
  op: 'savenutritionadvice',
  name: 'savenutritionadvice',
  screen: 'Nutritionadvice',
  ...wellFormed([0, 10, 11]),
  open: async () => {
    const t = await advice();
    await answer(t, 'Nutritionadvice', INACTIVE);
    (find(t, '[name="Sickness"]') as HTMLTextAreaElement).value = 'ندارد';
    await t.tap(find(t, '[data-control="savenutritionadvice"]'));
    return t;
  },
  works: async (t) => {
    // The reply is not read: the answers stay as typed, and the questionnaire can be sent again.
    expect((find(t, '[name="Sickness"]') as HTMLTextAreaElement).value).toBe('ندارد');
    expect(questionnaire(t)?.hidden).toBe(false);
    await asksAgain(t, find(t, '[data-control="savenutritionadvice"]'), 'savenutritionadvice');
  },
};

export const CREDIT_DRIVERS: readonly Driver[] = [Nutritionadvice, savenutritionadvice];
