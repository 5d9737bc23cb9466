/*
 * Pins the arithmetic behind an ingredient's levels: the list built from one entry, the step from
 * level to level, and the composition of the chosen levels into a price and three lists. The
 * entries that levelList makes are what composition takes in, with unit and price as texts, so a
 * change to that format affects both.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { composition, type LevelEntry, levelList, stepLevel } from './levels';

/**
 * A complete entry with three pictures; the fields of a case replace whole members, so a case
 * states only what differs.
 */
const entry = (fields: Record<string, Json>) => ({
  Id: 7,
  groupname: 'ژامبون',
  image: 'ham.svg',
  unit: 12,
  priceenergy: 300,
  attrpic: [{ pic: 'ham-1.svg' }, { pic: 'ham-2.svg' }, { pic: 'ham-3.svg' }],
  ...fields,
});

describe('the level list of an ingredient entry', () => {
  // The number of pictures sets the number of levels, and each price is the level times
  // priceenergy: level 2 costs 2 × 300 = 600.
  it('holds the none entry, then one entry per picture: unit-w-w×priceenergy, order 3, the Id', () => {
    expect(levelList(entry({}))).toEqual([
      {
        level: 0,
        picture: '',
        unit: '',
        price: '',
        order: undefined,
        ingredientId: undefined,
        key: 'ژامبون',
      },
      {
        level: 1,
        picture: 'ham-1.svg',
        unit: '12',
        price: '300',
        order: 3,
        ingredientId: 7,
        key: 'ژامبون',
      },
      {
        level: 2,
        picture: 'ham-2.svg',
        unit: '12',
        price: '600',
        order: 3,
        ingredientId: 7,
        key: 'ژامبون',
      },
      {
        level: 3,
        picture: 'ham-3.svg',
        unit: '12',
        price: '900',
        order: 3,
        ingredientId: 7,
        key: 'ژامبون',
      },
    ]);
  });

  // Fractions survive in the list, as in 3 × 12.5 = 37.5, and an unreadable price still leaves
  // every level in place at 0.
  it.each<[string, Record<string, Json>, string[]]>([
    ['no pictures: the none entry alone', { attrpic: [] }, ['']],
    ['attrpic missing', { attrpic: null }, ['']],
    [
      'pictures as numbered members',
      { attrpic: { 0: { pic: 'a' }, 1: { pic: 'b' } } },
      ['', '12-1-300', '12-2-600'],
    ],
    ['unit and price as texts', { unit: 'U1', priceenergy: '25' }, ['', 'U1-1-25', 'U1-2-50', 'U1-3-75']],
    ['a fractional level price', { priceenergy: 12.5 }, ['', '12-1-12.5', '12-2-25', '12-3-37.5']],
    ['no price reads as 0', { priceenergy: 'x' }, ['', '12-1-0', '12-2-0', '12-3-0']],
  ])('%s', (_case, fields, values) => {
    // Each entry as unit-level-price, the none entry as the empty text.
    const shown = (e: LevelEntry) => (e.level === 0 ? '' : `${e.unit}-${e.level}-${e.price}`);
    expect(levelList(entry(fields)).map(shown)).toEqual(values);
  });
});

describe('the level stepper', () => {
  // Each row gives level, top level, step and result. A step past either end leaves the level as
  // it is; with top 0 even a step up stays at 0.
  it.each<[number, number, 1 | -1, number]>([
    [0, 3, 1, 1],
    [2, 3, 1, 3],
    [3, 3, 1, 3],
    [1, 3, -1, 0],
    [0, 3, -1, 0],
    [0, 0, 1, 0],
  ])('level %d of %d stepped by %d is %d', (level, top, by, next) => {
    expect(stepLevel(level, top, by)).toBe(next);
  });
});

describe('the unit price, the total and the lists', () => {
  // The index w equals the level because the none entry comes first. Id falls back to the unit for
  // cases that don't look at ids.
  const level = (unit: number, priceenergy: number, w: number, Id = unit): LevelEntry =>
    levelList({
      Id,
      groupname: `g${Id}`,
      unit,
      priceenergy,
      attrpic: [{ pic: 'a' }, { pic: 'b' }, { pic: 'c' }],
    })[w]!;
  const none = level(1, 1, 0);

  // On 300, levels 2 × 50 and 1 × 70 give 470, or 940 for two. A level price loses its fraction
  // after the multiplication, so 3 × 12.5 counts as 37, not 36; the start price loses it before
  // the quantity, so 300.9 three times is 900. Each list item carries a leading comma.
  it.each<[string, number, LevelEntry[], number, Partial<ReturnType<typeof composition>>]>([
    [
      'nothing chosen: the start price, both lists empty',
      300,
      [none, none],
      1,
      { unitPrice: 300, total: 300, items: '', levels: '', ids: '' },
    ],
    [
      'levels 2×50 and 1×70 on 300',
      300,
      [level(12, 50, 2), none, level(30, 70, 1)],
      1,
      { unitPrice: 470, total: 470 },
    ],
    ['the same at quantity 2', 300, [level(12, 50, 2), level(30, 70, 1)], 2, { total: 940 }],
    [
      'units 12 and 30 at levels 2 and 1',
      0,
      [level(12, 50, 2, 7), level(30, 70, 1, 9)],
      1,
      { items: ',12,30', levels: ',2,1', ids: ',7,9' },
    ],
    [
      'rows at 0 add nothing, the order is kept',
      0,
      [none, level(30, 70, 3, 9), none, level(12, 50, 1, 7)],
      1,
      { items: ',30,12', levels: ',3,1', ids: ',9,7' },
    ],
    [
      'a level price counts by its integer part',
      100,
      [level(1, 12.5, 1), level(2, 12.5, 3)],
      1,
      { unitPrice: 100 + 12 + 37 },
    ],
    ['the start price counts by its integer part', 300.9, [], 3, { unitPrice: 300, total: 900 }],
  ])('%s', (_case, start, chosen, quantity, expected) => {
    // Only the fields a case names are compared, so a case about the lists says nothing about
    // prices.
    expect(composition(start, chosen, quantity)).toMatchObject(expected);
  });
});
