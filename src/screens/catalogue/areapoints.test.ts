/*
 * Pins how the corners of a delivery area are read, from the inside out: one coordinate, then one
 * point, then the whole list. The readers are called directly, with no screen or map, and each one
 * builds on the one before, so a change to the nine-character cut shows in the first two tables at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { readAreaPoints, readCoordinate, readPoint } from './areapoints';

describe('reading a coordinate', () => {
  // The sign and the decimal point count towards the cut too: "-35.7123456" keeps "-35.71234", one
  // decimal fewer than the unsigned case above it.
  it.each<[string, number]>([
    ['35.71234567', 35.712345],
    ['-35.7123456', -35.71234],
    ['51.4098765', 51.409876],
    ['35.7', 35.7],
    // The blanks count among the nine characters.
    ['  35.7123456', 35.7123],
    ['\t51.41', 51.41],
    ['+51.41', 51.41],
    ['35', 35],
    ['35.71abc', 35.71],
    ['.5', 0.5],
    ['123456789012', 123456789],
  ])('%j reads as %d', (text, value) => {
    expect(readCoordinate(text)).toBe(value);
  });

  // In the last text the blanks alone use up the cut, so its number is never reached.
  it.each(['', '   ', 'abc', '-', '.', '- 35.7', '         35.7'])('%j holds no number', (text) => {
    expect(readCoordinate(text)).toBeNaN();
  });
});

describe('reading a point through its text form', () => {
  // A list turns into text joined by commas, so it reads like the written form; a plain object
  // becomes "[object Object]", which has no comma.
  it.each<[unknown, { lat: number; lng: number } | null]>([
    [[35.71234567, 51.4098765], { lat: 35.712345, lng: 51.409876 }],
    ['35.71234567,51.4098765', { lat: 35.712345, lng: 51.409876 }],
    [['35.7', ' 51.4'], { lat: 35.7, lng: 51.4 }],
    ['35.7, 51.4, 99', { lat: 35.7, lng: 51.4 }],
    [[-33.9, 18.4], { lat: -33.9, lng: 18.4 }],
    ['35.7 51.4', null],
    [35.7, null],
    ['35.7,', null],
    ['abc,51.4', null],
    [{ lat: 35.7, lng: 51.4 }, null],
    // Objects of a reply whose toString is no function: String() of them throws.
    [JSON.parse('{"toString":1}'), null],
    [JSON.parse('[{"toString":1,"valueOf":1},51.4]'), null],
    [null, null],
  ])('%j → %j', (point, read) => {
    expect(readPoint(point)).toEqual(read);
  });
});

describe('reading the area of a reply', () => {
  it('takes the first element of googlemap, in order, and nothing more', () => {
    expect(
      readAreaPoints([
        [
          [35.7, 51.4],
          [35.8, 51.5],
        ],
        [[1, 2]],
      ]),
    ).toEqual([
      { lat: 35.7, lng: 51.4 },
      { lat: 35.8, lng: 51.5 },
    ]);
  });

  it.each<[string, unknown]>([
    ['no googlemap', undefined],
    ['an empty googlemap', []],
    ['an empty point list', [[]]],
    ['a point list that is no list', ['35.7,51.4']],
    ['one unreadable point among good ones', [[[35.7, 51.4], 'x,y', [35.8, 51.5]]]],
  ])('%s gives nothing to draw', (_case, googlemap) => {
    expect(readAreaPoints(googlemap)).toBeNull();
  });
});
