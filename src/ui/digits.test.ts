/*
 * Runs tables of typed text through the two digit converters and compares each result exactly. The
 * first table covers digit conversion alone, the second the full clean-up of a mobile number,
 * which builds on it.
 */
import { describe, expect, it } from 'vitest';
import { mobileNumber, toAsciiDigits } from './digits';

describe('toAsciiDigits', () => {
  // Digits of several scripts may mix in one string, and letters and blanks pass through
  // unchanged.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['09۱2٣4', '091234'],
    ['کد ۱۲', 'کد 12'],
    ['', ''],
  ])('%s → %s', (typed, sent) => {
    expect(toAsciiDigits(typed)).toBe(sent);
  });
});

describe('mobileNumber: a mobile number as a phone fills it in, as the service reads it', () => {
  // Digits must become ASCII before the prefix is matched: "۰۰۹۸۹۱۲…" turns into "0098912…", then
  // "0912…". A bare 98 without + or 00 is kept.
  it.each([
    ['09121234567', '09121234567'],
    ['0912 123 4567', '09121234567'],
    ['0912-123-4567', '09121234567'],
    [' 0912\u00a0123\t4567 ', '09121234567'],
    ['0912–123—4567', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['+98-912-123-4567', '09121234567'],
    ['+989121234567', '09121234567'],
    ['0098912 123 4567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['۰۰۹۸۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢-١٢٣-٤٥٦٧', '09121234567'],
    // Only a leading country code: 98 or 0098 inside the number stay.
    ['0912 0098 123', '09120098123'],
    ['0912+98', '0912+98'],
    ['98912', '98912'],
    ['', ''],
  ])('%j → %j', (typed, sent) => {
    expect(mobileNumber(typed)).toBe(sent);
  });
});
