// How the stored user's `active` value reads. It is not activated when it equals zero under a
// loose comparison: the number 0, or a text that with its blanks trimmed is empty or a decimal
// number of value zero ("0", "00", "0.0"). Every other value, an absent one included, reads as
// activated.
import type { SqlValue } from '../platform/database';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function isActivated(active: SqlValue | undefined): boolean {
  if (typeof active === 'number') return active !== 0;
  if (typeof active === 'string') {
    const t = active.trim();
    return !(t === '' || (DECIMAL.test(t) && Number(t) === 0));
  }
  return true;
}
