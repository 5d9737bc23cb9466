// The details reply: one request brings everything about a product; its view code picks the view.
import { asDecimal, asEntries, asId, asObject, asText, type JsonObject } from '../../service/replies';
import type { Json } from '../../service/service';

/** `cheak` of a custom pizza: the builder view. */
export const BUILDER_CODE = 3;
/** The groups whose options the standard view shows (the pizza, sandwich and burgers tiles). */
export const SHOWN_GROUPS: readonly number[] = [1, 2, 3];

export interface Food {
  Id: number | string | undefined;
  name: string;
  /** Start price in toman; 0 when the reply has none that reads as a number. */
  price: number;
  description: string;
  image: string;
  pictures: string;
  groups: Json | undefined;
  Lowestpurchase: Json | undefined;
  mostbuy: Json | undefined;
}

export interface DetailsReply {
  cheak: Json | undefined;
  food: Food;
  /** Ingredient entries as sent; the standard view reads only `groupname`. */
  Meat: JsonObject[];
  vegetables: JsonObject[];
  Cheese: JsonObject[];
  sous: JsonObject[];
}

export function readDetails(body: Json): DetailsReply | undefined {
  const reply = asObject(body);
  if (!reply) return undefined;
  const food = asObject(reply.food) ?? {};
  return {
    cheak: reply.cheak,
    food: {
      Id: asId(food.Id),
      name: asText(food.name),
      price: asDecimal(food.price) ?? 0,
      description: asText(food.description),
      image: asText(food.image),
      pictures: asText(food.pictures),
      groups: food.groups,
      Lowestpurchase: food.Lowestpurchase,
      mostbuy: food.mostbuy,
    },
    Meat: asEntries(reply.Meat) ?? [],
    vegetables: asEntries(reply.vegetables) ?? [],
    Cheese: asEntries(reply.Cheese) ?? [],
    sous: asEntries(reply.sous) ?? [],
  };
}

export const isBuilder = (reply: DetailsReply): boolean => asDecimal(reply.cheak) === BUILDER_CODE;

/** `groups` 1, 2 or 3, as a number or as its decimal text. */
export function showsOptions(groups: Json | undefined): boolean {
  const group = asDecimal(groups);
  return group !== undefined && SHOWN_GROUPS.includes(group);
}
