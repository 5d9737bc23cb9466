// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox, tempDataDir } from '../testing';

// A small built client as the build leaves it: text files with their Brotli and gzip copies
// beside them, pictures and fonts without.
const dist = tempDataDir();
/**
 * Keys are paths inside the built folder, and the tests look the expected bytes up by them. The
 * repeated text makes each file shrink when compressed, which the Brotli test requires.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><html lang="fa" dir="rtl"><head><title>کاورو</title></head><body>${'<div id="app"></div>'.repeat(20)}</body></html>`,
  'assets/index-Ab12Cd.js': `export const menus = ${JSON.stringify(Array.from({ length: 40 }, (_, i) => `screen-${i}`))};`,
  'assets/tile-1-Ef34Gh.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="5"/>'.repeat(30)}</svg>`,
  'manifest.webmanifest': JSON.stringify(
    { name: 'کاورو', short_name: 'کاورو', lang: 'fa', dir: 'rtl' },
    null,
    2,
  ),
  'sw.js': `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(30)}`,
};
/**
 * These get no .br or .gz beside them. Only the bytes and the missing encoding are compared, so
 * they need not be complete pictures or fonts.
 */
const BINARY: Record<string, Buffer> = {
  'icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]),
  'assets/vazirmatn-arabic-400-Ij56Kl.woff2': Buffer.from('wOF2 already compressed'),
};
mkdirSync(join(dist.dir, 'assets'));
mkdirSync(join(dist.dir, 'icons'));
for (const [name, text] of Object.entries(files)) {
  // The plain file and both copies come from the same bytes, so a decompressed reply can be
  // compared byte for byte, Persian text included.
  const bytes = Buffer.from(text);
  writeFileSync(join(dist.dir, name), bytes);
  writeFileSync(join(dist.dir, `${name}.br`), brotliCompressSync(bytes));
  writeFileSync(join(dist.dir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
}
for (const [name, bytes] of Object.entries(BINARY)) writeFileSync(join(dist.dir, name), bytes);

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true, distDir: dist.dir });
});
// The sandbox is stopped first, then the folder it reads from goes.
afterAll(async () => {
  await sandbox.stop();
  dist.remove();
});

/**
 * Without an encoding the header is left out altogether, which is a different request from one
 * that names identity; both are tested.
 */
const get = (url: string, acceptEncoding?: string) =>
  sandbox.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * Address, file in the built folder, expected type. / and /index.html lead to the same file, and
 * either of the two usual JavaScript types is accepted.
 */
const KINDS = [
  ['/', 'index.html', /^text\/html/],
  ['/index.html', 'index.html', /^text\/html/],
  ['/assets/index-Ab12Cd.js', 'assets/index-Ab12Cd.js', /^(text|application)\/javascript/],
  ['/assets/tile-1-Ef34Gh.svg', 'assets/tile-1-Ef34Gh.svg', /^image\/svg\+xml/],
  ['/manifest.webmanifest', 'manifest.webmanifest', /^application\/manifest\+json/],
  // A worker script must come as JavaScript, or the browser refuses to register it.
  ['/sw.js', 'sw.js', /^(text|application)\/javascript/],
] as const;

describe('the built client is served compressed', () => {
  describe.each(KINDS)('%s', (url, file, type) => {
    const plain = Buffer.from(files[file]!);

    // The first row names gzip before br and also offers zstd: Brotli must win regardless of the
    // order, and zstd, which has no copy here, must not be picked.
    it.each([
      ['a browser', 'gzip, deflate, br, zstd'],
      ['Brotli alone', 'br'],
    ])('as Brotli to %s, decompressing to the file', async (_, accept) => {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // inject hands over the body as sent, still compressed, so its length can be compared with
      // the plain file and it has to be decompressed by hand.
      expect(res.rawPayload.length).toBeLessThan(plain.length);
      expect(brotliDecompressSync(res.rawPayload).equals(plain)).toBe(true);
    });

    // deflate is offered as well, but only a gzip copy lies beside the file.
    it('as gzip to a client without Brotli', async () => {
      const res = await get(url, 'gzip, deflate');
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(gunzipSync(res.rawPayload).equals(plain)).toBe(true);
    });

    it.each([
      ['no Accept-Encoding', undefined],
      ['identity only', 'identity'],
    ])('as the plain file with %s', async (_, accept) => {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['content-type']).toMatch(type);
      // A cache in between must not hand this copy to a client that takes Brotli.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.equals(plain)).toBe(true);
    });
  });

  // The client accepts both encodings, yet no Content-Encoding may be set: with one, it would try
  // to decompress bytes that were never compressed.
  it.each(Object.keys(BINARY))('%s, compressed already, is sent as it is', async (file) => {
    const res = await get(`/${file}`, 'gzip, deflate, br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(BINARY[file]!)).toBe(true);
  });
});

describe('cache headers', () => {
  // 31536000 seconds are 365 days, during which a browser need not ask again. That suits only
  // files whose name changes with their content; files with a fixed name get no-cache, which
  // allows storing a copy but has it checked before each use.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/assets/index-Ab12Cd.js', IMMUTABLE],
    ['/assets/tile-1-Ef34Gh.svg', IMMUTABLE],
    ['/assets/vazirmatn-arabic-400-Ij56Kl.woff2', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/app/getusers?Id=1', 'no-store'],
    ['/app/nosuchoperation', 'no-store'],
    ['/sandbox/sms.json', 'no-store'],
  ])('%s: %s, compressed or not', async (url, policy) => {
    // Brotli, gzip and plain replies may come from different files on disk, so the policy is
    // checked on each; the message names the encoding that failed.
    for (const accept of ['br', 'gzip', undefined]) {
      const res = await get(url, accept);
      expect(res.headers['cache-control'], `Accept-Encoding: ${accept}`).toBe(policy);
    }
  });
});
