// details: everything the product screen shows of one product. `cheak` 3 opens the pizza
// builder, whose ingredients come with one layer picture per level (`attrpic`) to stack over the
// base picture (`pictures`); other products list what they hold, by name, and the sauces.

import { wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { json, type Operation } from './reply';

/** The reply code for an Id that is missing, malformed or names no product. */
export const NO_SUCH_PRODUCT = 0;

/** View codes: the app opens the builder for 3 and the standard view for any other. */
export const CHEAK = {
  house: 0,
  /** a pizza a customer built and shared */
  shared: 1,
  builder: 3,
} as const;

export const INGREDIENT_GROUPS = ['Meat', 'vegetables', 'Cheese'] as const;
type IngredientGroup = (typeof INGREDIENT_GROUPS)[number];

/** The option groups whose extras and sauces the app shows: pizza, sandwich, burgers. */
const OPTION_GROUPS = new Set([1, 2, 3]);

interface ProductRow extends Record<string, string | number | null> {
  Id: number;
  name: string;
  price: number;
  description: string;
  image: string;
  pictures: string;
  groups: number | string;
  kind: string;
  creator_id: number | null;
  lowest_purchase: number;
  most_buy: number;
}

interface IngredientRow extends Record<string, string | number> {
  Id: number;
  grp: IngredientGroup;
  groupname: string;
  image: string;
  unit: string;
  priceenergy: number;
}

export interface IngredientEntry {
  Id: number;
  groupname: string;
  image: string;
  unit: string;
  priceenergy: number;
  attrpic: { pic: string }[];
}

function ingredientGroups(db: SandboxDatabase, product: number): Record<IngredientGroup, IngredientEntry[]> {
  const rows = db.all<IngredientRow>(
    `SELECT i.Id, i.grp, i.groupname, i.image, i.unit, i.priceenergy
     FROM product_ingredients pi JOIN ingredients i ON i.Id = pi.ingredient_id
     WHERE pi.product_id = ? ORDER BY pi.seq, i.sort, i.Id`,
    [product],
  );
  const levels = db.all<{ ingredient_id: number; pic: string }>(
    `SELECT l.ingredient_id, l.pic
     FROM ingredient_levels l JOIN product_ingredients pi ON pi.ingredient_id = l.ingredient_id
     WHERE pi.product_id = ? ORDER BY l.level`,
    [product],
  );
  const groups: Record<IngredientGroup, IngredientEntry[]> = { Meat: [], vegetables: [], Cheese: [] };
  for (const { grp, ...row } of rows) {
    const attrpic = levels.filter((l) => l.ingredient_id === row.Id).map(({ pic }) => ({ pic }));
    groups[grp].push({ ...row, attrpic });
  }
  return groups;
}

export const details: Operation = (query, db) => {
  const id = wholeNumber(query, 'Id');
  const product =
    id === undefined
      ? undefined
      : db.get<ProductRow>(
          `SELECT Id, name, price, description, image, pictures, groups, kind, creator_id,
             lowest_purchase, most_buy
           FROM products WHERE Id = ?`,
          [id],
        );
  if (!product) return json(NO_SUCH_PRODUCT);

  const builder = product.kind === 'builder';
  // A drink or a dessert has no extras or sauces to choose from; the app shows none for it.
  const options = builder || OPTION_GROUPS.has(Number(product.groups));
  const ingredients = options ? ingredientGroups(db, product.Id) : { Meat: [], vegetables: [], Cheese: [] };
  const sous = options ? db.all<{ name: string }>('SELECT name FROM sauces ORDER BY sort, Id') : [];

  return json({
    cheak: builder ? CHEAK.builder : product.creator_id === null ? CHEAK.house : CHEAK.shared,
    food: {
      Id: product.Id,
      name: product.name,
      price: product.price,
      description: product.description,
      image: product.image,
      pictures: product.pictures,
      groups: product.groups,
      Lowestpurchase: product.lowest_purchase,
      mostbuy: product.most_buy,
    },
    ...ingredients,
    sous,
  });
};
