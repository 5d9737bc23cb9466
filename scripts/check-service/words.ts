// Reply values in plain words, for the lines an operator reads.
import type { Json } from '../../src/service/service';

const LONGEST_TEXT = 40;

/** "the text "12,000"", "the number 5", "a list", "an object", "missing" … */
export function inWords(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > LONGEST_TEXT ? `${value.slice(0, LONGEST_TEXT)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return String(value);
  return Array.isArray(value) ? 'a list' : 'an object';
}

/** "`food.price` is the text "12,000"" */
export const field = (path: string, value: Json | undefined): string => `\`${path}\` is ${inWords(value)}`;

/** "the reply is a list" */
export const theReply = (value: Json | undefined): string => `the reply is ${inWords(value)}`;

/** "`setting` is missing", or "`setting` is a list, not an object" */
export const notA = (path: string, value: Json | undefined, kind: string): string =>
  value === undefined ? field(path, value) : `${field(path, value)}, not ${kind}`;
