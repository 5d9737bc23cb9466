// checknamepizza and checkpricefood: the two questions the builder's order button asks before a
// custom pizza goes into the cart. Is its name still free (the phone reads every answer but 1 as
// free, so a name is either taken or not), and is its composition within the
// product's limits (the count of chosen ingredients between `Lowestpurchase` and `mostbuy`, at
// least one cheese)?

import { single, wholeNumber } from '../rules/params';
import { nameKey } from '../rules/pizzas';
import type { SandboxDatabase } from '../store/types';
import { type CompositionFault, offeredBy, readComposition, ruleBroken } from './composition';
import { json, type Operation } from './reply';

export const CHECKNAMEPIZZA_CODES = {
  /** no pizza of this name is kept; also for no name, two names or a name of blanks */
  free: 0,
  /** a pizza of this name, as a person reads it, is kept for some customer */
  taken: 1,
} as const;

/** The app shows 1 to 3 and refuses every code but 0. */
export const CHECKPRICEFOOD_CODES = {
  accepted: 0,
  fewer: 1,
  more: 2,
  noCheese: 3,
  /** `Idfood` missing, malformed, or naming no custom product */
  badProduct: 4,
  /** `optionId` or `optionunit` missing, repeated, too long, or not a list of elements behind "," */
  badList: 5,
  lengthsDiffer: 6,
  /** an Id that the product does not offer, or one given twice */
  unknownIngredient: 7,
  /** a level the ingredient does not have */
  badLevel: 8,
} as const;

const COMPOSITION_CODES: Record<CompositionFault, number> = {
  list: CHECKPRICEFOOD_CODES.badList,
  lengths: CHECKPRICEFOOD_CODES.lengthsDiffer,
  ingredient: CHECKPRICEFOOD_CODES.unknownIngredient,
  level: CHECKPRICEFOOD_CODES.badLevel,
};

export interface CustomProduct extends Record<string, string | number> {
  Id: number;
  name: string;
  price: number;
  lowest_purchase: number;
  most_buy: number;
}

/** The product that opens the builder, by Id; undefined for any other product. */
export const customProduct = (db: SandboxDatabase, id: number): CustomProduct | undefined =>
  db.get<CustomProduct>(
    `SELECT Id, name, price, lowest_purchase, most_buy FROM products WHERE Id = ? AND kind = 'builder'`,
    [id],
  );

export const checknamepizza: Operation = (query, db) => {
  const name = single(query, 'name');
  const key = name === undefined ? '' : nameKey(name);
  // No kept name is blank: a pizza named with blanks only claims no name (see settle in orders.ts).
  if (key === '') return json(CHECKNAMEPIZZA_CODES.free);
  const kept = db.get('SELECT 1 AS kept FROM custom_pizzas WHERE name_key = ?', [key]);
  return json(kept ? CHECKNAMEPIZZA_CODES.taken : CHECKNAMEPIZZA_CODES.free);
};

export const checkpricefood: Operation = (query, db) => {
  // The product comes first although it is sent last: it tells which Ids are offered.
  const id = wholeNumber(query, 'Idfood');
  const product = id === undefined ? undefined : customProduct(db, id);
  if (!product) return json(CHECKPRICEFOOD_CODES.badProduct);

  const reading = readComposition(
    single(query, 'optionId'),
    single(query, 'optionunit'),
    ',',
    offeredBy(db, product.Id),
    (ingredient) => String(ingredient.Id),
  );
  if ('fault' in reading) return json(COMPOSITION_CODES[reading.fault]);

  const broken = ruleBroken(product, reading.choices);
  return json(broken === undefined ? CHECKPRICEFOOD_CODES.accepted : CHECKPRICEFOOD_CODES[broken]);
};
