// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  callAppOp,
  daytimeClock,
  drinkRow,
  readRows,
  startSandbox,
  type TestSandbox,
  tempDataDir,
} from '../testing';
import { DATA_FILE, openDatabase, resetDatabase, writeFileAtomic } from './database';
import { SCHEMA_VERSION } from './schema';
import type { SandboxDatabase } from './types';

/**
 * Each test gets a new, empty folder, so no data file carries over from one to the next.
 */
let temp: ReturnType<typeof tempDataDir>;
beforeEach(() => {
  temp = tempDataDir();
});
afterEach(() => temp.remove());

/**
 * A function rather than a constant, because temp is only set in beforeEach and changes with every
 * test.
 */
const dataFile = () => join(temp.dir, DATA_FILE);
/**
 * Reads the demo customer's credit through a sandbox started on the folder, so the answer comes
 * from the file and not from the memory of a database the test had open. Changes of a database
 * still open count only once they are written, so tests close theirs first.
 */
const credit = async (dataDir: string) => {
  const sandbox = await startSandbox({ dataDir });
  try {
    return (await sandbox.app.inject('/app/getusers?Id=1')).json().Credit;
  } finally {
    await sandbox.stop();
  }
};
/**
 * close() writes the waiting group before it returns, so the new credit is in the file without a
 * call to flushed().
 */
const setCredit = async (value: number) => {
  const db = await openDatabase({ dataDir: temp.dir });
  db.change((d) => d.run('UPDATE customers SET credit = ? WHERE Id = 1', [value]));
  db.close();
};

describe('the data file', () => {
  it('is created from the seed in a new data folder, nested folders included', async () => {
    const nested = join(temp.dir, 'a', 'b');
    const db = await openDatabase({ dataDir: nested });
    db.close();
    // The exact list also shows that the temporary file of the first write is gone.
    expect(readdirSync(nested)).toEqual([DATA_FILE]);
    expect(await credit(nested)).toBe(250000);
  });

  it('is replaced by a rename once the change is written, and a rebuild from the same folder sees the change', async () => {
    const db = await openDatabase({ dataDir: temp.dir });
    // A rename puts another file in place, so a new inode means the data file was replaced and the
    // same inode that it was not. Opening has already written the seeded file, which is the one
    // measured here.
    const before = statSync(dataFile()).ino;
    db.change((d) => d.run('UPDATE customers SET credit = 99000 WHERE Id = 1'));
    // Not yet: the change waits a few milliseconds for others to share its write.
    expect(statSync(dataFile()).ino).toBe(before);
    // Resolves once the group's timer has fired and the image is renamed into place.
    await db.flushed();
    expect(statSync(dataFile()).ino).not.toBe(before);
    expect(readdirSync(temp.dir)).toEqual([DATA_FILE]);
    db.close();

    expect(await credit(temp.dir)).toBe(99000);
  });

  it('keeps foreign keys enforced after a write', async () => {
    const db = await openDatabase({ dataDir: temp.dir });
    db.change((d) => d.run('UPDATE customers SET credit = 1 WHERE Id = 1'));
    expect(() =>
      db.change((d) =>
        d.run('INSERT INTO branches (Id, city_id, name, address, lat, lng) VALUES (99, 42, ?, ?, 0, 0)', [
          'x',
          'y',
        ]),
      ),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('is left untouched, and the change undone, when a change fails halfway', async () => {
    const db = await openDatabase({ dataDir: temp.dir });
    // Both are kept because they show different things: the bytes that the content is the same,
    // the inode that the file was not even rewritten with equal content.
    const bytes = readFileSync(dataFile());
    const inode = statSync(dataFile()).ino;
    // The update has already run inside the transaction when the error comes. change() rolls it
    // back and rethrows before it reaches the line that starts a group, so no write is scheduled.
    expect(() =>
      db.change((d) => {
        d.run('UPDATE customers SET credit = 5 WHERE Id = 1');
        throw new Error('halfway');
      }),
    ).toThrow('halfway');
    expect(db.get('SELECT credit FROM customers WHERE Id = 1')).toEqual({ credit: 250000 });
    expect(statSync(dataFile()).ino).toBe(inode);
    expect(readFileSync(dataFile()).equals(bytes)).toBe(true);
    db.close();
  });

  it('undoes every committed change of a group that could not be written, so memory and file never part', async () => {
    const db = await openDatabase({ dataDir: temp.dir });
    // This change reaches the file, so 1000 becomes the image to fall back to, instead of the
    // seed's 250000.
    db.change((d) => d.run('UPDATE customers SET credit = 1000 WHERE Id = 1'));
    await db.flushed();
    // A folder in the data file's place makes the rename fail, as a full disk would, even for root.
    rmSync(dataFile());
    mkdirSync(join(dataFile(), 'inside'), { recursive: true });
    db.change((d) => d.run('UPDATE customers SET credit = 5 WHERE Id = 1'));
    // Nothing is awaited between the two changes, so the timer cannot fire in between and they
    // land in one group.
    db.change((d) => d.run('UPDATE customers SET credit = 7 WHERE Id = 3'));
    // flushed() has to be called while the group is still waiting. After a failed write the group
    // is gone, and a later call would resolve at once and hide the failure.
    await expect(db.flushed()).rejects.toThrow();
    // Customer 1 returns to the 1000 last written, and customer 3, who had no earlier change, to
    // the seed's 40000. Both commits had succeeded in memory, so this is the undo of the whole
    // group and not a rollback.
    expect(db.all('SELECT Id, credit FROM customers WHERE Id IN (1, 3) ORDER BY Id')).toEqual([
      { Id: 1, credit: 1000 },
      { Id: 3, credit: 40000 },
    ]);

    rmSync(dataFile(), { recursive: true });
    // Adding to the stored value tells what memory held after the undo: 1000 + 1 gives 1001, while
    // a surviving 5 would have given 6.
    db.change((d) => d.run('UPDATE customers SET credit = credit + 1 WHERE Id = 1'));
    await db.flushed();
    // Still the same engine settings after the undo.
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    db.close();
    expect(await credit(temp.dir)).toBe(1001);
  });

  it('undoes a group that could not be written as the first since it was opened, as from the file', async () => {
    // setCredit closes its database, so the one opened next has written nothing itself: its
    // fallback is the image it read from the file. If that image shared memory with the live
    // database, the credit below would come back as 5.
    await setCredit(1000);
    const db = await openDatabase({ dataDir: temp.dir });
    rmSync(dataFile());
    mkdirSync(join(dataFile(), 'inside'), { recursive: true });
    db.change((d) => d.run('UPDATE customers SET credit = 5 WHERE Id = 1'));
    // An added row has to vanish as well, not only a changed value return.
    db.change((d) => d.run("INSERT INTO discount_codes (code, amount) VALUES ('LOST', 5000)"));
    await expect(db.flushed()).rejects.toThrow();
    expect(db.get('SELECT credit FROM customers WHERE Id = 1')).toEqual({ credit: 1000 });
    expect(db.all("SELECT code FROM discount_codes WHERE code = 'LOST'")).toEqual([]);
    rmSync(dataFile(), { recursive: true });
    db.close();
  });

  it('ignores and removes the temporary file of a write that a crash interrupted', async () => {
    await setCredit(77000);
    // The name has the form writeFileAtomic gives its temporary files: a dot, the data file's
    // name, a process id, a random part and .tmp. Opening the folder deletes files by that start
    // and ending and never reads them, so the content does not matter.
    const stale = join(temp.dir, `.${DATA_FILE}.123.abc.tmp`);
    writeFileSync(stale, 'half an image');
    expect(await credit(temp.dir)).toBe(77000);
    expect(readdirSync(temp.dir)).toEqual([DATA_FILE]);
  });

  it('starts from the seed with fresh, discarding the changes', async () => {
    await setCredit(1000);
    const sandbox = await startSandbox({ dataDir: temp.dir, fresh: true });
    expect((await sandbox.app.inject('/app/getusers?Id=1')).json().Credit).toBe(250000);
    await sandbox.stop();
    // This start is without fresh, so it shows that the seed was written over the old file and not
    // just held in memory.
    expect(await credit(temp.dir)).toBe(250000);
  });

  // The current version is 11. A file of version 12 is newer, so no upgrade is tried; for 9 the
  // upgrade finds no step at its first lookup and gives up before it begins a transaction. Both
  // end with a new seeded database.
  it.each([
    ['a newer schema version', SCHEMA_VERSION + 1],
    ['an older version that no steps lead from', 9],
  ])('is rebuilt from the seed, with a note, when it holds %s', async (_case, version) => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // The table has no name column, so the query for a name further down can only succeed on a
    // rebuilt database.
    old.run('CREATE TABLE customers (Id INTEGER PRIMARY KEY)');
    old.run(`PRAGMA user_version = ${version}`);
    writeFileSync(dataFile(), old.export());
    old.close();

    const notes: string[] = [];
    const db = await openDatabase({ dataDir: temp.dir, note: (line) => notes.push(line) });
    expect(db.get('SELECT name FROM customers WHERE Id = 1')).toEqual({ name: 'سارا' });
    db.close();
    expect(notes).toEqual([
      `The data file holds schema version ${version}, not 11: starting from the seed data.`,
    ]);
    expect(await credit(temp.dir)).toBe(250000);
  });

  it('is not silently replaced when it cannot be read', async () => {
    // Plain text fails when the schema version is read. openDatabase then throws, naming the reset
    // command, before it gets to any write, so the user's file stays.
    writeFileSync(dataFile(), 'this is not a database, it is a note');
    await expect(openDatabase({ dataDir: temp.dir })).rejects.toThrow(/sandbox:reset/);
    expect(readFileSync(dataFile(), 'utf8')).toBe('this is not a database, it is a note');
  });
});

describe('a data file of schema version 10', () => {
  // Version 10 kept each order row's total beside its count and price.
  const V10_ORDER_ITEMS = `CREATE TABLE order_items (
    Id         INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id   INTEGER NOT NULL REFERENCES orders(Id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(Id),
    pizzaname  TEXT NOT NULL DEFAULT '',
    options    TEXT NOT NULL DEFAULT '',
    unit       TEXT NOT NULL DEFAULT '',
    times      TEXT NOT NULL DEFAULT '',
    cuts       TEXT NOT NULL DEFAULT '',
    sous       TEXT NOT NULL DEFAULT '',
    count      INTEGER NOT NULL CHECK (count >= 1),
    price      INTEGER NOT NULL,
    totallprice INTEGER NOT NULL
  )`;
  /** Every table's columns as SQLite describes them, indexes by their statements. */
  const shapeOf = (db: SandboxDatabase) => ({
    tables: db
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .map(({ name }) => ({ name, columns: db.all(`SELECT * FROM pragma_table_info('${name}')`) })),
    indexes: db.all("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name"),
  });

  it('opens with its orders kept, in the shape of a new file, and takes new orders', async () => {
    const now = daytimeClock();
    const before = await startSandbox({ dataDir: temp.dir, now });
    const [soda] = await readRows<{ Id: number }>(
      before,
      "SELECT Id FROM products WHERE name = 'نوشابه قوطی'",
    );
    /** A payment from credit of `counts` sodas to the demo customer's first address. */
    const pay = async (sandbox: TestSandbox, time1: string, counts: string) =>
      callAppOp(sandbox.app, 'savadatafactorCredit', {
        timesend: '0',
        time1,
        address: '1',
        description: '',
        user: '1',
        city: '1',
        code: '',
        mydata: JSON.stringify([{ ...drinkRow(soda!.Id), counts }]),
      });
    const first = await pay(before, '13:00', '2');
    // The invoice as the current version shows it, kept to compare with the one made after the
    // upgrade.
    const invoice = await callAppOp(before.app, 'finallfactor', { Id: String(first) });
    await before.stop();

    // The file as version 10 left it: the same rows, each with its total.
    const SQL = await initSqlJs();
    const old = new SQL.Database(readFileSync(dataFile()));
    // SELECT * followed by the product fills the columns by position, which works because
    // totallprice comes last. The index moves along with the renamed table and disappears when
    // that is dropped, so its name is free again only after the DROP.
    old.exec(`ALTER TABLE order_items RENAME TO items_now;
      ${V10_ORDER_ITEMS};
      INSERT INTO order_items SELECT *, count * price FROM items_now;
      DROP TABLE items_now;
      CREATE INDEX order_items_order ON order_items(order_id);
      PRAGMA user_version = 10;`);
    // Makes sure the old shape was really built: 2 sodas at 25000 with a stored total of 50000.
    expect(old.exec('SELECT count, price, totallprice FROM order_items')[0]!.values).toEqual([
      [2, 25000, 50000],
    ]);
    writeFileSync(dataFile(), old.export());
    old.close();

    const notes: string[] = [];
    const db = await openDatabase({ dataDir: temp.dir, note: (line) => notes.push(line) });
    expect(notes).toEqual(['The data file of schema version 10 is brought up to 11, its data kept.']);
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: 11 });
    // Taken before close(), since the shape is read by queries on the open database.
    const upgraded = shapeOf(db);
    db.close();
    const fresh = tempDataDir();
    const made = await openDatabase({ dataDir: fresh.dir });
    // Columns must match in order, type and default as well as in name, and the indexes in their
    // statements, so a file brought up from version 10 cannot differ in these from one made today.
    expect(upgraded).toEqual(shapeOf(made));
    made.close();
    fresh.remove();

    // Written in its new shape: the next start has nothing to bring up.
    const after = await startSandbox({ dataDir: temp.dir, now });
    try {
      expect(after.lines.filter((line) => line.includes('schema version'))).toEqual([]);
      expect(await callAppOp(after.app, 'finallfactor', { Id: String(first) })).toEqual(invoice);
      const second = await pay(after, '13:05', '1');
      // The numbering goes on from the order placed before the upgrade instead of starting again.
      expect(second).toBe(Number(first) + 1);
      // The first row came through the upgrade, the second was added after it, and both now hold
      // only a count and a price.
      expect(await readRows(after, 'SELECT order_id, count, price FROM order_items ORDER BY Id')).toEqual([
        { order_id: 1, count: 2, price: 25000 },
        { order_id: 2, count: 1, price: 25000 },
      ]);
    } finally {
      await after.stop();
    }
  });
});

describe('writeFileAtomic', () => {
  it('leaves no temporary file and throws when the rename fails', () => {
    const target = join(temp.dir, 'target');
    // A folder standing at the target makes the rename fail after the temporary file has been
    // written in full, which is the point where a leftover could remain.
    mkdirSync(join(target, 'inside'), { recursive: true });
    expect(() => writeFileAtomic(target, new Uint8Array([1, 2, 3]))).toThrow();
    // readdirSync lists names that begin with a dot too, so a temporary file left behind would
    // show up here.
    expect(readdirSync(temp.dir)).toEqual(['target']);
  });
});

describe('reset', () => {
  it('resetDatabase writes a freshly seeded file in place of the changed one', async () => {
    await setCredit(1);
    // The returned path is the one the script prints for its user.
    expect(await resetDatabase(temp.dir)).toBe(dataFile());
    expect(await credit(temp.dir)).toBe(250000);
  });

  // This starts a real process through npx and tsx, which can take longer than the default time
  // limit of a test, hence the 30 seconds given at the end.
  it('the sandbox:reset script resets the folder named by SANDBOX_DATA', async () => {
    await setCredit(2);
    // Two folders up from this test is the project's root, which the relative path of the script
    // needs as its working folder.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const run = spawnSync('npx', ['tsx', 'sandbox/reset.ts'], {
      cwd: root,
      env: { ...process.env, SANDBOX_DATA: temp.dir },
      encoding: 'utf8',
    });
    // With the script's error output as the message, a failed run explains itself.
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain(dataFile());
    expect(await credit(temp.dir)).toBe(250000);
  }, 30_000);
});
