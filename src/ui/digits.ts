// Persian (۰–۹) and Arabic-Indic (٠–٩) digits typed on a phone keyboard become ASCII
// digits, which is what the ordering service reads in numbers.
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** Blanks of any kind, and the hyphen and dashes that phones put between groups of digits. */
const SEPARATORS = /[\s\-\u2010-\u2015\u2212]/g;

/**
 * A mobile number as the service reads it: "09121234567". Phones fill the field in from their
 * contacts as "0912 123 4567", "0912-123-4567" or with the country code ("+98 912 …",
 * "0098 912 …"), which the service refuses; the digits go in ASCII, as in every number.
 */
export function mobileNumber(text: string): string {
  return toAsciiDigits(text)
    .replace(SEPARATORS, '')
    .replace(/^(?:\+|00)98/, '0');
}
