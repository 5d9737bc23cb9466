import initSqlJs from 'sql.js';
import type { Plugin } from 'vite';
import { CREATE, IMAGE_TABLES } from '../src/store/tables.ts';

/**
 * `virtual:empty-database`: a function giving the image of the local database with its tables
 * and no rows, made at build time with the same engine and statements that start-up runs.
 * A new phone starts from it, so its first start has no tables to create and nothing to store.
 */
export function emptyDatabaseImage(): Plugin {
  const id = 'virtual:empty-database';
  return {
    name: 'empty-database',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(source) {
      if (source !== `\0${id}`) return undefined;
      const SQL = await initSqlJs();
      const db = new SQL.Database();
      for (const table of IMAGE_TABLES) db.run(CREATE[table]);
      const image = db.export();
      db.close();
      // Most of the image is zeros: only its non-zero stretches are written out, as base64.
      const parts: [number, string][] = [];
      for (let i = 0; i < image.length; ) {
        if (image[i] === 0) {
          i++;
          continue;
        }
        let end = i;
        for (let zeros = 0; end < image.length && zeros < 16; end++) zeros = image[end] === 0 ? zeros + 1 : 0;
        parts.push([i, Buffer.from(image.subarray(i, end)).toString('base64')]);
        i = end;
      }
      return [
        `const size = ${image.length};`,
        `const parts = ${JSON.stringify(parts)};`,
        'export default function emptyImage() {',
        '  const bytes = new Uint8Array(size);',
        '  for (const [at, base64] of parts) {',
        '    const text = atob(base64);',
        '    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);',
        '  }',
        '  return bytes;',
        '}',
      ].join('\n');
    },
  };
}
