// The main menu: eight category tiles and the nutrition-advice tile, three to a row.
import tile1 from '../../assets/tile-1.svg';
import tile2 from '../../assets/tile-2.svg';
import tile3 from '../../assets/tile-3.svg';
import tile4 from '../../assets/tile-4.svg';
import tile5 from '../../assets/tile-5.svg';
import tile6 from '../../assets/tile-6.svg';
import tile7 from '../../assets/tile-7.svg';
import tile8 from '../../assets/tile-8.svg';
import tileNutrition from '../../assets/tile-nutrition.svg';
import type { ScreenSetup } from '../../shell/app';
import { MENU_TEXTS } from './texts';

/** The tiles in their places; the order is not the order of the category codes. */
export const MENU_TILES: readonly { category: number; label: string; picture: string }[] = [
  { category: 1, label: MENU_TEXTS.pizza, picture: tile1 },
  { category: 2, label: MENU_TEXTS.sandwich, picture: tile2 },
  { category: 3, label: MENU_TEXTS.burgers, picture: tile3 },
  { category: 7, label: MENU_TEXTS.homeCooking, picture: tile7 },
  { category: 5, label: MENU_TEXTS.drinks, picture: tile5 },
  { category: 6, label: MENU_TEXTS.desserts, picture: tile6 },
  { category: 4, label: MENU_TEXTS.camping, picture: tile4 },
  { category: 8, label: MENU_TEXTS.breakfast, picture: tile8 },
];

/**
 * The marker call sits in the setup, outside the returned component, so drawing the tiles again
 * does not move the marker back to the main menu.
 */
export const menus: ScreenSetup = (app) => {
  app.marker.mainMenu();

  // The marker is set to the category before its list is asked for, the same order the list screen
  // keeps when it switches source. The second argument, 1, is the source, and the list's own house
  // menu button uses that code too. The category comes from the tile's entry and not from its
  // place: the fourth tile carries 7, so tapping it marks category 7 and loads (7, 1).
  const openCategory = (category: number) => {
    app.frame.hideExitBar();
    app.marker.categoryList(category);
    app.routing.loadProductList(category, 1);
  };
  // This tile has no category code, so it marks a place below the menu and shows its screen by
  // name, without asking for a product list.
  const openNutritionAdvice = () => {
    app.frame.hideExitBar();
    app.marker.belowMenu();
    app.show('Nutritionadvice');
  };

  return function Menus() {
    return (
      <div class="tiles">
        {MENU_TILES.map((t) => (
          <button
            type="button"
            class="tile"
            key={t.category}
            data-category={t.category}
            onClick={() => openCategory(t.category)}
          >
            <img src={t.picture} alt="" width={80} height={80} />
            <span>{t.label}</span>
          </button>
        ))}
        <button type="button" class="tile" data-control="Nutritionadvice" onClick={openNutritionAdvice}>
          <img src={tileNutrition} alt="" width={80} height={80} />
          <span>{MENU_TEXTS.nutrition}</span>
        </button>
      </div>
    );
  };
};
