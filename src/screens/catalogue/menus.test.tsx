/*
 * Boots the app through the shared catalogue helper and looks at the main menu from the outside:
 * which tiles stand where, and what a tap on each one leads to. A tap is judged by the traces it
 * leaves: the screen shown, the marker pair, the exit bar and the requests recorded by the fake
 * HTTP side. Every test boots its own app, so no marker or request carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../../testing/catalogue';

describe('the main menu', () => {
  it('holds the eight category tiles in their places with their labels, then the nutrition tile', async () => {
    const t = await boot();
    expect(t.screen()).toBe('menus');
    // Category tiles carry `data-category` and the nutrition tile only `data-control`, so the
    // fallback lets one list check all nine places.
    const tiles = [...t.el.querySelectorAll<HTMLElement>('.tiles > button')].map((tile) => [
      tile.dataset.category ?? tile.dataset.control,
      tile.textContent,
    ]);
    expect(tiles).toEqual([
      ['1', 'پیتزا'],
      ['2', 'ساندویج'],
      ['3', 'برگرها'],
      ['7', 'غذای خانگی'],
      ['5', 'نوشیدنی ها'],
      ['6', 'دسرها'],
      ['4', 'اردوها'],
      ['8', 'صبحانه'],
      ['Nutritionadvice', 'پزشک تغذیه'],
    ]);
  });

  it('each category tile, by its place, opens the house menu of its own category with marker category, 0', async () => {
    const t = await boot();
    const opened: [string | undefined, unknown[], unknown][] = [];
    for (let place = 0; place < 8; place++) {
      t.app.show('menus');
      await t.settle();
      // Looked up again on every round, because the menu has been shown anew since the last tap.
      const tile = t.el.querySelectorAll<HTMLElement>('.tiles > button')[place]!;
      await t.tap(tile);
      // Requests pile up over the eight taps, so only the last one belongs to this tile.
      opened.push([tile.textContent ?? undefined, t.marker(), t.http.read('selectproudact').at(-1)?.params]);
    }
    const list = (category: number) => [
      ['city', '3'],
      ['option', String(category)],
      ['kavoru', '1'],
    ];
    expect(opened).toEqual(
      [
        ['پیتزا', 1],
        ['ساندویج', 2],
        ['برگرها', 3],
        ['غذای خانگی', 7],
        ['نوشیدنی ها', 5],
        ['دسرها', 6],
        ['اردوها', 4],
        ['صبحانه', 8],
      ].map(([label, category]) => [label, [category, 0], list(category as number)]),
    );
  });

  it('the nutrition tile hides the exit bar and opens the nutrition advice with marker 0, 0', async () => {
    const t = await boot();
    // Going back on the menu raises the exit bar; without it the last check on the bar would hold
    // even if the tile hid nothing.
    t.events.back();
    await t.settle();
    expect(t.frame('exitbar').hidden).toBe(false);
    await t.tap(t.control('Nutritionadvice'));
    expect(t.screen()).toBe('Nutritionadvice');
    expect(t.marker()).toEqual([0, 0]);
    expect(t.frame('exitbar').hidden).toBe(true);
    expect(t.http.read('selectproudact')).toEqual([]);
  });
});
