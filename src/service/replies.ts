// Readers of reply values at the service's edge: the service sends numbers as numbers or
// as texts, and lists as lists or as objects with numbered members.
import type { Json } from './service';

export type JsonObject = { [key: string]: Json };

export const asObject = (value: Json | undefined): JsonObject | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;

/** Service text as shown: a number as its digits, anything else as nothing. */
export const asText = (value: Json | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a text that with its blanks trimmed is a decimal number ("2", "2.0"). */
export function asDecimal(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    return DECIMAL.test(t) ? Number(t) : undefined;
  }
  return undefined;
}

/** The object entries of a list in order, or of an object with numbered members in key order. */
export function asEntries(value: Json | undefined): JsonObject[] | undefined {
  const members = asObject(value);
  const list = Array.isArray(value) ? value : members ? Object.values(members) : undefined;
  if (!list) return undefined;
  return list.map((entry) => asObject(entry)).filter((entry): entry is JsonObject => entry !== undefined);
}

/** An Id as the service gave it, kept in its own type (number or text); undefined when absent. */
export const asId = (value: Json | undefined): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;
