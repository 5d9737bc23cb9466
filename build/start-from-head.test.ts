import { IDBFactory } from 'fake-indexeddb';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, readRecord } from '../src/platform/image-store-layout.ts';
import { startUpFromHead } from './head-script.ts';
import { headScript, startFromHead } from './start-from-head.ts';

type StartUp = NonNullable<Window['startUp']>;

/** Runs the script as the page does: on its own, in the global scope, with nothing of this module. */
function runInPage(script: string): StartUp {
  new Function(script)();
  return window.startUp!;
}

/** Puts `image` where a previous run left it: database `database_test.db`, version 1, store `image`, key `current`. */
function storeAsBefore(idb: IDBFactory, image: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.open('database_test.db', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('image');
    req.onsuccess = () => {
      const tx = req.result.transaction('image', 'readwrite');
      tx.objectStore('image').put(image, 'current');
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

// The compiles are the runtime's own: a spy on them would handle their failures itself.
const wasmResponse = (bytes: number[]) =>
  Promise.resolve(new Response(new Uint8Array(bytes), { headers: { 'content-type': 'application/wasm' } }));
/** The smallest wasm module: its header. */
const EMPTY_MODULE = [0, 97, 115, 109, 1, 0, 0, 0];

let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
  vi.stubGlobal('indexedDB', idb);
  window.startUp = undefined;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the start-up script of the page head', () => {
  it('reads the image a previous run stored, and hands over the open connection', async () => {
    const image = new Uint8Array([83, 81, 76, 0, 7]);
    await storeAsBefore(idb, image);
    const images = runInPage(headScript(undefined)).images!;
    expect(Object.keys(images)).toEqual(['database_test.db']);
    // The record comes from IndexedDB's realm: compared by its bytes.
    expect(Array.from((await images['database_test.db']!.record) as Uint8Array)).toEqual([83, 81, 76, 0, 7]);
    const db = await images['database_test.db']!.connection;
    expect([db.name, db.version, [...db.objectStoreNames]]).toEqual(['database_test.db', 1, ['image']]);
  });

  it("inside the phone's native shell opens no store and fetches no wasm: the phone has its own database", async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const open = vi.spyOn(idb, 'open');
    const fetching = vi.fn(() => wasmResponse(EMPTY_MODULE));
    vi.stubGlobal('fetch', fetching);
    new Function(headScript('/assets/sql-wasm.wasm'))();
    await new Promise((r) => setTimeout(r, 10));
    expect([window.startUp, open.mock.calls.length, fetching.mock.calls.length]).toEqual([undefined, 0, 0]);
  });

  it('on a new phone makes the store and reads nothing', async () => {
    const ahead = runInPage(headScript(undefined)).images!['database_test.db']!;
    expect(await ahead.record).toBeUndefined();
    expect([...(await ahead.connection).objectStoreNames]).toEqual(['image']);
  });

  it('starts compiling the wasm from its address, only when the build has one', async () => {
    const fetch = vi.fn(() => wasmResponse(EMPTY_MODULE));
    vi.stubGlobal('fetch', fetch);
    const wasm = runInPage(headScript('/assets/sql-wasm-1a2b.wasm')).wasm;
    expect(await wasm).toBeInstanceOf(WebAssembly.Module);
    expect(fetch.mock.calls).toEqual([['/assets/sql-wasm-1a2b.wasm']]);
    fetch.mockClear();
    expect(runInPage(headScript(undefined)).wasm).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('while the page is still loading', () => {
    let fetch: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
      fetch = vi.fn(() => wasmResponse(EMPTY_MODULE));
      vi.stubGlobal('fetch', fetch);
    });
    /** How often the wasm was asked for once IndexedDB has had its time. */
    const asked = async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return fetch.mock.calls.length;
    };

    it('asks for the wasm as soon as the read has found an image: a returning customer’s writes need the engine', async () => {
      await storeAsBefore(idb, new Uint8Array([83, 81, 76]));
      runInPage(headScript('/assets/sql-wasm-1a2b.wasm'));
      expect(await asked()).toBe(1);
    });

    it('with nothing stored, asks for it only once the page has loaded', async () => {
      const wasm = runInPage(headScript('/assets/sql-wasm-1a2b.wasm')).wasm;
      expect(await asked()).toBe(0);
      window.dispatchEvent(new Event('load'));
      expect(await asked()).toBe(1);
      expect(await wasm).toBeInstanceOf(WebAssembly.Module);
    });

    it('with nothing stored, asks for it after the longest wait when the page does not finish loading', async () => {
      const layout = { store: 'image', key: 'current', version: 1 };
      startUpFromHead('/assets/sql-wasm-1a2b.wasm', 'database_test.db', layout, openStore, readRecord, 80);
      expect(await asked()).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(fetch.mock.calls).toEqual([['/assets/sql-wasm-1a2b.wasm']]);
    });
  });

  /** What became of a promise the head left, looked at once the page has settled. */
  const outcome = (p: Promise<unknown> | undefined) =>
    p
      ? p.then(
          () => 'done',
          () => 'failed',
        )
      : Promise.resolve('absent');

  // Vitest fails the run on an unhandled rejection, so a failure left unhandled shows here too:
  // the outcomes are looked at only after the page had time to report one.
  it.each([
    [
      'fetch throws',
      () =>
        vi.stubGlobal('fetch', () => {
          throw new TypeError('blocked');
        }),
      ['failed', 'done', 'done'],
    ],
    [
      'the compile fails',
      () => vi.stubGlobal('fetch', () => wasmResponse([1, 2, 3])),
      ['failed', 'done', 'done'],
    ],
    [
      'the compile throws at once',
      () =>
        vi.spyOn(WebAssembly, 'compileStreaming').mockImplementation(() => {
          throw new Error('no streaming');
        }),
      ['failed', 'done', 'done'],
    ],
    ['IndexedDB is missing', () => vi.stubGlobal('indexedDB', undefined), ['done', 'failed', 'failed']],
    [
      'IndexedDB refuses to open',
      () =>
        vi.spyOn(idb, 'open').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
      ['done', 'failed', 'failed'],
    ],
    [
      'the store cannot be read',
      () =>
        vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
          throw new DOMException('gone', 'InvalidStateError');
        }),
      ['done', 'done', 'failed'],
    ],
  ])('throws nothing and leaves no failure unhandled when %s', async (_case, breakIt, expected) => {
    vi.stubGlobal('fetch', () => wasmResponse(EMPTY_MODULE));
    breakIt();
    const startUp = runInPage(headScript('/assets/sql-wasm-1a2b.wasm'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const ahead = startUp.images?.['database_test.db'];
    expect(
      await Promise.all([outcome(startUp.wasm), outcome(ahead?.connection), outcome(ahead?.record)]),
    ).toEqual(expected);
  });
});

describe('the start-from-head plugin', () => {
  const transform = (html: string, fileNames: string[]) => {
    const hook = startFromHead().transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
    };
    const bundle = Object.fromEntries(
      fileNames.map((fileName) => [
        fileName,
        fileName.endsWith('.js')
          ? { type: 'chunk', fileName, isEntry: true, name: fileName.split('/')[1]!.split('-')[0] }
          : { type: 'asset', fileName },
      ]),
    );
    return hook.handler(html, { path: '/index.html', filename: 'index.html', bundle } as never) as {
      html: string;
      tags: { tag: string; attrs: Record<string, unknown> }[];
    };
  };
  const page =
    '<html>\n<head>\n<meta charset="utf-8" />\n<link rel="stylesheet" href="/a.css" />\n</head>\n</html>';

  it('puts the script right after the charset, with the wasm address, ahead of the stylesheet', () => {
    const { html } = transform(page, ['assets/sql-wasm-1a2b.wasm', 'assets/index-9f.js']);
    const [before, after] = html.split('<meta charset="utf-8" />\n<script>\n');
    expect(before).toBe('<html>\n<head>\n');
    const [script, rest] = after!.split('\n</script>\n');
    expect(script).toContain('"/assets/sql-wasm-1a2b.wasm"');
    expect(rest).toBe('<link rel="stylesheet" href="/a.css" />\n</head>\n</html>');
  });

  it('loads the engine entry async and preloads the three start-up font faces only', () => {
    const { tags } = transform(page, [
      'assets/engine-77.js',
      'assets/index-9f.js',
      'assets/vazirmatn-arabic-400-normal-aa.woff2',
      'assets/vazirmatn-arabic-700-normal-bb.woff2',
      'assets/vazirmatn-latin-400-normal-cc.woff2',
      'assets/vazirmatn-latin-700-normal-dd.woff2',
      'assets/vazirmatn-arabic-400-normal-ee.woff',
    ]);
    expect(tags.map((t) => t.attrs.src ?? t.attrs.href)).toEqual([
      '/assets/engine-77.js',
      '/assets/vazirmatn-arabic-400-normal-aa.woff2',
      '/assets/vazirmatn-arabic-700-normal-bb.woff2',
      '/assets/vazirmatn-latin-400-normal-cc.woff2',
    ]);
    expect(tags[0]?.attrs).toMatchObject({ type: 'module', async: true });
  });

  it('preloads the modules that the engine entry imports, each once, and none that the page links already', () => {
    const hook = startFromHead().transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
    };
    const chunk = (fileName: string, imports: string[], isEntry = false) => ({
      type: 'chunk',
      fileName,
      name: fileName.split('/')[1]!.split('-')[0],
      isEntry,
      imports,
    });
    const bundle = Object.fromEntries(
      [
        chunk('assets/engine-77.js', ['assets/sqlite-engine-1.js'], true),
        chunk('assets/sqlite-engine-1.js', ['assets/runtime-2.js', 'assets/sqlite-3.js']),
        chunk('assets/sqlite-3.js', ['assets/runtime-2.js', 'assets/helpers-4.js']),
        chunk('assets/runtime-2.js', []),
        chunk('assets/helpers-4.js', []),
        chunk('assets/index-9f.js', ['assets/helpers-4.js'], true),
      ].map((c) => [c.fileName, c]),
    );
    const linked = page.replace('</head>', '<link rel="modulepreload" href="/assets/helpers-4.js">\n</head>');
    const { tags } = hook.handler(linked, {
      path: '/index.html',
      filename: 'index.html',
      bundle,
    } as never) as {
      tags: { tag: string; attrs: Record<string, unknown> }[];
    };
    expect(tags.map((t) => [t.attrs.rel ?? t.attrs.type, t.attrs.src ?? t.attrs.href])).toEqual([
      ['module', '/assets/engine-77.js'],
      ['modulepreload', '/assets/sqlite-engine-1.js'],
      ['modulepreload', '/assets/runtime-2.js'],
      ['modulepreload', '/assets/sqlite-3.js'],
    ]);
  });

  it('refuses a page without the charset line', () => {
    expect(() => transform('<html><head><meta charset="UTF-8"></head></html>', [])).toThrow(
      'index.html needs <meta charset="utf-8" />',
    );
  });
});
