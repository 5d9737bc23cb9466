// Reading a stored image without the engine: SQLite's file format, as far as it takes to list the
// tables and read every row of one of them in rowid order, which is what a plain `SELECT *` of a
// table gives. Whatever this reader does not know for certain (a text encoding other than UTF-8,
// a column it cannot name, a table without rowids, a value of a kind it does not know, anything
// that does not add up) it refuses with an error, and the engine then answers instead.

import type { SqlRow, SqlValue } from '../database';

/** A table of the image: its name, its columns as declared, and a reader of its rows. */
export interface ImageTable {
  name: string;
  /** The columns in order; `rowid` marks the one that stands for the row's own Id. */
  columns: readonly { name: string; rowid: boolean }[];
  /** Every row in rowid order, as the engine hands them over (numbers, texts, bytes, null). */
  rows(): SqlRow[];
}

class Unreadable extends Error {}

const fail = (why: string): never => {
  throw new Unreadable(why);
};

const HEADER = 'SQLite format 3\0';
const LEAF = 0x0d;
const INTERIOR = 0x05;

/** A column definition's first word, when it is a plain name; table constraints start with these. */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const CONSTRAINTS = new Set(['constraint', 'primary', 'unique', 'check', 'foreign']);

/**
 * The columns of `CREATE TABLE name (…)` as SQLite keeps it. Only what is certain: plain names,
 * no generated columns, no defaults (a row stored before a column was added would take its default),
 * no table-wide primary key (it might stand for the rowid), a table with rowids.
 */
export function columnsOf(sql: string): ImageTable['columns'] {
  const open = sql.indexOf('(');
  const close = sql.lastIndexOf(')');
  if (open < 0 || close < open) fail('no column list');
  if (!/^\s*$/.test(sql.slice(close + 1))) fail('table options');
  const defs: string[] = [];
  let depth = 0;
  let from = open + 1;
  for (let i = from; i < close; i++) {
    const c = sql[i];
    if (c === '"' || c === "'" || c === '`' || c === '[') fail('quoted text');
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      defs.push(sql.slice(from, i));
      from = i + 1;
    }
  }
  defs.push(sql.slice(from, close));
  const columns: { name: string; rowid: boolean }[] = [];
  for (const def of defs) {
    const words = def.trim().split(/\s+/);
    const name = words[0] ?? '';
    if (CONSTRAINTS.has(name.toLowerCase())) fail('a table constraint');
    if (!PLAIN_NAME.test(name)) fail('a column without a plain name');
    const rest = words.slice(1).join(' ').toUpperCase();
    if (/\b(DEFAULT|AS|GENERATED|DESC)\b/.test(rest)) fail('a column beyond a plain one');
    const key = /\bPRIMARY\s+KEY\b/.test(rest);
    const rowid = /^INTEGER\s+PRIMARY\s+KEY\b/.test(rest);
    // Only the plain spelling is known to stand for the rowid.
    if (key && !rowid && /^INT/.test(rest)) fail('an integer key of another spelling');
    columns.push({ name, rowid });
  }
  if (columns.length === 0) fail('no columns');
  return columns;
}

/** Bytes read the way the file format writes them: big-endian, and varints. */
class Bytes {
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** `length` bytes from `at`, or an error when they are not all there. */
  slice(at: number, length: number): Uint8Array {
    if (at < 0 || length < 0 || at + length > this.bytes.length) fail('past the end');
    return this.bytes.subarray(at, at + length);
  }

  u8 = (at: number): number => this.slice(at, 1)[0]!;
  u16 = (at: number): number => this.view.getUint16(this.within(at, 2));
  u32 = (at: number): number => this.view.getUint32(this.within(at, 4));

  /** `at`, when `length` bytes from it are all there. */
  private within(at: number, length: number): number {
    this.slice(at, length);
    return at;
  }

  /** A big-endian two's-complement integer of `length` bytes. */
  int(at: number, length: number): number {
    let v = 0n;
    for (const b of this.slice(at, length)) v = (v << 8n) | BigInt(b);
    return Number(BigInt.asIntN(length * 8, v));
  }

  float = (at: number): number => this.view.getFloat64(this.within(at, 8));

  /** A varint at `at`: its value (as the engine hands a 64-bit integer over: a number) and its length. */
  varint(at: number): { value: number; length: number } {
    let v = 0n;
    for (let i = 0; i < 8; i++) {
      const b = this.u8(at + i);
      v = (v << 7n) | BigInt(b & 0x7f);
      if (b < 0x80) return { value: Number(BigInt.asIntN(64, v)), length: i + 1 };
    }
    v = (v << 8n) | BigInt(this.u8(at + 8));
    return { value: Number(BigInt.asIntN(64, v)), length: 9 };
  }
}

/** The image's pages, and the few numbers of its header that reading needs. */
class Pages extends Bytes {
  readonly size: number;
  /** The bytes of a page that hold content (the rest is reserved). */
  readonly usable: number;
  readonly count: number;

  constructor(bytes: Uint8Array) {
    super(bytes);
    if (bytes.length < 100 || ASCII.decode(bytes.subarray(0, 16)) !== HEADER) fail('no header');
    const size = this.u16(16);
    this.size = size === 1 ? 65536 : size;
    if (this.size < 512 || (this.size & (this.size - 1)) !== 0) fail('page size');
    this.usable = this.size - this.u8(20);
    if (this.usable < 480) fail('reserved space');
    // 1 and 1: the rollback journal, which is all an image made in memory knows.
    if (this.u8(18) !== 1 || this.u8(19) !== 1) fail('journal mode');
    if (this.u32(56) !== 1) fail('text encoding');
    this.count = bytes.length / this.size;
    if (!Number.isInteger(this.count)) fail('a partial page');
  }

  /** Where page `n` (from 1) starts, and where its b-tree header does. */
  page(n: number): { start: number; header: number } {
    if (!Number.isInteger(n) || n < 1 || n > this.count) fail(`no page ${n}`);
    const start = (n - 1) * this.size;
    return { start, header: n === 1 ? 100 : start };
  }

  /** The payload of a table's leaf cell at `at`: its part on the page and its overflow pages. */
  payload(at: number, size: number): Uint8Array {
    const u = this.usable;
    const maxLocal = u - 35;
    if (size <= maxLocal) return this.slice(at, size);
    const minLocal = Math.floor(((u - 12) * 32) / 255) - 23;
    const k = minLocal + ((size - minLocal) % (u - 4));
    const local = k <= maxLocal ? k : minLocal;
    const out = new Uint8Array(size);
    out.set(this.slice(at, local));
    let filled = local;
    // Each page of the chain adds to what is filled: even a chain that loops ends.
    let next = this.u32(at + local);
    while (filled < size) {
      const { start } = this.page(next);
      const take = Math.min(u - 4, size - filled);
      out.set(this.slice(start + 4, take), filled);
      filled += take;
      next = this.u32(start);
    }
    return out;
  }

  /** Every row of the table b-tree rooted at `root`, in rowid order: its rowid and its record. */
  rows(root: number): { rowid: number; record: Uint8Array }[] {
    const out: { rowid: number; record: Uint8Array }[] = [];
    const seen = new Set<number>();
    const visit = (n: number) => {
      // A page reached twice is a cycle: no image the engine wrote has one.
      if (seen.has(n)) fail('a page twice');
      seen.add(n);
      const { start, header } = this.page(n);
      const kind = this.u8(header);
      const cells = this.u16(header + 3);
      if (kind === LEAF) {
        for (let i = 0; i < cells; i++) {
          let at = start + this.u16(header + 8 + 2 * i);
          const size = this.varint(at);
          at += size.length;
          const rowid = this.varint(at);
          at += rowid.length;
          out.push({ rowid: rowid.value, record: this.payload(at, size.value) });
        }
      } else if (kind === INTERIOR) {
        for (let i = 0; i < cells; i++) visit(this.u32(start + this.u16(header + 12 + 2 * i)));
        visit(this.u32(header + 8));
      } else fail(`page ${n} is no table page`);
    };
    visit(root);
    return out;
  }
}

/** The values a record stores, in order, as the engine hands them over. */
function recordValues(record: Uint8Array): SqlValue[] {
  const bytes = new Bytes(record);
  const head = bytes.varint(0);
  const headerEnd = head.value;
  if (headerEnd < head.length || headerEnd > record.length) fail('record header');
  const values: SqlValue[] = [];
  let at = head.length;
  let body = headerEnd;
  const take = (n: number) => {
    const from = body;
    bytes.slice(from, n);
    body += n;
    return from;
  };
  while (at < headerEnd) {
    const kind = bytes.varint(at);
    at += kind.length;
    const t = kind.value;
    if (t === 0) values.push(null);
    else if (t >= 1 && t <= 6) {
      const n = INT_BYTES[t - 1]!;
      values.push(bytes.int(take(n), n));
    } else if (t === 7) values.push(bytes.float(take(8)));
    else if (t === 8 || t === 9) values.push(t - 8);
    else if (t >= 12 && t % 2 === 0) {
      const n = (t - 12) / 2;
      values.push(bytes.slice(take(n), n).slice());
    } else if (t >= 13) {
      const n = (t - 13) / 2;
      values.push(UTF8.decode(bytes.slice(take(n), n)));
    } else fail(`a value of kind ${t}`);
  }
  if (at !== headerEnd || body !== record.length) fail('record length');
  return values;
}

const INT_BYTES = [1, 2, 3, 4, 6, 8] as const;
const ASCII = new TextDecoder('latin1');
const UTF8 = new TextDecoder('utf-8');

/**
 * The tables of `image`, by name in lower case (the engine's names know no case). Throws when the
 * image is not one this reader can take; a table it cannot read is left out.
 */
export function readImage(image: Uint8Array): Map<string, ImageTable> {
  const pages = new Pages(image);
  const tables = new Map<string, ImageTable>();
  for (const { record } of pages.rows(1)) {
    const [type, name, , root, sql] = recordValues(record);
    // A virtual table has no pages of its own (root 0).
    if (type !== 'table' || typeof name !== 'string' || typeof root !== 'number' || root < 1) continue;
    if (typeof sql !== 'string') continue;
    let columns: ImageTable['columns'];
    try {
      columns = columnsOf(sql);
    } catch (e) {
      if (e instanceof Unreadable) continue;
      throw e;
    }
    tables.set(name.toLowerCase(), {
      name,
      columns,
      rows: () =>
        pages.rows(root).map(({ rowid, record }) => {
          const values = recordValues(record);
          if (values.length > columns.length) fail('more values than columns');
          const row: SqlRow = {};
          columns.forEach((c, i) => {
            row[c.name] = c.rowid ? rowid : (values[i] ?? null);
          });
          return row;
        }),
    });
  }
  return tables;
}
