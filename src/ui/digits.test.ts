import { expect, it } from 'vitest';
import { toAsciiDigits } from './digits';

it.each([
  ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
  ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
  ['09۱2٣4', '091234'],
  ['کد ۱۲', 'کد 12'],
  ['', ''],
])('%s → %s', (typed, sent) => {
  expect(toAsciiDigits(typed)).toBe(sent);
});
