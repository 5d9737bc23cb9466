// The pizza builder's arithmetic: the level list of an ingredient entry, the unit price and the
// two lists that the calorie request and the cart entry carry. Pure, so that a tap costs little.
import { asDecimal, asEntries, asId, asInteger, asText, type JsonObject } from '../../service/replies';

/** Layers of the chosen levels lie above the base picture, which lies at 0. */
export const LAYER_ORDER = 3;
export const BASE_ORDER = 0;

export interface LevelEntry {
  /** 0 for the none entry, then 1 … k. */
  level: number;
  /** The layer picture file; empty for the none entry. */
  picture: string;
  /** The unit and the level's price (w×`priceenergy`); both empty for the none entry. */
  unit: string;
  price: string;
  order: number | undefined;
  ingredientId: number | string | undefined;
  /** The ingredient's layer in the picture stack: its `groupname`. */
  key: string;
}

/** k + 1 entries for k elements of `attrpic`: the none entry, then one per picture. */
export function levelList(entry: JsonObject): LevelEntry[] {
  const key = asText(entry.groupname);
  const unit = asText(entry.unit);
  const priceenergy = asDecimal(entry.priceenergy) ?? 0;
  const pictures = asEntries(entry.attrpic) ?? [];
  const none: LevelEntry = {
    level: 0,
    picture: '',
    unit: '',
    price: '',
    order: undefined,
    ingredientId: undefined,
    key,
  };
  return [
    none,
    ...pictures.map((element, i): LevelEntry => {
      const w = i + 1;
      const price = String(w * priceenergy);
      return {
        level: w,
        picture: asText(element.pic),
        unit,
        price,
        order: LAYER_ORDER,
        ingredientId: asId(entry.Id),
        key,
      };
    }),
  ];
}

/** "+" stops at the top level, "-" at 0. */
export function stepLevel(level: number, top: number, by: 1 | -1): number {
  return Math.min(top, Math.max(0, level + by));
}

export interface Composition {
  unitPrice: number;
  total: number;
  /** ",unit" per chosen row: the calorie request's `items`. */
  items: string;
  /** ",level" per chosen row: `level` of the calorie request, `optionunit` of the check. */
  levels: string;
  /** ",Id" per chosen row: `optionId` of the check and `options` of the cart row. */
  ids: string;
}

/** The chosen level entry of every row in screen order; rows at level 0 add nothing. */
export function composition(
  startPrice: number,
  chosen: readonly LevelEntry[],
  quantity: number,
): Composition {
  let unitPrice = asInteger(startPrice);
  let items = '';
  let levels = '';
  let ids = '';
  for (const entry of chosen) {
    if (entry.level === 0) continue;
    unitPrice += asInteger(entry.price);
    levels += `,${entry.level}`;
    items += `,${entry.unit}`;
    ids += `,${entry.ingredientId ?? ''}`;
  }
  return { unitPrice, total: unitPrice * asInteger(quantity), items, levels, ids };
}
