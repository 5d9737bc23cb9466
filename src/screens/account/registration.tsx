// Registration and activation.
import type { ScreenSetup } from '../../shell/app';
import type { ScreenName } from '../../shell/catalogue';

export const registrationScreens: Partial<Record<ScreenName, ScreenSetup<never>>> = {};
