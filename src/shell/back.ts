// The hardware back button: it takes every press, reads the navigation marker, and never leaves
// the app by itself (leaving takes the exit bar's own button).
import type { FrameState } from './frame-state';
import type { Marker } from './marker';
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
    if (page === 50) {
      frame.showExitBar();
      return;
    }
    if (page === 0) {
      show('menus');
      frame.hideExitBar();
      return;
    }
    frame.hideExitBar();
    if (id === 10) return;
    if (id === 0) {
      show('menus');
      return;
    }
    marker.set(0, 1);
    loadProductList(id, 1);
  };
}
