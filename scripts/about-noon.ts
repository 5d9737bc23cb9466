// A time zone whose clock shows about noon at a given moment: for a shop that must be open by day
// whenever a run starts (its night window adds a fee to every order).

/** The whole-hour zone (`Etc/GMT±n`, whose sign is the reverse of the offset) where `at` falls in the 12 o'clock hour. */
export function aboutNoon(at: Date): string {
  const offset = 12 - at.getUTCHours();
  if (offset === 0) return 'Etc/GMT';
  return `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
