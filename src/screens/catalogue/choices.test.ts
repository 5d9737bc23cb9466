/*
 * Pins the quantity step at its edges: down stops at 1, up goes on past 99.
 */
import { describe, expect, it } from 'vitest';
import { stepQuantity } from './choices';

describe('the quantity stepper', () => {
  it.each<[number, 1 | -1, number]>([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    [99, 1, 100],
  ])('%d stepped by %d is %d', (from, by, to) => {
    expect(stepQuantity(from, by)).toBe(to);
  });
});
