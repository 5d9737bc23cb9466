// The reader of stored images against the engine itself: over images the engine wrote, every table
// the reader takes reads as the engine's own `SELECT *`, value for value; what it cannot be sure
// of it leaves to the engine.

import type { Database, SqlValue } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { loadTestEngine } from '../../testing/database';
import { columnsOf, readImage } from './image-reader';

/** An image the engine makes by `build`, on pages of `pageSize` bytes. */
async function made(build: (db: Database) => void, pageSize?: number): Promise<Uint8Array> {
  const SQL = await loadTestEngine();
  const db = new SQL.Database();
  // The page size can be chosen freely while the database is still empty, so this comes before
  // `build` creates its first table.
  if (pageSize) db.run(`PRAGMA page_size = ${pageSize}`);
  build(db);
  const image = db.export();
  db.close();
  return image;
}

/** What the engine gives for `SELECT * FROM table` on `image`. */
async function engineRows(image: Uint8Array, table: string): Promise<Record<string, SqlValue>[]> {
  const SQL = await loadTestEngine();
  const db = new SQL.Database(image);
  const stmt = db.prepare(`SELECT * FROM ${table}`);
  const rows: Record<string, SqlValue>[] = [];
  // Rows are objects keyed by column name, the same shape the reader's `rows()` returns, so the
  // two lists can be compared directly.
  while (stmt.step()) rows.push(stmt.getAsObject());
  stmt.free();
  db.close();
  return rows;
}

/**
 * `Id` is an alias of the rowid: the stored record holds null in its place, and the reader has to
 * fill in the rowid. AUTOINCREMENT also makes the engine create `sqlite_sequence`, which the cart
 * case reads too.
 */
const BUY =
  'CREATE TABLE buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food, counts, price TEXT, options TEXT, unit TEXT, times, cuts, sous)';
/**
 * The INSERT names no columns, so `values` must hold one entry for each column of the table, in
 * declared order.
 */
const insert = (db: Database, table: string, values: SqlValue[]) =>
  db.run(`INSERT INTO ${table} VALUES (${values.map(() => '?').join(', ')})`, values);

/** Every kind of value a record can hold, and the integers of every width. */
const VALUES: SqlValue[] = [
  null,
  0,
  1,
  -1,
  127,
  -128,
  128,
  32767,
  -32769,
  8_388_607,
  -8_388_609,
  2_147_483_647,
  -2_147_483_649,
  140_737_488_355_327,
  -140_737_488_355_329,
  Number.MAX_SAFE_INTEGER,
  2 ** 62,
  -(2 ** 63),
  1.5,
  -0.25,
  1e300,
  '',
  'سارا',
  'a\0b',
  '😀 ۱۲۳',
  new Uint8Array([]),
  new Uint8Array([0, 1, 254, 255]),
];

/** Integers the engine keeps in 6 and 8 bytes: a JavaScript number is bound as a float, so as literals. */
const WIDE_INTEGERS = [
  '4294967296',
  '140737488355327',
  '-140737488355329',
  '9007199254740993',
  '9223372036854775807',
  '-9223372036854775808',
];

/**
 * Each case is a title, a builder and the tables to compare. The builder is a function, so the
 * image is made inside its own test.
 */
const cases: [string, () => Promise<Uint8Array>, string[]][] = [
  [
    'every kind of value, in a column without a type',
    () =>
      made((db) => {
        db.run('CREATE TABLE t (v)');
        // A column without a type converts nothing, so each value is stored as the kind it was
        // bound as.
        for (const v of VALUES) insert(db, 't', [v]);
        // 9007199254740993 is past what a JavaScript number holds exactly; the reader must round
        // it to 9007199254740992, as the engine does.
        for (const n of WIDE_INTEGERS) db.run(`INSERT INTO t VALUES (${n})`);
      }),
    ['t'],
  ],
  [
    'payloads of every length around what a page keeps of a row, and past it',
    () =>
      made((db) => {
        db.run('CREATE TABLE t (v)');
        // A 512-byte page with nothing reserved keeps at most 477 bytes of a row. The record
        // header takes 3 bytes here, so n = 474 still fits whole, while n = 475 (478 bytes) leaves
        // 39 on the page and sends 439 to an overflow page. The longest rows need two overflow
        // pages.
        for (let n = 420; n < 1100; n++) insert(db, 't', ['x'.repeat(n)]);
      }, 512),
    ['t'],
  ],
  [
    'column types with a comma in them, and more than one blank between words',
    () =>
      made((db) => {
        // The comma inside `DECIMAL(10, 2)` must not split the column list, and the extra blanks
        // must not hide that `Id` stands for the rowid.
        db.run('CREATE TABLE t (Id  INTEGER   PRIMARY  KEY, price DECIMAL(10, 2), note  TEXT)');
        db.run("INSERT INTO t (price, note) VALUES (12.5, 'یک'), (3, 'دو')");
      }),
    ['t'],
  ],
  [
    'the app’s cart, with gaps in its Ids',
    () =>
      made((db) => {
        db.run(BUY);
        for (let i = 0; i < 20; i++)
          db.run('INSERT INTO buy (food, counts, price, sous) VALUES (?, ?, ?, ?)', [
            `${i}`,
            '2',
            15000,
            'بدون سس-',
          ]);
        db.run('DELETE FROM buy WHERE Id IN (3, 4, 17)');
        db.run('INSERT INTO buy (Id, food) VALUES (1000000, ?)', ['دور']);
        // Ids whose varints hold a byte of 0x80: a byte that goes on, with nothing in it.
        for (const Id of [16384, 2097152, 2 ** 35])
          db.run('INSERT INTO buy (Id, food) VALUES (?, ?)', [Id, `${Id}`]);
        // A negative rowid takes a nine-byte varint read as signed. This row is inserted last but
        // must come out first.
        db.run('INSERT INTO buy (Id, food) VALUES (-5, ?)', ['منفی']);
      }),
    ['buy', 'sqlite_sequence'],
  ],
  [
    'tables of many pages (interior pages), on small pages',
    () =>
      made((db) => {
        db.run(BUY);
        db.run('CREATE TABLE user (Id, name, family, active)');
        for (let i = 0; i < 1500; i++) {
          db.run('INSERT INTO buy (food, counts, options) VALUES (?, ?, ?)', [
            i,
            i % 7,
            'گزینه '.repeat(i % 30),
          ]);
          // Filling both tables in turn mixes their pages in the file, so row order has to come
          // from walking each tree, not from page order. `Id` has no key here, so its value is in
          // the record.
          insert(db, 'user', [i * 1000, `نام ${i}`, null, i % 2]);
        }
        db.run('DELETE FROM buy WHERE Id % 3 = 0');
      }, 512),
    ['buy', 'user'],
  ],
  [
    'values larger than a page (overflow pages), on the largest pages and the default ones',
    () =>
      made((db) => {
        db.run('CREATE TABLE big (a, b)');
        insert(db, 'big', ['x'.repeat(5000), new Uint8Array(70_000).fill(7)]);
        // Each of these letters is two bytes in UTF-8, so the text is 80,000 bytes long. Lengths
        // in a record count bytes, and the pieces must be joined before decoding, as a page
        // boundary may split a letter.
        insert(db, 'big', ['ی'.repeat(40_000), 'tail']);
        // On 4096-byte pages this 8128-byte record keeps 4036 bytes locally and fills one overflow
        // page with the other 4092. The first text starts after a 5-byte header, so its last 30
        // bytes lie on the overflow page.
        insert(db, 'big', ['y'.repeat(4061), 'z'.repeat(4062)]);
      }),
    ['big'],
  ],
  [
    'values larger than a page of 64 KiB',
    () =>
      made((db) => {
        // 65536 does not fit the header's two-byte page size field; the format writes 1 there,
        // which the reader must turn back into 65536.
        db.run('CREATE TABLE big (a)');
        insert(db, 'big', ['w'.repeat(200_000)]);
        insert(db, 'big', ['small']);
      }, 65536),
    ['big'],
  ],
  [
    'a table that got a column after its first rows',
    () =>
      made((db) => {
        db.run('CREATE TABLE pending (Id INTEGER PRIMARY KEY AUTOINCREMENT, operation TEXT, params TEXT)');
        db.run("INSERT INTO pending (operation, params) VALUES ('showfactorsave', '[]')");
        // The row already stored is not rewritten: its record has three values for four columns,
        // and the missing one must read as null.
        db.run('ALTER TABLE pending ADD COLUMN created INTEGER');
        db.run("INSERT INTO pending (operation, params, created) VALUES ('savadatafactorCredit', '[]', 5)");
      }),
    ['pending'],
  ],
  [
    'a table without an Id column of its own, and an empty one',
    () =>
      made((db) => {
        db.run('CREATE TABLE city (city)');
        // `session` gets no rows, so its root is a leaf with no cells and must read as an empty
        // list.
        db.run('CREATE TABLE session (token)');
        insert(db, 'city', [3]);
        insert(db, 'city', ['12']);
        db.run('DELETE FROM city WHERE city = 3');
        insert(db, 'city', [4]);
      }),
    ['city', 'session'],
  ],
];

describe('a stored image read without the engine', () => {
  it.each(cases)('%s: each table as the engine reads it', async (_what, image, tables) => {
    const bytes = await image();
    const read = readImage(bytes);
    for (const table of tables) {
      const mine = read.get(table);
      // Checked apart from the rows, so that a table the reader left out shows up as such and not
      // as a difference in values.
      expect(mine, table).toBeDefined();
      expect(mine!.rows(), table).toEqual(await engineRows(bytes, table));
    }
  });

  it('names the tables without letter case and takes no index or view for one', async () => {
    const read = readImage(
      await made((db) => {
        db.run('CREATE TABLE User (Id, name)');
        db.run('CREATE INDEX byname ON User (name)');
        db.run('CREATE VIEW names AS SELECT name FROM User');
      }),
    );
    // The map's key is in lower case, while `name` keeps the spelling of the declaration.
    expect([...read.keys()]).toEqual(['user']);
    expect(read.get('user')!.name).toBe('User');
  });

  it.each([
    ['a quoted name', 'CREATE TABLE q ("my col", b)'],
    ['a default, which rows older than the column would take', 'CREATE TABLE d (a, b DEFAULT 5)'],
    ['a table without rowids', 'CREATE TABLE w (a TEXT PRIMARY KEY, b) WITHOUT ROWID'],
    ['a key of the whole table', 'CREATE TABLE k (a INTEGER, b, PRIMARY KEY (a))'],
    ['an integer key spelled otherwise', 'CREATE TABLE i (a INT PRIMARY KEY, b)'],
    ['a descending integer key', 'CREATE TABLE x (a INTEGER PRIMARY KEY DESC, b)'],
    ['a generated column', 'CREATE TABLE g (a, b AS (a + 1))'],
  ])('leaves to the engine a table with %s', async (_what, create) => {
    const read = readImage(
      await made((db) => {
        db.run(create);
        // A readable table beside the refused one shows that the refusal covers that table alone
        // and not the whole image.
        db.run('CREATE TABLE plain (a)');
      }),
    );
    expect([...read.keys()]).toEqual(['plain']);
  });

  it('knows which column stands for the rowid', () => {
    expect(columnsOf('CREATE TABLE buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food, price TEXT)')).toEqual([
      { name: 'Id', rowid: true },
      { name: 'food', rowid: false },
      { name: 'price', rowid: false },
    ]);
    // This text is only parsed; the engine would reject two primary keys. A TEXT key is an
    // ordinary column, and the type and key words match in any letter case.
    expect(columnsOf('CREATE TABLE t (a TEXT PRIMARY KEY, b integer primary key)')).toEqual([
      { name: 'a', rowid: false },
      { name: 'b', rowid: true },
    ]);
  });

  it.each([
    ['nothing', new Uint8Array()],
    ['another kind of file', new TextEncoder().encode('not a database at all, but long enough '.repeat(5))],
  ])('refuses %s', (_what, bytes) => {
    // The empty input fails on its length. The other is 195 bytes, longer than the 100-byte
    // header, so it gets as far as the signature check.
    expect(() => readImage(bytes)).toThrow();
  });

  it('refuses an image cut short, and a table whose pages point nowhere', async () => {
    const image = await made((db) => {
      db.run('CREATE TABLE t (a)');
      for (let i = 0; i < 200; i++) insert(db, 't', ['v'.repeat(100)]);
    }, 512);
    // A whole page is missing, so the length is still a multiple of 512 and the error comes when
    // the walk reaches a page that is not there.
    expect(() =>
      readImage(image.subarray(0, image.length - 512))
        .get('t')!
        .rows(),
    ).toThrow();
    // Here the length is no multiple of the page size, so `readImage` itself throws before any
    // table is read.
    expect(() => readImage(image.subarray(0, image.length - 100))).toThrow();
    // The root of t (page 2, an interior page) pointing back at itself.
    const looped = image.slice();
    expect(readImage(image).get('t')!.rows()).toHaveLength(200);
    expect(looped[512]).toBe(0x05);
    // Offset 8 of an interior page holds its rightmost child's page number, four bytes big-endian.
    looped.set([0, 0, 0, 2], 512 + 8);
    expect(() => readImage(looped).get('t')!.rows()).toThrow();
  });

  it('refuses an image kept with a write-ahead log', async () => {
    const image = await made((db) => db.run('CREATE TABLE t (a)'));
    expect(readImage(image).has('t')).toBe(true);
    const logged = image.slice();
    // Bytes 18 and 19 are the format's write and read versions: 1 means a rollback journal, 2 a
    // write-ahead log. Nothing else differs from the image accepted above.
    logged.set([2, 2], 18);
    expect(() => readImage(logged)).toThrow();
  });

  it('refuses an image in another text encoding', async () => {
    const image = await made((db) => {
      // The encoding is fixed once the database has content, so it is set before the first table.
      db.run('PRAGMA encoding = "UTF-16le"');
      db.run('CREATE TABLE t (a)');
      insert(db, 't', ['سلام']);
    });
    expect(() => readImage(image)).toThrow();
  });
});
