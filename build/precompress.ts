// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build and the
// SQLite wasm, so that a server sends them as they are (the sandbox's @fastify/static with
// preCompressed, nginx's brotli_static and gzip_static) instead of compressing on each request,
// and at a level that no server would spend on the fly.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild } from './after-build.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The kinds worth compressing; pictures in PNG and the woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|webmanifest)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries
      // .vite/ holds the build's own manifest, which is never served.
      .filter((e) => !e.name.startsWith('.'))
      .map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))),
  );
  return nested.flat();
}

/**
 * Writes `file`.br and `file`.gz from the file as it is on disk now. A copy that comes out no
 * smaller than the file is left out (and one left from an earlier build removed): the server then
 * sends the file itself.
 */
export async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm')
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  await Promise.all(
    [
      [`${file}.br`, br],
      [`${file}.gz`, gzipped],
    ].map(([name, copy]) =>
      copy!.length < bytes.length ? writeFile(name!, copy!) : rm(name as string, { force: true }),
    ),
  );
}

/** Precompresses every compressible file under `dir`; answers the files it took, relative to `dir`. */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(files.map(precompressFile));
  return files.map((f) => f.slice(dir.length + 1).replaceAll('\\', '/'));
}

/**
 * Runs when the build is over (closeBundle, after every plugin's writeBundle) and reads the files
 * from disk, so it compresses them as they are finally served: index.html after every plugin
 * that rewrites it, and the service worker, which is written after the bundle. Keep it the last
 * plugin of the list: closeBundle hooks of the same order run in list order.
 */
export const precompress = (): Plugin => afterBuild('precompress', precompressDir);
