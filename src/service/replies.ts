// Readers of reply values at the service's edge. The service sends numbers as numbers or as
// texts, lists as lists or as objects with numbered members, and faults as bare reply codes;
// every screen reads them through these, so that one odd value reads the same way everywhere.
import type { Json } from './service';

export type JsonObject = { [key: string]: Json };

export const asObject = (value: Json | undefined): JsonObject | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;

/** Service text as shown: a text as it stands, a number as its digits, anything else as nothing. */
export const asText = (value: Json | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Whether a text, taken as it stands, is a decimal number ("2", "-0.5", ".5", "2."). */
export const isDecimalText = (text: string): boolean => DECIMAL.test(text);

/** A number, or a text that with its blanks trimmed is a decimal number ("2", "2.0"). */
export function asDecimal(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    return isDecimalText(t) ? Number(t) : undefined;
  }
  return undefined;
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * A whole number: a number without its fraction, or a text read up to its first character that
 * is not a digit ("1200 تومان" is 1200). Anything that holds no number reads 0, so that one odd
 * value cannot turn a sum into nonsense.
 */
export function asInteger(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value !== 'string') return 0;
  const leading = LEADING_INTEGER.exec(value);
  return leading ? Number(leading[1]) || 0 : 0;
}

/** The object entries of a list in order, or of an object with numbered members in key order. */
export function asEntries(value: Json | undefined): JsonObject[] | undefined {
  return asList(value)
    ?.map((entry) => asObject(entry))
    .filter((entry): entry is JsonObject => entry !== undefined);
}

/** The members of a list, or of an object with numbered members in key order; undefined for anything else. */
export function asList(value: Json | undefined): Json[] | undefined {
  if (Array.isArray(value)) return value;
  const members = asObject(value);
  return members ? Object.values(members) : undefined;
}

/**
 * An Id as the service gave it, kept in its own type (number or text); undefined when absent. A
 * number too large to be finite (1e309 reads as an infinity) names nothing.
 */
export const asId = (value: Json | undefined): number | string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined;

/**
 * The entry of a reply-code table for a reply: a reply code is a body that is a bare JSON number.
 * Undefined for a reply that is no code (the text "4" included) or a code the table does not hold.
 */
export function forCode<T>(table: Readonly<Record<number, T>>, reply: Json | undefined): T | undefined {
  return typeof reply === 'number' && Object.hasOwn(table, reply) ? table[reply] : undefined;
}
