// The delivery hour the service prefills, as the time field takes it. A time input holds only
// "hh:mm" or "hh:mm:ss" on a 24-hour clock: a one-digit hour would leave it empty, and a 12-hour
// time would lose its afternoon. Any other text is left to the field as it is.

/** Before noon and after it, in English and in Persian ("ق.ظ", "ب.ظ"). */
const MERIDIEM: Readonly<Record<string, 'am' | 'pm'>> = {
  am: 'am',
  'a.m.': 'am',
  'ق.ظ': 'am',
  pm: 'pm',
  'p.m.': 'pm',
  'ب.ظ': 'pm',
};

const CLOCK = /^(\d{1,2}):([0-5]\d)(?::([0-5]\d))?$/;

const two = (n: number): string => String(n).padStart(2, '0');

export function timeOfDay(text: string): string {
  let rest = text.trim().replace(/\s+/g, ' ');
  let half: 'am' | 'pm' | undefined;
  for (const [word, which] of Object.entries(MERIDIEM)) {
    const lower = rest.toLowerCase();
    if (lower.endsWith(` ${word}`) || lower.endsWith(word)) {
      half = which;
      rest = rest.slice(0, rest.length - word.length).trim();
      break;
    }
    if (lower.startsWith(`${word} `)) {
      half = which;
      rest = rest.slice(word.length).trim();
      break;
    }
  }
  const clock = CLOCK.exec(rest);
  if (!clock) return text;
  let hour = Number(clock[1]);
  if (half) {
    if (hour < 1 || hour > 12) return text;
    hour = (hour % 12) + (half === 'pm' ? 12 : 0);
  } else if (hour > 23) return text;
  return `${two(hour)}:${clock[2]}${clock[3] === undefined ? '' : `:${clock[3]}`}`;
}
