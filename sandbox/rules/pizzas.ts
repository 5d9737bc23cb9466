// The names of the pizzas that customers build. A name is taken once any customer holds it, and
// names are compared as a person reads them: phones type the Arabic or the Persian form of yeh
// and kaf, and blanks around or doubled inside a name go unseen.

const ARABIC_LETTERS: Record<string, string> = { ي: 'ی', ى: 'ی', ك: 'ک' };

/** The name as names are compared; the empty text for a name of blanks. */
export function nameKey(name: string): string {
  return name
    .normalize('NFC')
    .replace(/[يىك]/g, (c) => ARABIC_LETTERS[c]!)
    .replace(/\s+/gu, ' ')
    .trim()
    .toLowerCase();
}
