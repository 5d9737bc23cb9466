// The navigation marker `pageload`: two integers that every screen leaves behind and that
// the back button reads. data-page 50 is the main menu, 0 one step below it, anything else
// two steps below; data-id 10 means "back does nothing", 0 "back to the menu", and any other
// value is the category whose list back reopens.
import { type ReadonlySignal, signal } from '@preact/signals';

export function createMarker() {
  const id = signal(0);
  const page = signal(0);
  return {
    id: id as ReadonlySignal<number>,
    page: page as ReadonlySignal<number>,
    set(nextId: number, nextPage: number): void {
      id.value = nextId;
      page.value = nextPage;
    },
    /** data-id only; data-page stays. */
    setId(nextId: number): void {
      id.value = nextId;
    },
    /** data-page only; data-id stays. */
    setPage(nextPage: number): void {
      page.value = nextPage;
    },
    /** 10, 1: the account screens' marker, on which back does nothing. */
    setpageload(): void {
      id.value = 10;
      page.value = 1;
    },
  };
}

export type Marker = ReturnType<typeof createMarker>;
