import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { bootTestApp, frameShown, type Stored, type TestApp } from '../testing/app';
import { operation } from '../testing/fakes';
import { isActivated } from './routing';

describe('the activation marker', () => {
  it.each<[SqlValue | undefined, boolean]>([
    [0, false],
    ['0', false],
    ['00', false],
    ['0.0', false],
    ['.0', false],
    ['-0', false],
    ['', false],
    [' 0 ', false],
    [null, true],
    [undefined, true],
    [1, true],
    ['1', true],
    ['abc', true],
    ['4821', true],
    ['0x0', true],
  ])('%j reads as activated: %s', (active, activated) => {
    expect(isActivated(active)).toBe(activated);
  });
});

describe('routing from what is stored', () => {
  it.each<[string, Stored, string, boolean, SqlValue | undefined, boolean]>([
    ['no user', {}, 'page1', false, undefined, false],
    ['a user not activated', { user: [7, 'a', 'b', '0'] }, 'active', false, 7, false],
    ['an activated user without branch', { user: ['7', 'a', 'b', null] }, 'selectcity', true, '7', false],
    ['an activated user with a branch', { user: [7, 'a', 'b', '4821'], city: 3 }, 'menus', true, 7, true],
  ])('%s: %s', async (_case, stored, screen, shown, userId, header) => {
    const t = await bootTestApp(stored);
    expect(t.screen()).toBe(screen);
    expect(frameShown(t)).toBe(shown);
    expect(t.app.values.Idusertotall).toBe(userId);
    expect(t.http.read('getusers')).toEqual(header ? [{ operation: 'getusers', params: [['Id', '7']] }] : []);
  });

  it.each([
    [{ name: 'سارا', family: 'محمدی', Credit: 125000 }, 'سارا محمدی', '125000'],
    [{ name: 'سارا', family: 'محمدی', Credit: null }, 'سارا محمدی', '0'],
    [{ name: 'سارا', family: 'محمدی' }, 'سارا محمدی', '0'],
  ])('fills the header from getusers %j', async (reply, name, credit) => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.http.reply(operation('getusers'), reply);
    expect(t.frame('username').textContent).toBe(name);
    expect(t.frame('credit').textContent).toBe(credit);
  });

  // Each on a fresh start, the header still empty.
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['a failed request', (t) => t.http.fail(operation('getusers'))],
    ['a bare reply code', (t) => t.http.reply(operation('getusers'), 3)],
    [
      'an array',
      (t) => t.http.reply(operation('getusers'), [{ name: 'سارا', family: 'محمدی', Credit: 125000 }]),
    ],
  ])('getusers answered with %s leaves the header as it was', async (_case, answer) => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await answer(t);
    await t.settle();
    expect(t.frame('username').textContent).toBe('');
    expect(t.frame('credit').textContent).toBe('');
  });

  it('the footer profile entry: registration with no user, else the profile with checkId, marker 0, 0', async () => {
    const none = await bootTestApp({});
    none.app.frame.displaypagshow();
    await none.tap(none.control('profile'));
    expect(none.screen()).toBe('loaduser');
    expect(frameShown(none)).toBe(true);

    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    await t.tap(t.control('profile'));
    expect(t.screen()).toBe('profile');
    expect(t.app.values.checkId).toBe(7);
    expect(t.marker()).toEqual([0, 0]);
  });
});
