// Several tabs share the one stored image. Each stored image carries a stamp, one more than the
// image it replaced, and an image is stored only over the one it was made from.
//
// The stamp lives in the image's own header, in SQLite's user version field (a 32-bit big-endian
// number at byte 60), which none of our tables uses: the image stays the one record that earlier
// builds, the page head and the tests read, and reading the image reads its stamp. An image of
// an earlier build, or none at all, has stamp 0.

const STAMP_AT = 60;

export function stampOf(image: Uint8Array | undefined): number {
  if (!image || image.length < STAMP_AT + 4) return 0;
  return new DataView(image.buffer, image.byteOffset, image.byteLength).getUint32(STAMP_AT);
}

/** `image` itself, carrying `stamp`. */
export function withStamp(image: Uint8Array, stamp: number): Uint8Array {
  if (image.length >= STAMP_AT + 4) {
    new DataView(image.buffer, image.byteOffset, image.byteLength).setUint32(STAMP_AT, stamp);
  }
  return image;
}
