/*
 * Checks that service amounts keep their form, with null and undefined shown as empty text, while
 * client sums lose their fraction.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatToman } from './amounts';

describe('amounts as shown, as the service sent them', () => {
  it.each<[unknown, string]>([
    [185000, '185000'],
    ['185000', '185000'],
    [1234567, '1234567'],
    [999, '999'],
    [0, '0'],
    ['1200.75', '1200.75'],
    [99.5, '99.5'],
    [-4500, '-4500'],
    ['رایگان', 'رایگان'],
    [null, ''],
    [undefined, ''],
  ])('%j as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('amounts the client worked out', () => {
  // Fractions are cut toward zero, not rounded: 199.99 gives 199, and -0.5 becomes negative zero,
  // which prints as "0".
  it.each<[number, string]>([
    [600, '600'],
    [1234567, '1234567'],
    [199.99, '199'],
    [-0.5, '0'],
    [0, '0'],
  ])('%d toman as %j', (toman, shown) => {
    expect(formatToman(toman)).toBe(shown);
  });
});
