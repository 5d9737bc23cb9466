import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { factorTotal } from './total';

describe('the cart total', () => {
  it.each<[string, (Json | undefined)[], number]>([
    ['no rows', [], 0],
    ['two rows of 99.5: the fraction goes from each row', [99.5, 99.5], 198],
    ['the same as texts', ['99.5', '99.5'], 198],
    ['a number and a text alike', [185000, '185000'], 370000],
    ['a text with a fraction', ['1200.75'], 1200],
    ['99.9 counts 99', [99.9], 99],
    ['a text read up to its first non-digit', ['1200 تومان', '12,500'], 1212],
    ['leading blanks are passed over', [' 300'], 300],
    ['a value without a number counts 0', ['', 'abc', null, undefined, true, {}, [5]], 0],
    ['a number that is not finite counts 0', [Number.NaN, Number.POSITIVE_INFINITY, 10], 10],
  ])('%s', (_case, totals, sum) => {
    expect(factorTotal(totals)).toBe(sum);
  });
});
