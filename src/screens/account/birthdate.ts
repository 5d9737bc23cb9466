// The birth-date choices of the profile's edit form: the options each one offers, in order, each
// option's value its own text. The service takes a day up to 30 whatever the month, and the
// Persian-calendar years it accepts end at 1397.

const span = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export interface BirthDateChoice {
  /** The field name the service reads. */
  name: 'day' | 'Month' | 'year';
  options: readonly string[];
}

/** The three choices in screen order: day, month, year. */
export const birthDateChoices = (): BirthDateChoice[] => [
  { name: 'day', options: span(1, 30) },
  { name: 'Month', options: span(1, 12) },
  { name: 'year', options: span(1330, 1397) },
];
