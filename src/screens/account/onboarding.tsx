// Onboarding, login and password recovery.
import type { ScreenSetup } from '../../shell/app';
import type { ScreenName } from '../../shell/catalogue';

export const onboardingScreens: Partial<Record<ScreenName, ScreenSetup<never>>> = {};
