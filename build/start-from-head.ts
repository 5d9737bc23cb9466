import type { Plugin } from 'vite';
import { IMAGE_STORE_LAYOUT, openStore, readRecord } from '../src/platform/image-store-layout.ts';
import { DATABASE_NAME } from '../src/store/tables.ts';
import { startUpFromHead } from './head-script.ts';

/** The head's start-up script, called with its values; the functions go in as their source text. */
export function headScript(wasm: string | undefined): string {
  const args = [
    wasm ? JSON.stringify(wasm) : 'undefined',
    JSON.stringify(DATABASE_NAME),
    JSON.stringify(IMAGE_STORE_LAYOUT),
    String(openStore),
    String(readRecord),
  ];
  return `(${String(startUpFromHead)})(${args.join(', ')});`;
}

/**
 * What every start needs is set off from the page head, before any of the app's code has
 * arrived: a small inline script starts compiling the SQLite engine's wasm and opens and reads the
 * store of the database image (`src/boot.ts` takes both over), and the faces of the text font that the
 * first screens set (Persian and Latin in the regular weight, Persian in bold) are preloaded, so
 * their text is laid out once, in its own font.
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
        const fontTags = files
          .filter((f) => fonts.test(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
        return { html, tags: engineTag ? [engineTag, ...fontTags] : fontTags };
      },
    },
  };
}
