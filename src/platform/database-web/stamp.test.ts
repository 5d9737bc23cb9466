/*
 * Pins down where the stamp sits in an image, how it is read and written, and what happens when
 * the image is too short to hold one.
 */
import { describe, expect, it } from 'vitest';
import { stampOf, withStamp } from './stamp';

// The stamp is the big-endian number in bytes 60 to 63 of the image's header.
describe("an image's stamp", () => {
  it.each([
    ['no image', undefined, 0],
    ['an image too short for a header (63 bytes)', new Uint8Array(63).fill(0xff), 0],
    ['an image of an earlier build (user version 0)', new Uint8Array(4096), 0],
  ])('of %s is 0, and reading it throws nothing', (_case, image, stamp) => {
    expect(stampOf(image)).toBe(stamp);
  });

  it('is read from bytes 60–63, big-endian, even in the shortest image that holds them', () => {
    // The shortest image with a stamp: 60 + 4 = 64 bytes. Read in little-endian order, these bytes
    // would give 0x04030201.
    const image = new Uint8Array(64);
    image.set([0x01, 0x02, 0x03, 0x04], 60);
    expect(stampOf(image)).toBe(0x01020304);
  });

  // The stamp 4,000,000,001 is above 2,147,483,647, so a signed 32-bit read would return a
  // negative number.
  it.each([64, 4096])('is written into an image of %i bytes and read back, nothing else changed', (size) => {
    const image = new Uint8Array(size).fill(7);
    const stamped = withStamp(image, 4_000_000_001);
    expect(stamped).toBe(image);
    expect(stampOf(stamped)).toBe(4_000_000_001);
    expect([...stamped.subarray(0, 60), ...stamped.subarray(64)].every((b) => b === 7)).toBe(true);
  });

  it('leaves an image too short for a header as it was, and throws nothing', () => {
    const image = new Uint8Array(63).fill(7);
    expect(withStamp(image, 9)).toBe(image);
    expect(image.every((b) => b === 7)).toBe(true);
  });
});
