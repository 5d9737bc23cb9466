// The cart preview's total. The service prices every row; the client only adds up the row
// totals, each by its integer part, so the fraction goes from each row and not from the sum.
import { asInteger } from '../../service/replies';
import type { Json } from '../../service/service';

export const factorTotal = (totals: readonly (Json | undefined)[]): number =>
  totals.reduce<number>((sum, value) => sum + asInteger(value), 0);
