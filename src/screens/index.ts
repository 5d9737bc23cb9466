// The screens built so far; every other name of the catalogue shows its plain title.
import type { ScreenSetup } from '../shell/app';
import type { ScreenName } from '../shell/catalogue';
import { details } from './catalogue/details';
import { menus } from './catalogue/menus';
import { proudact } from './catalogue/proudact';

export const screens: Partial<Record<ScreenName, ScreenSetup<never>>> = {
  menus,
  proudact: proudact as ScreenSetup<never>,
  details,
};
