import { describe, expect, it } from 'vitest';
import { createMarker, type Marker } from './marker';

describe('the navigation marker', () => {
  it('starts at 0, 0', () => {
    const marker = createMarker();
    expect([marker.id.value, marker.page.value]).toEqual([0, 0]);
  });

  // setting, marker before → data-id, data-page after
  it.each<[string, (m: Marker) => void, [number, number], [number, number]]>([
    ['setpageload: back does nothing', (m) => m.setpageload(), [7, 50], [10, 1]],
    ['mainMenu: data-page 50, data-id stays', (m) => m.mainMenu(), [7, 1], [7, 50]],
    ['belowMenu: one step below the menu', (m) => m.belowMenu(), [7, 50], [0, 0]],
    ['categoryList: the category, one step below', (m) => m.categoryList(3), [10, 1], [3, 0]],
    ['twoStepsBelow: data-page 1, data-id stays', (m) => m.twoStepsBelow(), [7, 50], [7, 1]],
    ['backToMenu: data-id 0, data-page stays', (m) => m.backToMenu(), [10, 1], [0, 1]],
  ])('%s', (_case, setting, before, after) => {
    const marker = createMarker();
    marker.set(...before);
    setting(marker);
    expect([marker.id.value, marker.page.value]).toEqual(after);
  });
});
