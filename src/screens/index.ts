// The screens built so far; every other name of the catalogue shows its plain title.
import type { ScreenSetup } from '../shell/app';
import type { ScreenName } from '../shell/catalogue';
import { about } from './about';
import { onboardingScreens } from './account/onboarding';
import { registrationScreens } from './account/registration';
import { details } from './catalogue/details';
import { menus } from './catalogue/menus';
import { proudact } from './catalogue/proudact';
import { selectcity } from './catalogue/selectcity';
import { factor } from './checkout/factor';

export const screens: Partial<Record<ScreenName, ScreenSetup<never>>> = {
  ...onboardingScreens,
  ...registrationScreens,
  about,
  menus,
  proudact: proudact as ScreenSetup<never>,
  details,
  selectcity,
  factor,
};
