// Persian (۰–۹) and Arabic-Indic (٠–٩) digits typed on a phone keyboard become ASCII
// digits, which is what the ordering service reads in numbers.
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}
