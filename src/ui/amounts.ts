// Amounts of money as the customer sees them: whole toman in ASCII digits, without grouping.

/** The unit shown after an amount. */
export const TOMAN = 'تومان';

/** An amount the client worked out (a price times a quantity, a sum): its whole toman. */
export const formatToman = (toman: number): string => String(Math.trunc(toman));

/** An amount as the service sent it: a number in its decimal form, a text as it stands. */
export const formatAmount = (value: unknown): string =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
