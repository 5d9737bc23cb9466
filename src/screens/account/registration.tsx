// Registration and activation.
import type { ScreenSetup } from '../../shell/app';
import type { ScreenName } from '../../shell/catalogue';
import { active } from './active';
import { loaduser } from './loaduser';

/**
 * Partial, since only two screens are set up here; each key must still be a ScreenName.
 */
export const registrationScreens: Partial<Record<ScreenName, ScreenSetup<never>>> = {
  loaduser,
  active,
};
