// The figures of the cart preview. The service prices every row; the client only adds up the row
// totals, and shows amounts as the service sent them.
import type { Json } from '../../service/service';

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The integer part of a row total: a number without its fraction, or a text read up to its first
 * character that is not a digit. Anything that holds no number counts 0, so that one odd row
 * cannot turn the whole sum into nonsense.
 */
export function integerPart(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value !== 'string') return 0;
  const leading = LEADING_INTEGER.exec(value);
  return leading ? Number(leading[1]) || 0 : 0;
}

/** The sum of the rows' integer parts; the fraction goes from each row, not from the sum. */
export const factorTotal = (totals: readonly (Json | undefined)[]): number =>
  totals.reduce<number>((sum, value) => sum + integerPart(value), 0);

/** An amount as the service sent it: a number in its decimal form, a text as it stands. */
export function formatAmount(value: Json | undefined): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
}
