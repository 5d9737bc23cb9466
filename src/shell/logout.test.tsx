import { describe, expect, it } from 'vitest';
import { bootTestApp, frameShown } from '../testing/app';

describe('logout', () => {
  it('logout with a full cart empties user, branch and cart, keeps the address, and shows page1', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3, cart: 3, address: 55 });
    expect(t.frame('badge').textContent).toBe('3');
    await t.tap(t.control('logout'));
    expect(t.screen()).toBe('page1');
    expect(frameShown(t)).toBe(false);
    expect(t.frame('badge').textContent).toBe('0');
    expect(
      await t.query(
        'SELECT (SELECT count(*) FROM user) + (SELECT count(*) FROM city) + (SELECT count(*) FROM buy) AS n',
      ),
    ).toEqual([{ n: 0 }]);
    expect(await t.query('SELECT address FROM address')).toEqual([{ address: 55 }]);
  });

  it('empties the session and the three tables, then makes them stand again with their definitions', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3, cart: 1 });
    const before = t.statements.length;
    await t.tap(t.control('logout'));
    expect(t.statements.slice(before, before + 8)).toEqual([
      'CREATE TABLE IF NOT EXISTS session (token)',
      'DELETE FROM session',
      'DELETE FROM user',
      'DELETE FROM city',
      'DELETE FROM buy',
      'CREATE TABLE IF NOT EXISTS buy (Id INTEGER PRIMARY KEY AUTOINCREMENT, food, counts, price TEXT, options TEXT, unit TEXT, times, cuts, sous)',
      'CREATE TABLE IF NOT EXISTS user (Id, name, family, active)',
      'CREATE TABLE IF NOT EXISTS city (city)',
    ]);
  });
});
