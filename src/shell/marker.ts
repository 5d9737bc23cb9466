// The navigation marker `pageload`: two integers that every screen leaves behind and that
// the back button reads. data-page 50 is the main menu, 0 one step below it, anything else
// two steps below; data-id 10 means "back does nothing", 0 "back to the menu", and any other
// value is the category whose list back reopens.
import { signal } from '@preact/signals';

export function createMarker() {
  const id = signal(0);
  const page = signal(0);
  return {
    id,
    page,
    set(nextId: number, nextPage: number): void {
      id.value = nextId;
      page.value = nextPage;
    },
  };
}

export type Marker = ReturnType<typeof createMarker>;
