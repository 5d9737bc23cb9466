import { describe, expect, it } from 'vitest';
import { asDecimal, asEntries, asId, asInteger, asText, forCode } from './replies';
import type { Json } from './service';

describe('reply values read as text, decimal, integer and Id', () => {
  it.each<[string, Json | undefined, string, number | undefined, number, number | string | undefined]>([
    // case, value, asText, asDecimal, asInteger, asId
    ['a whole number', 185000, '185000', 185000, 185000, 185000],
    ['its text', '185000', '185000', 185000, 185000, '185000'],
    ['a fraction', 99.5, '99.5', 99.5, 99, 99.5],
    ['a negative text fraction', '-3.5', '-3.5', -3.5, -3, '-3.5'],
    ['-0.5 reads 0 as a whole number', -0.5, '-0.5', -0.5, 0, -0.5],
    ['a text with blanks around', ' 300 ', ' 300 ', 300, 300, ' 300 '],
    ['a text read up to its first non-digit', '1200 تومان', '1200 تومان', undefined, 1200, '1200 تومان'],
    ['digits with a grouping comma', '12,500', '12,500', undefined, 12, '12,500'],
    ['".5"', '.5', '.5', 0.5, 0, '.5'],
    ['".25", more than one digit after the point', '.25', '.25', 0.25, 0, '.25'],
    ['"2."', '2.', '2.', 2, 2, '2.'],
    ['a word', 'abc', 'abc', undefined, 0, 'abc'],
    ['the empty text', '', '', undefined, 0, ''],
    ['null', null, '', undefined, 0, undefined],
    ['absent', undefined, '', undefined, 0, undefined],
    ['true', true, '', undefined, 0, undefined],
    ['an object', { a: 1 }, '', undefined, 0, undefined],
    ['a list of one number', [5], '', undefined, 0, undefined],
    ['exponent text is no decimal', '1e3', '1e3', undefined, 1, '1e3'],
  ])('%s', (_case, value, text, decimal, integer, id) => {
    expect(asText(value)).toBe(text);
    expect(asDecimal(value)).toBe(decimal);
    expect(asInteger(value)).toBe(integer);
    expect(asId(value)).toBe(id);
  });

  it('numbers that are not finite read as no number', () => {
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, JSON.parse('-1e309')]) {
      expect(asDecimal(value)).toBeUndefined();
      expect(asInteger(value)).toBe(0);
      expect(asId(value)).toBeUndefined();
    }
  });
});

describe('lists', () => {
  it.each<[string, Json | undefined, Json[] | undefined]>([
    [
      'a list keeps its order and drops what is no object',
      [{ a: 1 }, 2, null, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    ['numbered members in key order', { 2: { b: 2 }, 1: { a: 1 } }, [{ a: 1 }, { b: 2 }]],
    ['an empty object is an empty list', {}, []],
    ['a text is no list', 'x', undefined],
    ['null is no list', null, undefined],
  ])('%s', (_case, value, entries) => {
    expect(asEntries(value)).toEqual(entries);
  });
});

describe('reply-code tables', () => {
  const table = { 1: 'یک', 10: 'ده' };
  it.each<[string, Json | undefined, string | undefined]>([
    ['a code in the table', 1, 'یک'],
    ['another', 10, 'ده'],
    ['a code the table does not hold', 2, undefined],
    ['the code as a text', '1', undefined],
    ['an object', { 1: 'x' }, undefined],
    ['a fraction', 1.5, undefined],
    ['absent', undefined, undefined],
  ])('%s', (_case, reply, entry) => {
    expect(forCode(table, reply)).toBe(entry);
  });

  it('never finds what the table inherits', () => {
    const empty: Record<number, string> = {};
    expect(forCode(empty, 0)).toBeUndefined();
    expect(forCode(Object.create({ 3: 'inherited' }), 3)).toBeUndefined();
  });
});
