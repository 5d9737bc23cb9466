import type { Plugin } from 'vite';
import { IMAGE_STORE_LAYOUT, openStore, readRecord } from '../src/platform/image-store-layout.ts';
import { DATABASE_NAME } from '../src/store/tables.ts';
import { ENGINE_LATEST_MS, startUpFromHead } from './head-script.ts';

/** The head's start-up script, called with its values; the functions go in as their source text. */
export function headScript(wasm: string | undefined): string {
  const args = [
    wasm ? JSON.stringify(wasm) : 'undefined',
    JSON.stringify(DATABASE_NAME),
    JSON.stringify(IMAGE_STORE_LAYOUT),
    String(openStore),
    String(readRecord),
    String(ENGINE_LATEST_MS),
  ];
  return `(${String(startUpFromHead)})(${args.join(', ')});`;
}

/**
 * What every start needs is set off from the page head, before any of the app's code has
 * arrived: a small inline script opens and reads the store of the database image and starts
 * compiling the SQLite engine's wasm, at once when an image is stored, else once the page has
 * loaded (`src/boot.ts` takes both over); the engine's own entry loads async; and the faces of
 * the text font that the first screens set (Persian and Latin in the regular weight, Persian in
 * bold) are preloaded, so their text is laid out once, in its own font.
 */
export function startFromHead(): Plugin {
  const fonts = /vazirmatn-(arabic-400|arabic-700|latin-400)-normal.*\.woff2$/;
  return {
    name: 'start-from-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const files = Object.values(ctx.bundle ?? {}).map((f) => f.fileName);
        const wasm = files.find((f) => /sql-wasm.*\.wasm$/.test(f));
        const engine = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'chunk' && f.isEntry && f.name === 'engine',
        );
        // The script goes right after the charset: before the stylesheet, which it would otherwise
        // have to wait for.
        const script = `<script>\n${headScript(wasm && `/${wasm}`)}\n</script>`;
        const charset = '<meta charset="utf-8" />';
        if (!page.includes(charset)) throw new Error(`index.html needs ${charset} for the start-up script`);
        const html = page.replace(charset, `${charset}\n${script}`);
        const engineTag = engine && {
          tag: 'script',
          attrs: { type: 'module', async: true, crossorigin: '', src: `/${engine.fileName}` },
          injectTo: 'head' as const,
        };
        // What the engine's entry imports comes with it: found only once the module importing it has
        // arrived, each would cost one more round trip.
        const chunks = new Map(
          Object.values(ctx.bundle ?? {}).flatMap((f) =>
            f.type === 'chunk' ? [[f.fileName, f] as const] : [],
          ),
        );
        const engineImports = new Set<string>();
        const walk = (file: string) => {
          for (const dep of chunks.get(file)?.imports ?? []) {
            if (engineImports.has(dep)) continue;
            engineImports.add(dep);
            walk(dep);
          }
        };
        if (engine) walk(engine.fileName);
        const engineImportTags = [...engineImports]
          .filter((f) => !page.includes(`/${f}"`))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          }));
        const fontTags = files
          .filter((f) => fonts.test(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
        return { html, tags: [...(engineTag ? [engineTag, ...engineImportTags] : []), ...fontTags] };
      },
    },
  };
}
