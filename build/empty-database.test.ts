import emptyImage from 'virtual:empty-database';
import { describe, expect, it } from 'vitest';
import { CREATE, IMAGE_TABLES } from '../src/store/tables';
import { loadTestEngine } from '../src/testing/database';

describe('the empty image a new phone starts from', () => {
  it('holds exactly the four tables as start-up defines them, the waiting payments and the session, without rows', async () => {
    const sql = await loadTestEngine();
    const db = new sql.Database(emptyImage());
    const tables = db.exec(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    expect(tables[0]?.values).toEqual([
      [
        'buy',
        'CREATE TABLE buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food, counts, price TEXT, options TEXT, unit TEXT, times, cuts, sous)',
      ],
      ['user', 'CREATE TABLE user (Id, name, family, active)'],
      ['city', 'CREATE TABLE city (city)'],
      ['address', 'CREATE TABLE address (address)'],
      [
        'pending',
        'CREATE TABLE pending (Id INTEGER PRIMARY KEY AUTOINCREMENT, operation TEXT, params TEXT, orderno TEXT, paid INTEGER, created INTEGER)',
      ],
      ['session', 'CREATE TABLE session (token)'],
    ]);
    for (const t of IMAGE_TABLES) expect(db.exec(`SELECT count(*) FROM ${t}`)[0]?.values).toEqual([[0]]);
    db.close();
  });

  it('is left unchanged by the app making sure that its tables exist', async () => {
    const sql = await loadTestEngine();
    const db = new sql.Database(emptyImage());
    const version = () => db.exec('PRAGMA schema_version')[0]?.values[0]?.[0];
    const before = version();
    for (const t of IMAGE_TABLES) db.run(CREATE[t]);
    expect(version()).toBe(before);
    expect(db.getRowsModified()).toBe(0);
    db.close();
  });

  it('gives a new copy each time, so that one database cannot change another', () => {
    const a = emptyImage();
    a.fill(0);
    expect(emptyImage().some((b) => b !== 0)).toBe(true);
  });
});
