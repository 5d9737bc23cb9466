// totallcalery: the health table of the builder's current composition. `items` names the chosen
// ingredients by their `unit` texts and `level` gives their levels, both lists starting with ",".
// The seed keeps the calorie lines of one level; a level of w counts them w times.
import { single } from '../rules/params';
import { builderIngredients, type CompositionFault, readComposition } from './composition';
import { json, type Operation } from './reply';

export const TOTALLCALERY_CODES: Record<CompositionFault, number> = {
  /** `items` or `level` missing, repeated, too long, or not a list of elements behind "," */
  list: 1,
  /** the two lists have different lengths */
  lengths: 2,
  /** a unit names no ingredient of the builder, or names one twice */
  ingredient: 3,
  /** a level the ingredient does not have */
  level: 4,
};

interface CalorieRow extends Record<string, string | number> {
  options: string;
  kalery: number;
  unit: string;
}

export interface EnergyLine {
  name: string;
  options: string;
  kalery: number;
  unit: string;
}

// Amounts keep one decimal, as the seed's lines do; this also hides the binary fractions of sums.
const round = (x: number): number => Math.round(x * 10) / 10;

export const totallcalery: Operation = (query, db) => {
  const reading = readComposition(
    single(query, 'items'),
    single(query, 'level'),
    ',',
    builderIngredients(db),
    (ingredient) => ingredient.unit,
  );
  if ('fault' in reading) return json(TOTALLCALERY_CODES[reading.fault]);

  const energy: EnergyLine[] = [];
  const totall: Record<string, number> = {};
  const method: Record<string, string> = {};
  for (const { ingredient, level } of reading.choices) {
    const lines = db.all<CalorieRow>(
      'SELECT options, kalery, unit FROM ingredient_calories WHERE ingredient_id = ? ORDER BY seq',
      [ingredient.Id],
    );
    for (const line of lines) {
      const kalery = round(line.kalery * level);
      energy.push({ name: ingredient.groupname, options: line.options, kalery, unit: line.unit });
      totall[line.options] = round((totall[line.options] ?? 0) + kalery);
      method[line.options] = line.unit;
    }
  }
  return json({
    qel: reading.choices.map(({ ingredient }) => ingredient.groupname),
    energy,
    totall,
    method,
  });
};
