// The navigation marker `pageload`: two integers that every screen leaves behind and that the
// back button reads. data-page says how far below the main menu a screen stands, data-id where
// back leads from two steps below:
//
//   data-page 50  the main menu: back offers to leave the app
//   data-page 0   one step below the main menu: back returns to it
//   data-page 1   two steps below (any other value counts the same): back follows data-id
//   data-id 10    back does nothing (the account screens, the branch choice)
//   data-id 0     back returns to the main menu
//   data-id n     the category whose product list back reopens (never 0 nor 10)
//
// Screens and controls set it only through the named settings below.
import { type ReadonlySignal, signal } from '@preact/signals';

/** The values of data-page. */
export const PAGE = { mainMenu: 50, oneStep: 0, twoSteps: 1 } as const;
/** The values of data-id that are no category. */
export const BACK = { stays: 10, toMenu: 0 } as const;

export function createMarker() {
  const id = signal<number>(BACK.toMenu);
  const page = signal<number>(PAGE.oneStep);
  return {
    id: id as ReadonlySignal<number>,
    page: page as ReadonlySignal<number>,
    /** Both values as given: the shell's way to put a marker back as it was. */
    set(nextId: number, nextPage: number): void {
      id.value = nextId;
      page.value = nextPage;
    },
    /** 10, 1: the account screens and the branch choice, on which back does nothing. */
    setpageload(): void {
      id.value = BACK.stays;
      page.value = PAGE.twoSteps;
    },
    /** data-page 50, the main menu; data-id stays. */
    mainMenu(): void {
      page.value = PAGE.mainMenu;
    },
    /** 0, 0: one step below the main menu, to which back returns. */
    belowMenu(): void {
      id.value = BACK.toMenu;
      page.value = PAGE.oneStep;
    },
    /** category, 0: the product list of a category, one step below the main menu. */
    categoryList(category: number): void {
      id.value = category;
      page.value = PAGE.oneStep;
    },
    /** data-page 1, two steps below the main menu; data-id stays and tells where back leads. */
    twoStepsBelow(): void {
      page.value = PAGE.twoSteps;
    },
    /** data-id 0: back from two steps below returns to the main menu; data-page stays. */
    backToMenu(): void {
      id.value = BACK.toMenu;
    },
  };
}

export type Marker = ReturnType<typeof createMarker>;
