// @vitest-environment node
// How changes share the writes of the data file: the renames that put an image in place are
// counted, and one can be made to fail as a full disk would.
import * as fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDataDir } from '../testing';
import { DATA_FILE, openDatabase } from './database';
import type { SandboxDatabase } from './types';

vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return { ...real, renameSync: vi.fn(real.renameSync) };
});
const renames = vi.mocked(fs.renameSync);

let temp: ReturnType<typeof tempDataDir>;
let db: SandboxDatabase;
beforeEach(async () => {
  temp = tempDataDir();
  db = await openDatabase({ dataDir: temp.dir });
  renames.mockClear();
});
afterEach(() => {
  db.close();
  temp.remove();
});

const setCredit = (id: number, credit: number) =>
  db.change((d) => d.run('UPDATE customers SET credit = ? WHERE Id = ?', [credit, id]));
const credits = (from: SandboxDatabase) =>
  from.all<{ Id: number; credit: number | null }>(
    'SELECT Id, credit FROM customers WHERE Id IN (1, 3) ORDER BY Id',
  );
/** What the data file holds now, read by a database of its own. */
async function inFile(): Promise<{ Id: number; credit: number | null }[]> {
  const other = await openDatabase({ dataDir: temp.dir });
  try {
    return credits(other);
  } finally {
    other.close();
  }
}
const failNextRename = () =>
  renames.mockImplementationOnce(() => {
    throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
  });

describe('group commit', () => {
  it('writes the changes made together once, and settles only when the file holds them all', async () => {
    for (let i = 1; i <= 30; i++) setCredit(i % 2 === 0 ? 1 : 3, i);
    const settled = vi.fn();
    const flushed = db.flushed().then(settled);
    expect(renames).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    await flushed;
    expect(renames).toHaveBeenCalledTimes(1);
    expect(await inFile()).toEqual([
      { Id: 1, credit: 30 },
      { Id: 3, credit: 29 },
    ]);
  });

  it('starts a new group after a write, whose changes the next write carries', async () => {
    setCredit(1, 100);
    await db.flushed();
    setCredit(3, 300);
    await db.flushed();
    expect(renames).toHaveBeenCalledTimes(2);
    expect(await inFile()).toEqual([
      { Id: 1, credit: 100 },
      { Id: 3, credit: 300 },
    ]);
  });

  it('settles at once with nothing to write, writing nothing', async () => {
    await db.flushed();
    db.get('SELECT 1');
    await db.flushed();
    expect(renames).not.toHaveBeenCalled();
  });

  it('fails every change of a group whose write fails, undoes them all and writes the next group', async () => {
    setCredit(1, 100);
    await db.flushed();
    failNextRename();
    setCredit(1, 5);
    setCredit(3, 7);
    // A read of the undone changes waits on the same write as the changes themselves.
    const reader = db.flushed();
    await expect(db.flushed()).rejects.toThrow('no space left on device');
    await expect(reader).rejects.toThrow('no space left on device');
    expect(credits(db)).toEqual([
      { Id: 1, credit: 100 },
      { Id: 3, credit: 40000 },
    ]);
    expect(fs.readdirSync(temp.dir)).toEqual([DATA_FILE]);

    setCredit(3, 9);
    await db.flushed();
    expect(credits(db)).toEqual([
      { Id: 1, credit: 100 },
      { Id: 3, credit: 9 },
    ]);
    expect(await inFile()).toEqual(credits(db));
    // Still the same engine settings after the undo.
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it('writes the other changes of a group when one of them throws and is rolled back', async () => {
    setCredit(1, 100);
    expect(() =>
      db.change((d) => {
        d.run('UPDATE customers SET credit = 5 WHERE Id = 3');
        throw new Error('halfway');
      }),
    ).toThrow('halfway');
    await db.flushed();
    expect(await inFile()).toEqual([
      { Id: 1, credit: 100 },
      { Id: 3, credit: 40000 },
    ]);
  });

  it('writes the waiting group on close', async () => {
    setCredit(1, 123);
    db.close();
    expect(renames).toHaveBeenCalledTimes(1);
    expect(await inFile()).toEqual([
      { Id: 1, credit: 123 },
      { Id: 3, credit: 40000 },
    ]);
    // For afterEach's close.
    db = await openDatabase({ dataDir: temp.dir });
  });

  it('throws from close when the waiting group cannot be written, leaving the file as it was', async () => {
    setCredit(1, 123);
    failNextRename();
    expect(() => db.close()).toThrow('no space left on device');
    expect(await inFile()).toEqual([
      { Id: 1, credit: 250000 },
      { Id: 3, credit: 40000 },
    ]);
    db = await openDatabase({ dataDir: temp.dir });
  });
});
