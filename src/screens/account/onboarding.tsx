// Onboarding, login and password recovery.
import './account.css';
import type { ScreenSetup } from '../../shell/app';
import type { ScreenName } from '../../shell/catalogue';
import { login } from './login';
import { loginuser } from './loginuser';
import { onboardingPages } from './pages';
import { forgetpass, newpassword, sendcodeforget } from './recovery';

export const onboardingScreens: Partial<Record<ScreenName, ScreenSetup<never>>> = {
  ...onboardingPages,
  login,
  loginuser,
  forgetpass,
  sendcodeforget,
  newpassword,
};
