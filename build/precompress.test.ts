// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, precompressDir } from './precompress';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function write(dir: string, file: string, bytes: string | Buffer): void {
  mkdirSync(join(dir, file, '..'), { recursive: true });
  writeFileSync(join(dir, file), bytes);
}

const text = (line: string) => `${line}\n`.repeat(40);

describe('precompressDir', () => {
  const COMPRESSED = [
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/index-Ab12.js',
    'assets/index-Cd34.css',
    'assets/tile-1-Ef56.svg',
    'assets/data-Gh78.json',
    'assets/sql-wasm-Ij90.wasm',
  ];

  it('writes a Brotli and a gzip copy of each text file and the wasm, each the file itself', async () => {
    const dir = tempDir();
    for (const file of COMPRESSED) write(dir, file, text(`${file} ${'کاورو'}`));
    const taken = await precompressDir(dir);
    expect(taken.sort()).toEqual([...COMPRESSED].sort());
    for (const file of COMPRESSED) {
      const plain = readFileSync(join(dir, file));
      const br = readFileSync(join(dir, `${file}.br`));
      const gz = readFileSync(join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(plain), file).toBe(true);
      expect(gunzipSync(gz).equals(plain), file).toBe(true);
      expect(br.length, file).toBeLessThan(plain.length);
    }
  });

  it('leaves out pictures and fonts that are compressed already, and the build manifest', async () => {
    const dir = tempDir();
    const kept = ['icons/icon-192.png', 'assets/vazirmatn-arabic-400-Kl12.woff2', '.vite/manifest.json'];
    for (const file of kept) write(dir, file, text(file));
    expect(await precompressDir(dir)).toEqual([]);
    for (const file of kept) {
      expect(existsSync(join(dir, `${file}.br`)), file).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`)), file).toBe(false);
    }
  });

  it('writes no copy that would not be smaller, and removes one left from an earlier build', async () => {
    const dir = tempDir();
    write(dir, 'tiny.js', ';');
    write(dir, 'tiny.js.br', 'from an earlier build');
    write(dir, 'tiny.js.gz', 'from an earlier build');
    await precompressDir(dir);
    expect(existsSync(join(dir, 'tiny.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.js.gz'))).toBe(false);
  });
});

describe('the plugin in a build', () => {
  it('compresses index.html as it is left on disk, after a plugin listed later has rewritten it', async () => {
    const root = tempDir();
    const outDir = join(root, 'dist');
    write(
      root,
      'index.html',
      `<!doctype html><html><head><meta charset="utf-8" /></head><body>${text('<p>منو</p>')}<script type="module" src="/main.js"></script></body></html>`,
    );
    write(root, 'main.js', `document.body.append(${JSON.stringify(text('سلام'))});`);
    const FINAL = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />';
    // Stands for a plugin that puts the page's policy in once the bundle is on disk.
    const lateRewrite: Plugin = {
      name: 'late-rewrite',
      writeBundle: {
        order: 'post',
        handler() {
          const page = join(outDir, 'index.html');
          writeFileSync(
            page,
            readFileSync(page, 'utf8').replace(
              '<meta charset="utf-8" />',
              `<meta charset="utf-8" />${FINAL}`,
            ),
          );
        },
      },
    };
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [precompress(), lateRewrite],
      build: { outDir, emptyOutDir: true },
    });
    const page = readFileSync(join(outDir, 'index.html'));
    expect(page.toString()).toContain(FINAL);
    expect(brotliDecompressSync(readFileSync(join(outDir, 'index.html.br'))).equals(page)).toBe(true);
    expect(gunzipSync(readFileSync(join(outDir, 'index.html.gz'))).equals(page)).toBe(true);
  });
});
