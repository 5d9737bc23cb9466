// The screen registry: every built screen by name; the others show their plain title.
// The screens a start can land on (the onboarding pages, activation and the menu) are in the
// start-up bundle; the rest load on first use.
import type { ReadonlySignal } from '@preact/signals';
import type { App, ScreenRegistry, ScreenSetup } from '../shell/app';
import { lazy, preloadInOrder, type Showing } from '../shell/host';
import type { ScreenName } from '../shell/screens';
import './account/account.css';
import { active } from './account/active';
import { onboardingPages } from './account/pages';
import { menus } from './catalogue/menus';

const later = <P>(load: () => Promise<ScreenSetup<P>>) => lazy<App, P>(load);

export const screens: ScreenRegistry = {
  ...onboardingPages,
  active,
  menus,
  about: later(() => import('./about').then((m) => m.about)),
  login: later(() => import('./account/login').then((m) => m.login)),
  loginuser: later(() => import('./account/loginuser').then((m) => m.loginuser)),
  forgetpass: later(() => import('./account/recovery').then((m) => m.forgetpass)),
  sendcodeforget: later(() => import('./account/recovery').then((m) => m.sendcodeforget)),
  newpassword: later(() => import('./account/recovery').then((m) => m.newpassword)),
  loaduser: later(() => import('./account/loaduser').then((m) => m.loaduser)),
  profile: later(() => import('./account/profile').then((m) => m.profile)),
  proudact: later(() => import('./catalogue/proudact').then((m) => m.proudact)),
  details: later(() => import('./catalogue/details').then((m) => m.details)),
  selectcity: later(() => import('./catalogue/selectcity').then((m) => m.selectcity)),
  factor: later(() => import('./checkout/factor').then((m) => m.factor)),
  selectaddress: later(() => import('./checkout/selectaddress').then((m) => m.selectaddress)),
  addaddress: later(() => import('./checkout/addaddress').then((m) => m.addaddress)),
  salesfactor: later(() => import('./checkout/salesfactor').then((m) => m.salesfactor)),
  Credit: later(() => import('./credit/credit').then((m) => m.Credit)),
  Nutritionadvice: later(() => import('./credit/nutritionadvice').then((m) => m.Nutritionadvice)),
  factorshow: later(() => import('./checkout/factorshow').then((m) => m.factorshow)),
};

/** The screens of an order, as a customer meets them: the likely next ones once the cart has rows. */
export const CHECKOUT_SCREENS = ['factor', 'selectaddress', 'salesfactor', 'factorshow'] as const;

/** Where a customer with a cart goes on the way to the invoice: the menu, the checkout before it. */
const ORDER_WAY: readonly ScreenName[] = ['menus', 'factor', 'selectaddress', 'addaddress', 'salesfactor'];

/**
 * Settles at the first idle moment once a screen off the way to the invoice stands (the invoice
 * itself among them: its reply is then on its way).
 */
export function offTheOrderWay(
  current: ReadonlySignal<Showing | null>,
  idle: (fn: () => void) => void,
): Promise<void> {
  const way = new Set<string>(ORDER_WAY);
  return new Promise((resolve) => {
    const stop = current.subscribe((showing) => {
      if (!showing || way.has(showing.name)) return;
      queueMicrotask(() => stop());
      idle(resolve);
    });
  });
}

/**
 * Fetches the code of every screen that loads on first use, so that later taps need not wait;
 * the screens named in `first` ahead of the others, which wait for `restAfter` as well.
 */
export function preloadScreens(
  first: readonly ScreenName[] = [],
  restAfter?: Promise<unknown>,
): Promise<unknown> {
  const ahead = new Set<string>(first);
  return preloadInOrder(
    first.flatMap((name) => screens[name] ?? []),
    Object.entries(screens)
      .filter(([name]) => !ahead.has(name))
      .map(([, entry]) => entry),
    restAfter,
  );
}
