// Reading an operation's query. Values arrive as texts; a key given twice is ambiguous and
// counts as missing, so no operation ever acts on a guess.

export type Query = Record<string, unknown>;

/** The single value of `key`, or undefined when it is missing or repeated. */
export function single(query: Query, key: string): string | undefined {
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number written in plain decimal digits (no sign, blanks or fraction), else undefined. */
export function wholeNumber(query: Query, key: string): number | undefined {
  const value = single(query, key);
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}
