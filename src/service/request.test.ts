/*
 * Checks that an address carries its parameters in the order given and that percent-encoding
 * brings each value back whole. The decoded query proves the round trip; the raw text proves that
 * nothing stray was written.
 */
import { describe, expect, it } from 'vitest';
import { buildRequest } from './request';

const decoded = (url: string) => [...new URL(url).searchParams.entries()];

describe('buildRequest', () => {
  it('builds siteAddress/app/operation with the parameters in the order given', () => {
    const url = buildRequest('http://h:8080', 'selectproudact', [
      ['city', 3],
      ['option', '1'],
      ['kavoru', 2],
    ]);
    expect(url).toBe('http://h:8080/app/selectproudact?city=3&option=1&kavoru=2');
  });

  it('brings values with reserved characters, blanks and Persian letters through unchanged', () => {
    const tricky = 'a&b=c+d e/ف?#%ی';
    const url = buildRequest('http://h', 'login', [
      ['mobile', tricky],
      ['pass', '=&+'],
      ['empty', ''],
      ['absent', undefined],
      ['nothing', null],
    ]);
    expect(decoded(url)).toEqual([
      ['mobile', tricky],
      ['pass', '=&+'],
      ['empty', ''],
      ['absent', ''],
      ['nothing', ''],
    ]);
    // The raw address is searched too, since a decoded entry would look the same with its blank
    // left unescaped.
    expect(url).not.toContain(' ');
    expect(url).not.toContain('null');
    expect(url).not.toContain('undefined');
  });
});
