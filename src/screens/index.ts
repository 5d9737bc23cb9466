// The screen catalogue: every built screen by name; the others show their plain title.
// The first screens of a start are in the start-up bundle; the rest load on first use.
import type { App, ScreenEntry, ScreenSetup } from '../shell/app';
import type { ScreenName } from '../shell/catalogue';
import { isLazy, lazy } from '../shell/host';
import { about } from './about';
import { onboardingScreens } from './account/onboarding';
import { registrationScreens } from './account/registration';
import { menus } from './catalogue/menus';

const later = (load: () => Promise<ScreenSetup<never>>) => lazy<App, never>(load);

export const screens: Partial<Record<ScreenName, ScreenEntry>> = {
  ...onboardingScreens,
  ...registrationScreens,
  about,
  menus,
  proudact: later(() => import('./catalogue/proudact').then((m) => m.proudact as ScreenSetup<never>)),
  details: later(() => import('./catalogue/details').then((m) => m.details)),
  selectcity: later(() => import('./catalogue/selectcity').then((m) => m.selectcity)),
  factor: later(() => import('./checkout/factor').then((m) => m.factor)),
};

/** Fetches the code of every screen that loads on first use, so that later taps need not wait. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(
    Object.values(screens)
      .filter((entry) => entry !== undefined && isLazy(entry))
      .map((entry) => (entry as ReturnType<typeof later>).load()),
  );
}
