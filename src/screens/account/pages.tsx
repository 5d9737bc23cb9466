// The five onboarding pictures, each with "next" at the top right and "prev" at the top left.
import picture1 from '../../assets/onboarding-1.svg';
import picture2 from '../../assets/onboarding-2.svg';
import picture3 from '../../assets/onboarding-3.svg';
import picture4 from '../../assets/onboarding-4.svg';
import picture5 from '../../assets/onboarding-5.svg';
import type { ScreenRegistry, ScreenSetup } from '../../shell/app';
import type { PlainScreen } from '../../shell/screens';
import { ONBOARDING } from './texts';

interface OnboardingPage {
  name: PlainScreen;
  picture: string;
  next: PlainScreen;
  /** Nothing before the first picture: its "prev" does nothing. */
  prev: PlainScreen | null;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { name: 'page1', picture: picture1, next: 'page2', prev: null },
  { name: 'page2', picture: picture2, next: 'page3', prev: 'page1' },
  { name: 'page3', picture: picture3, next: 'page4', prev: 'page2' },
  { name: 'page4', picture: picture4, next: 'page5', prev: 'page3' },
  { name: 'page5', picture: picture5, next: 'login', prev: 'page4' },
];

const onboardingPage =
  (page: OnboardingPage, index: number): ScreenSetup =>
  (app) => {
    app.marker.setpageload();
    const next = () => app.routing.nextpage(page.next);
    const prev = () => {
      if (page.prev) app.routing.nextpage(page.prev);
    };
    return function Onboarding() {
      return (
        <div class="onboarding">
          <img src={page.picture} alt="" />
          <button type="button" class="next" data-control="next" onClick={next}>
            {ONBOARDING.next}
          </button>
          {/* Before the first picture there is nothing to go back to: no Tab stop that does nothing. */}
          <button
            type="button"
            class={page.prev ? 'prev' : 'prev first'}
            data-control="prev"
            disabled={!page.prev}
            onClick={prev}
          >
            {ONBOARDING.prev}
          </button>
          <ol class="onboarding-dots" aria-hidden="true">
            {ONBOARDING_PAGES.map((p, i) => (
              <li key={p.name} class={i === index ? 'current' : undefined} />
            ))}
          </ol>
        </div>
      );
    };
  };

export const onboardingPages: ScreenRegistry = Object.fromEntries(
  ONBOARDING_PAGES.map((page, i) => [page.name, onboardingPage(page, i)]),
);
