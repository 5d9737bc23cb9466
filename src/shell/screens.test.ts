import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { SCREEN_TITLES, type Show } from './screens';

describe('the screens of the app', () => {
  it('are named as the system names them', () => {
    expect(Object.keys(SCREEN_TITLES)).toEqual([
      'page1',
      'page2',
      'page3',
      'page4',
      'page5',
      'login',
      'loginuser',
      'forgetpass',
      'sendcodeforget',
      'newpassword',
      'loaduser',
      'active',
      'selectcity',
      'menus',
      'proudact',
      'details',
      'factor',
      'selectaddress',
      'addaddress',
      'salesfactor',
      'factorshow',
      'profile',
      'Credit',
      'Nutritionadvice',
      'about',
    ]);
  });

  it('each fix the props they are shown with (checked by the type-checker)', () => {
    const shown: string[] = [];
    const show = ((name: string) => {
      shown.push(name);
      return {};
    }) as unknown as Show;
    const fragment = signal<string | null>(null);
    show('proudact', { category: 1, source: 1, fragment });
    show('menus');
    // @ts-expect-error the product list needs the list it shows
    show('proudact');
    // @ts-expect-error a screen without props takes none
    show('menus', { category: 1 });
    // @ts-expect-error only the screens of the app can be shown
    show('nowhere');
    expect(shown).toEqual(['proudact', 'menus', 'proudact', 'menus', 'nowhere']);
  });
});
