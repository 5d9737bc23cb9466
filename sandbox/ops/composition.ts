// A custom pizza's composition as the builder's lists carry it: one ingredient (by Id, or by its
// `unit` for the health table) and one level per element, each element behind a mark: "," as
// the app sends the lists, "-" as the cart keeps them.
import type { SandboxDatabase } from '../store/types';

/** Longest list text taken; the builder's fourteen ingredients need well under a hundred. */
export const MAX_LIST = 200;

export interface BuilderIngredient extends Record<string, string | number> {
  Id: number;
  grp: 'Meat' | 'vegetables' | 'Cheese';
  groupname: string;
  unit: string;
  priceenergy: number;
  /** How many levels the builder offers: one per layer picture. */
  levels: number;
}

export interface Choice {
  ingredient: BuilderIngredient;
  level: number;
}

/**
 * Why a composition is refused, in the order it is checked: a list that is missing, repeated,
 * too long or not a list; lists of different lengths; an ingredient not offered, or named twice;
 * a level the ingredient does not have.
 */
export type CompositionFault = 'list' | 'lengths' | 'ingredient' | 'level';

const COLUMNS = `i.Id, i.grp, i.groupname, i.unit, i.priceenergy,
  (SELECT count(*) FROM ingredient_levels l WHERE l.ingredient_id = i.Id) AS levels`;
// The builder lists meat, then vegetables, then cheese.
const GROUP_ORDER = `CASE i.grp WHEN 'Meat' THEN 0 WHEN 'vegetables' THEN 1 ELSE 2 END`;

/** What a custom product offers, in the order its builder shows it. */
export const offeredBy = (db: SandboxDatabase, product: number): BuilderIngredient[] =>
  db.all<BuilderIngredient>(
    `SELECT ${COLUMNS} FROM product_ingredients pi JOIN ingredients i ON i.Id = pi.ingredient_id
     WHERE pi.product_id = ? ORDER BY ${GROUP_ORDER}, pi.seq, i.sort, i.Id`,
    [product],
  );

/** What any custom product offers, in the builder's order: the health table names no product. */
export const builderIngredients = (db: SandboxDatabase): BuilderIngredient[] =>
  db.all<BuilderIngredient>(
    `SELECT ${COLUMNS} FROM ingredients i
     WHERE EXISTS (SELECT 1 FROM product_ingredients pi JOIN products p ON p.Id = pi.product_id
                   WHERE pi.ingredient_id = i.Id AND p.kind = 'builder')
     ORDER BY ${GROUP_ORDER}, i.sort, i.Id`,
  );

/** The elements of a list whose every element stands behind `mark`; undefined when malformed. */
export function markedList(text: string | undefined, mark: ',' | '-'): string[] | undefined {
  if (text === undefined || text.length > MAX_LIST) return undefined;
  if (text === '') return [];
  if (!text.startsWith(mark)) return undefined;
  const parts = text.slice(1).split(mark);
  return parts.includes('') ? undefined : parts;
}

/**
 * Reads the two lists against what is offered, `keyOf` naming an ingredient as the first list
 * does. The choices come back in the builder's order, whatever order the lists had.
 */
export function readComposition(
  keysText: string | undefined,
  levelsText: string | undefined,
  mark: ',' | '-',
  offered: BuilderIngredient[],
  keyOf: (ingredient: BuilderIngredient) => string,
): { choices: Choice[] } | { fault: CompositionFault } {
  const keys = markedList(keysText, mark);
  const levels = markedList(levelsText, mark);
  if (!keys || !levels) return { fault: 'list' };
  if (keys.length !== levels.length) return { fault: 'lengths' };

  const byKey = new Map(offered.map((ingredient) => [keyOf(ingredient), ingredient]));
  const chosen = keys.map((key) => byKey.get(key));
  if (chosen.some((ingredient) => !ingredient) || new Set(chosen).size !== chosen.length) {
    return { fault: 'ingredient' };
  }
  const choices = chosen.map((ingredient, i) => ({ ingredient: ingredient!, level: Number(levels[i]) }));
  const inRange = (c: Choice, i: number) =>
    /^\d{1,2}$/.test(levels[i]!) && c.level >= 1 && c.level <= c.ingredient.levels;
  if (!choices.every(inRange)) return { fault: 'level' };

  const place = (c: Choice) => offered.indexOf(c.ingredient);
  return { choices: choices.sort((a, b) => place(a) - place(b)) };
}

/**
 * Why a composition breaks the builder's rules, in the order they are checked: fewer ingredients
 * than the product's lowest purchase, more than its highest, or no cheese; undefined within them.
 * The builder's order button asks it (checkpricefood), and an order is held to it as well.
 */
export function ruleBroken(
  product: { lowest_purchase: number; most_buy: number },
  choices: Choice[],
): 'fewer' | 'more' | 'noCheese' | undefined {
  if (choices.length < product.lowest_purchase) return 'fewer';
  if (choices.length > product.most_buy) return 'more';
  if (!choices.some(({ ingredient }) => ingredient.grp === 'Cheese')) return 'noCheese';
  return undefined;
}

/** A custom pizza's unit price: the product's own price and each chosen level's price. */
export const pizzaPrice = (base: number, choices: Choice[]): number =>
  choices.reduce((sum, { ingredient, level }) => sum + level * ingredient.priceenergy, base);
