import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { pageTicket } from '../service/session';
import { sha256Hex } from '../service/sha256';
import { boot, type } from '../testing/account';
import { SITE, startTestApp, type TestApp } from '../testing/app';
import { operation } from '../testing/fakes';

const ACCOUNT = { Id: 7, name: 'سارا', family: 'محمدی', actived: 1 };
const TOKEN = 'c2Vzc2lvbi10b2tlbi1vZi1zYXJh';

const reply = async (t: TestApp, name: string, body: unknown, status = 200) => {
  await t.http.reply(operation(name), body, status);
  await t.settle();
};

/** The headers of the latest request of the operation. */
const headersOf = (t: TestApp, name: string) => {
  const at = t.http.requests.findLastIndex((url) => url.includes(`/app/${name}`));
  return at < 0 ? null : t.http.headers[at];
};

/** Signs in through the login form with the reply given, up to the main menu. */
async function loggedIn(reply_: unknown, idb?: IDBFactory) {
  const t = idb ? await startTestApp({ city: 3 }, idb) : await startTestApp({ city: 3 });
  t.events.ready();
  await t.settle();
  t.app.frame.displaypaghide();
  t.app.show('loginuser');
  await t.settle();
  type(t, 'mobile', '09121234567');
  type(t, 'password', 'secret');
  await t.tap(t.control('login'));
  await reply(t, 'login', reply_);
  expect(t.screen()).toBe('menus');
  return t;
}

describe('a session the service opens', () => {
  it('a login reply with a token: stored with the user, and sent on every later request', async () => {
    const t = await loggedIn({ ...ACCOUNT, token: TOKEN });
    expect(await t.query('SELECT token FROM session')).toEqual([{ token: TOKEN }]);
    expect(headersOf(t, 'getusers')).toEqual({ Authorization: `Bearer ${TOKEN}` });
    // The login itself went before there was a session.
    expect(headersOf(t, 'login')).toBeUndefined();
  });

  it('a login reply without one: no header at all, the requests as they always were', async () => {
    const t = await loggedIn(ACCOUNT);
    expect(await t.query('SELECT token FROM session')).toEqual([]);
    expect(t.http.headers.every((h) => h === undefined)).toBe(true);
    expect(t.http.read('getusers')).toEqual([{ operation: 'getusers', params: [['Id', '7']] }]);
  });

  it.each([
    ['a token with a line break', 'abc\r\nX-Evil: 1'],
    ['a token with blanks', 'abc def'],
    ['an empty token', ''],
    ['a number', 12345],
    ['an object', { t: 'x' }],
  ])('%s is no session: not stored, no header', async (_case, token) => {
    const t = await loggedIn({ ...ACCOUNT, token });
    expect(await t.query('SELECT token FROM session')).toEqual([]);
    expect(headersOf(t, 'getusers')).toBeUndefined();
  });

  it('a start finds the stored session, so its very first request carries it', async () => {
    const idb = new IDBFactory();
    await loggedIn({ ...ACCOUNT, token: TOKEN }, idb);
    const again = await startTestApp({}, idb);
    again.events.ready();
    await again.settle();
    expect(again.screen()).toBe('menus');
    expect(again.http.headers).toEqual([{ Authorization: `Bearer ${TOKEN}` }]);
  });

  it('a request asked for in the first moments of a start waits for the stored session', async () => {
    const idb = new IDBFactory();
    await loggedIn({ ...ACCOUNT, token: TOKEN }, idb);
    const again = await startTestApp({}, idb);
    again.events.ready();
    // As a tap on the cart before the routing has read the stored user would.
    again.app.service.json('factor', [['Id', 7]], () => {});
    await again.settle();
    expect(headersOf(again, 'factor')).toEqual({ Authorization: `Bearer ${TOKEN}` });
  });

  it('logout drops it, and a login without a token sends none', async () => {
    const t = await loggedIn({ ...ACCOUNT, token: TOKEN });
    t.app.routing.logout();
    await t.settle();
    expect(await t.query('SELECT token FROM session')).toEqual([]);
    t.app.frame.displaypaghide();
    t.app.show('loginuser');
    await t.settle();
    type(t, 'mobile', '09121234567');
    type(t, 'password', 'secret');
    await t.tap(t.control('login'));
    expect(headersOf(t, 'login')).toBeUndefined();
    await reply(t, 'login', ACCOUNT);
    // Logout took the branch too: the branch choice asks for the cities, without a session.
    expect(t.screen()).toBe('selectcity');
    expect(headersOf(t, 'selectcity')).toBeUndefined();
  });

  it('a registration reply carries it beside return1', async () => {
    const t = await boot({}, 'loaduser');
    for (const [name, value] of [
      ['name', 'سارا'],
      ['family', 'محمدی'],
      ['mobile', '09121234567'],
      ['password', 'pass-1234'],
      ['configpass', 'pass-1234'],
    ])
      type(t, name!, value!);
    await t.tap(t.control('saveuser'));
    await reply(t, 'saveuser', { ok: 1, return1: { ...ACCOUNT, actived: 0 }, token: TOKEN });
    expect(t.screen()).toBe('active');
    expect(await t.query('SELECT token FROM session')).toEqual([{ token: TOKEN }]);
  });

  it('a 401 signs the customer out as logout does and shows the login form with a word why, once', async () => {
    const t = await loggedIn({ ...ACCOUNT, token: TOKEN });
    await t.query(`INSERT INTO buy (food, counts) VALUES ('1', '1')`);
    t.app.show('profile');
    await t.settle();
    t.app.show('selectaddress');
    await t.settle();
    await reply(t, 'users', { error: 'Unauthorized' }, 401);
    await reply(t, 'selectaddress', { error: 'Unauthorized' }, 401);
    expect(t.screen()).toBe('loginuser');
    expect(t.notices.toasts).toEqual(['نشست شما به پایان رسیده است. لطفا دوباره وارد شوید.']);
    expect(await t.query('SELECT (SELECT count(*) FROM user) + (SELECT count(*) FROM session) AS n')).toEqual(
      [{ n: 0 }],
    );
    expect(t.frame('header').hidden).toBe(true);
  });

  it('a bank page opened in a session carries its ticket, bound to its path; none without a session', async () => {
    const t = await loggedIn({ ...ACCOUNT, token: TOKEN });
    const address = t.app.service.pageAddress(`${SITE}/app/addcredit/7/20000`);
    const url = new URL(address);
    const seconds = Number(url.searchParams.get('t'));
    expect(Math.abs(seconds - Date.now() / 1000)).toBeLessThan(5);
    expect(url.searchParams.get('ticket')).toBe(
      sha256Hex(`${sha256Hex(TOKEN)}\n${seconds}\n/app/addcredit/7/20000`),
    );
    expect(url.searchParams.get('ticket')).not.toBe(pageTicket(TOKEN, '/app/addcredit/7/40000', seconds));
    expect(address).not.toContain(TOKEN);

    const plain = await loggedIn(ACCOUNT);
    expect(plain.app.service.pageAddress(`${SITE}/app/addcredit/7/20000`)).toBe(
      `${SITE}/app/addcredit/7/20000`,
    );
  });
});
