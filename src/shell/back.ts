// The hardware back button: it takes every press, reads the navigation marker, and never leaves
// the app by itself (leaving takes the exit bar's own button).
import type { FrameState } from './frame-state';
import { BACK, type Marker, PAGE } from './marker';
import type { Show } from './screens';

export interface BackDeps {
  marker: Marker;
  frame: FrameState;
  show: Show;
  loadProductList(category: number, source: number): void;
}

export function createBackButton({ marker, frame, show, loadProductList }: BackDeps) {
  return (): void => {
    const page = Number(marker.page.value);
    const id = Number(marker.id.value);
    if (page === PAGE.mainMenu) {
      frame.showExitBar();
      return;
    }
    if (page === PAGE.oneStep) {
      show('menus');
      frame.hideExitBar();
      return;
    }
    frame.hideExitBar();
    if (id === BACK.stays) return;
    if (id === BACK.toMenu) {
      show('menus');
      return;
    }
    // The list reached this way leads back to the main menu, one press later.
    marker.backToMenu();
    marker.twoStepsBelow();
    loadProductList(id, 1);
  };
}
