// @vitest-environment node
// Who may call what: every operation without a session, with a session for the caller's own data
// and with a session for another customer's; the sessions themselves; the bank and credit pages'
// tickets. These sandboxes start without the open setting, as the service runs by default.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { operations } from '../ops';
import { openDatabase } from '../store/database';
import {
  bearer,
  callOp,
  latestCode,
  type Params,
  queryOf,
  readRows,
  signIn,
  startChangedSandbox,
  type TestSandbox,
  withLongIds,
} from '../testing';

// The sandboxes here hold long Ids (withLongIds): the demo customer A is 41, with its addresses
// 301 and 302, B is 43, and the others are 42 and 44; orders are numbered from 5001.
const A = { Id: '41', mobile: '09120000000', password: 'demo1234' };
/**
 * The last suite changes this password and puts it back, because later sign-ins read it from here.
 */
const B = { Id: '43', mobile: '09122222222', password: 'maryam-1368' };
const DAY = 24 * 60 * 60 * 1000;

// 10:00 in Tehran: no night fee; moved on by hand for expiry and tickets.
const clock = Date.parse('2027-01-10T10:00:00+03:30');
/**
 * This one sandbox serves all suites but the tests that start their own, so what a test changes
 * stays changed for those after it. The variables below are empty until beforeAll fills them; code
 * that runs while the tests are being collected must not rely on them.
 */
let sandbox: TestSandbox;
let tokenA = '';
let tokenB = '';
let soda = '';
let builder = '';
/** A's second address, which A may remove; B's address; A's and B's invoices. */
let spareA = '';
let addressB = '';
let invoiceA = '';
let invoiceB = '';

/**
 * The hex form is the one the sessions table holds in token_hash, so the tests use it both to find
 * a session's row and to build page tickets.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function get(name: string, params: Params, token?: string): Promise<LightMyRequestResponse> {
  // The request goes straight into the app without a network port. Leaving out the token sends no
  // authorization header at all, which is a different case from sending an unknown token.
  return sandbox.app.inject({
    url: `/app/${name}${queryOf(params)}`,
    headers: token === undefined ? {} : bearer(token),
  });
}

/** Every row of every table of the data file, which is written after each change. */
async function snapshot(on = sandbox): Promise<string> {
  // Reading goes through a second opening of the data file, so the comparison covers what was
  // really written and not what the running app holds in memory.
  const db = await openDatabase({ dataDir: on.dataDir });
  try {
    const tables = db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // Tables come by name and rows by rowid, so equal contents give equal text and two snapshots
    // can be compared as plain strings.
    return JSON.stringify(tables.map(({ name }) => [name, db.all(`SELECT * FROM "${name}" ORDER BY rowid`)]));
  } finally {
    db.close();
  }
}

/**
 * A function, because soda gets its Id in beforeAll; a constant would keep the empty text.
 */
const cart = () =>
  JSON.stringify([
    { Id: 1, food: soda, counts: '1', price: '', options: '', unit: '', times: '2', cuts: '2', sous: '1-' },
  ]);

/**
 * The wished time of 10:45 lies 45 minutes after the fixed clock's 10:00, so moving the clock
 * means looking at this time too.
 */
const order = (user: string, address: string): Params => ({
  timesend: '0',
  time1: '10:45',
  address,
  user,
  city: '1',
  code: '',
  mydata: cart(),
});
const paid = (user: string, address: string): Params => ({ ...order(user, address), description: '' });

const newAddress = (Id: string): Params => ({
  lng: '35.7601',
  lat: '51.4052',
  address: 'تهران، ونک، خیابان گاندی، پلاک ۴',
  phone: '09121111111',
  Id,
  addressselect: '1',
});

/**
 * Whose profile it is comes from Idusers alone; all other fields are the same for A and B, so a
 * different answer can only come from the customer named.
 */
const profileForm = (Idusers: string): Params => ({
  name: 'تغییر',
  family: 'کرده',
  email: '',
  creatcard: '',
  day: '1',
  Month: '1',
  year: '1370',
  Idusers,
});

const questionnaire = (Id: string): Params => ({
  Idnutritionadvice: 'Id',
  sex: '1',
  data: '1370/05/12',
  Weight: '180',
  Height: '75',
  Sickness: '',
  Surgery: '',
  medicine: '',
  physicalactivity: '',
  Foodallergy: '',
  Foodhatred: '',
  Id,
});

async function addressOf(customer: string): Promise<string> {
  // sendaddress answers 10 and not the new Id, so the row is found as the customer's highest Id.
  // This holds only while nothing else adds an address for that customer in between.
  const rows = await readRows<{ Id: number }>(
    sandbox,
    'SELECT Id FROM addresses WHERE customer_id = ? ORDER BY Id DESC LIMIT 1',
    [Number(customer)],
  );
  return String(rows[0]!.Id);
}

beforeAll(async () => {
  // The clock stands still at 10:00 for the whole file, so sessions opened here do not run out.
  // Each call gets a new Date, so no caller can shift another's time.
  sandbox = await startChangedSandbox(withLongIds(), { open: false, now: () => new Date(clock) });
  // The products are looked up by name and by kind, so the tests do not depend on the numbers they
  // were given.
  const [product] = await readRows<{ Id: number }>(
    sandbox,
    "SELECT Id FROM products WHERE name = 'نوشابه قوطی'",
  );
  soda = String(product!.Id);
  const [custom] = await readRows<{ Id: number }>(sandbox, "SELECT Id FROM products WHERE kind = 'builder'");
  builder = String(custom!.Id);
  tokenA = await signIn(sandbox.app, A.mobile, A.password);
  tokenB = await signIn(sandbox.app, B.mobile, B.password);
  // Setup stops with the operation's name and reply at the first status other than 200; otherwise
  // the failure would show up later as an empty Id in some unrelated case.
  const call = async (name: string, params: Params, token: string) => {
    const res = await get(name, params, token);
    if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
    return res.json() as unknown;
  };
  expect(await call('sendaddress', newAddress(A.Id), tokenA)).toBe(10);
  // A's extra address is there to be removed by the removeaddress case, so that 301 and 302 stay
  // for the cases that order to them or check them.
  spareA = await addressOf(A.Id);
  expect(await call('sendaddress', newAddress(B.Id), tokenB)).toBe(10);
  addressB = await addressOf(B.Id);
  invoiceA = String(await call('savadatafactorCredit', paid(A.Id, '301'), tokenA));
  invoiceB = String(await call('savadatafactorCredit', paid(B.Id, addressB), tokenB));
  // A reply code such as 0 or 10 also arrives with status 200. The bound tells an invoice number,
  // which starts at 5001, from such a code.
  expect(Number(invoiceA)).toBeGreaterThan(1000);
  expect(Number(invoiceB)).toBeGreaterThan(1000);
});
afterAll(() => sandbox.stop());

/**
 * Each operation with a query for A's own data and one for another customer's; an operation that
 * needs no session has only the first. The other customer's query is one that would change or
 * give away something if it were answered.
 */
const CASES: Record<keyof typeof operations, () => { mine: Params; theirs?: Params[] }> = {
  // Entries are functions because this table is built before beforeAll runs. Called inside a test,
  // they read the Ids, addresses and invoices as filled in by then.
  getusers: () => ({ mine: { Id: A.Id }, theirs: [{ Id: B.Id }] }),
  selectproudact: () => ({ mine: { city: '1', option: '1', kavoru: '1' } }),
  // The test of the open operations sends this registration three times for one number. It checks
  // the status alone, so the repeats may answer with another code. The sessions suite registers a
  // different number to be sure of a first registration.
  saveuser: () => ({
    mine: {
      name: 'نگار',
      family: 'صادقی',
      mobile: '09127777777',
      Reagent: '',
      password: 'pass-1234',
      configpass: 'pass-1234',
    },
  }),
  // Customer 44 is not active yet: a wrong code would count against theirs, a resend replace it.
  saveactiveform: () => ({
    mine: { Iduser: A.Id, activecode: '11111' },
    theirs: [{ Iduser: '44', activecode: '11111' }],
  }),
  sendsmsreply: () => ({ mine: { Id: A.Id }, theirs: [{ Id: '44' }] }),
  // Sent three times by the test of the open operations, which stays below the five wrong
  // passwords of loginFreeFailures, so A can still log in afterwards.
  login: () => ({ mine: { mobile: A.mobile, password: 'wrong-one' } }),
  forgerpassword: () => ({ mine: { mobile: '09121111111' } }),
  Retrievecode: () => ({ mine: { mobile: '09121111111', recoveryemail: '11111' } }),
  // No proved code comes before this request, so customer 42's password must survive it: the
  // sessions suite still signs in with the old one.
  newpasswordforget: () => ({ mine: { mobile: '09121111111', username: 'new-5678', password: 'new-5678' } }),
  users: () => ({ mine: { Id: A.Id }, theirs: [{ Id: B.Id }] }),
  changeuser: () => ({ mine: profileForm(A.Id), theirs: [profileForm(B.Id)] }),
  // B's real current password is in the second query, so the session check alone stands between A
  // and a changed password.
  changepassword: () => ({
    // A wrong current password: A keeps the session the other cases need.
    mine: { password: 'n-1', confirmpassword: 'n-1', currentpassword: 'not-it', Idusers: A.Id },
    theirs: [{ password: 'n-1', confirmpassword: 'n-1', currentpassword: B.password, Idusers: B.Id }],
  }),
  selectcity: () => ({ mine: {} }),
  city: () => ({ mine: { cityid: '1' } }),
  citygoogle: () => ({ mine: { cityid: '1' } }),
  details: () => ({ mine: { Id: soda } }),
  totallcalery: () => ({ mine: { items: '', level: '' } }),
  checknamepizza: () => ({ mine: { name: 'پیتزا دودی سارا' } }),
  checkpricefood: () => ({ mine: { optionId: '', optionunit: '', Idfood: builder } }),
  factor: () => ({ mine: { mydata: cart(), Id: A.Id }, theirs: [{ mydata: cart(), Id: B.Id }] }),
  selectaddress: () => ({ mine: { Id: A.Id }, theirs: [{ Id: B.Id }] }),
  removeaddress: () => ({ mine: { Id: spareA }, theirs: [{ Id: addressB }] }),
  sendaddress: () => ({ mine: newAddress(A.Id), theirs: [newAddress(B.Id)] }),
  // The query names an address but no customer, so a 403 here depends on finding out whose address
  // it is. The same goes for removeaddress and, with an invoice, for finallfactor.
  cheakaddress: () => ({ mine: { address: '302' }, theirs: [{ address: addressB }] }),
  factor1: () => ({ mine: { mydata: cart(), Id: A.Id }, theirs: [{ mydata: cart(), Id: B.Id }] }),
  // The second pair names A rightly but B's address: checking the customer Id by itself would let
  // it through.
  factoraddress: () => ({
    mine: { Iduser: A.Id, useraddres: '301' },
    theirs: [
      { Iduser: B.Id, useraddres: addressB },
      { Iduser: A.Id, useraddres: addressB },
    ],
  }),
  checkcodebuycode: () => ({ mine: { code: 'KAVARO10' } }),
  savadatafactor: () => ({
    mine: order(A.Id, '301'),
    // B's order; A's order to B's address; B's order to A's address.
    theirs: [order(B.Id, addressB), order(A.Id, addressB), order(B.Id, '301')],
  }),
  showfactorsave: () => ({ mine: paid(A.Id, '301'), theirs: [paid(B.Id, addressB)] }),
  // The descriptions differ from the empty one beforeAll paid with. The clock has not moved, so an
  // identical request would fall within the ten minutes of creditRepeatMs, where it counts as the
  // order already paid.
  savadatafactorCredit: () => ({
    mine: { ...paid(A.Id, '301'), description: 'دوباره' },
    theirs: [
      { ...paid(B.Id, addressB), description: 'از اعتبار دیگری' },
      { ...paid(A.Id, addressB), description: 'به نشانی دیگری' },
      { ...paid(B.Id, '301'), description: 'به نشانی من' },
    ],
  }),
  finallfactor: () => ({ mine: { Id: invoiceA }, theirs: [{ Id: invoiceB }] }),
  Nutritionadvice: () => ({ mine: { Id: A.Id }, theirs: [{ Id: B.Id }] }),
  // Customer 42 has no active request: one would be filed under their name.
  savenutritionadvice: () => ({ mine: questionnaire(A.Id), theirs: [questionnaire('42')] }),
};

/**
 * This runs while tests are collected, before beforeAll, so make() returns queries with empty Ids
 * here. Only the presence of theirs is read; the tests call make() again for the real values.
 */
const guarded = Object.entries(CASES).filter(([, make]) => make().theirs !== undefined);
const open = Object.entries(CASES).filter(([, make]) => make().theirs === undefined);

describe('who may call each operation', () => {
  it('has a case for every operation', () => {
    // The Record type already asks for every key, but vitest runs the file without checking types,
    // so the comparison is made again at run time.
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(operations).sort());
  });

  it.each(guarded)(
    '%s: 401 without a session, 403 with another’s, and nothing changes',
    async (name, make) => {
      const { mine, theirs } = make();
      // A's own query goes out first without a token and then with an unknown one; both must give
      // 401. Then each foreign query goes out with A's valid token and must give 403.
      for (const [params, token, status] of [
        [mine, undefined, 401],
        [mine, 'no-such-token-at-all', 401],
        ...theirs!.map((other) => [other, tokenA, 403] as const),
      ] as const) {
        // The snapshot is taken anew for each request, so a change is pinned on the query that
        // caused it. It covers all tables, so even a counted try or a replaced code would show.
        const before = await snapshot();
        const res = await get(name, params, token);
        expect(res.statusCode, JSON.stringify(params)).toBe(status);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ error: status === 401 ? 'Unauthorized' : 'Forbidden' });
        expect(await snapshot()).toBe(before);
      }
    },
  );

  it.each(guarded)('%s: answers the session’s own customer', async (name, make) => {
    // This comes after the refusals and really carries the operations out: A's spare address is
    // gone afterwards. Operations report their own refusals as reply codes with status 200, so the
    // status shows only that the session was accepted.
    const res = await get(name, make().mine, tokenA);
    expect(res.statusCode, res.body).toBe(200);
  });

  it.each(open)('%s: needs no session, and a stale token is no matter', async (name, make) => {
    // The unknown token is the one that earns a 401 from the guarded operations, and B's is a
    // valid one; neither may make a difference here.
    for (const token of [undefined, 'no-such-token-at-all', tokenB]) {
      expect((await get(name, make().mine, token)).statusCode).toBe(200);
    }
  });

  it('prices a cart for nobody (Id empty) without a session, with no credit in it', async () => {
    // An empty Id names no customer, so factor is open for it, although the same operation with
    // A's Id needs A's session.
    const res = await get('factor', { mydata: cart(), Id: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject([{ user: 0 }]);
  });

  it('answers the caller’s own reply code for a query that names nothing, once there is a session', async () => {
    // The session is asked for before the Id is looked at: the same senseless Id gives 401 without
    // a token and the operation's own 0 with one.
    expect((await get('getusers', { Id: 'abc' })).statusCode).toBe(401);
    expect((await get('getusers', { Id: 'abc' }, tokenA)).body).toBe('0');
    // No such address or invoice: nobody's, so the operation says so itself.
    expect((await get('removeaddress', { Id: '999999' }, tokenA)).body).toBe('0');
    expect((await get('finallfactor', { Id: '999999' }, tokenA)).body).toBe('0');
  });

  it.each([
    ['another scheme', `Basic ${Buffer.from('09120000000:demo1234').toString('base64')}`],
    ['no token', 'Bearer '],
    ['the token’s stored hash', 'HASH'],
  ])('refuses a header with %s as no session (401)', async (_case, header) => {
    // HASH is a marker, since tokenA is still empty when the rows above are built. The hash is
    // taken here, inside the test. Sent as a token it must fail, so what the sessions table holds
    // does not work as a token.
    const authorization = header === 'HASH' ? `Bearer ${sha256(tokenA)}` : header;
    const res = await sandbox.app.inject({ url: '/app/getusers?Id=41', headers: { authorization } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('answers the browser’s preflight for the session’s header from another origin', async () => {
    // A browser sends this OPTIONS request by itself and without the authorization header, so it
    // has to be answered without a session; a 401 here would keep the real request from being
    // sent.
    const res = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/app/getusers?Id=41',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toBe('GET');
    expect(res.headers['access-control-allow-headers']).toBe('Authorization');
  });
});

describe('sessions', () => {
  it('are opened by login and registration, and keep only the token’s hash', async () => {
    const login = (await callOp(sandbox.app, 'login', A)) as { Id: number; token: string };
    expect(login.token).toMatch(/^[\w-]{43}$/);
    expect((await get('getusers', { Id: A.Id }, login.token)).statusCode).toBe(200);

    const registered = (await callOp(sandbox.app, 'saveuser', {
      name: 'نگار',
      family: 'صادقی',
      mobile: '09128888888',
      Reagent: '',
      password: 'pass-1234',
      configpass: 'pass-1234',
    })) as { ok: number; return1: { Id: number }; token: string };
    expect(registered.token).toMatch(/^[\w-]{43}$/);
    expect(registered.token).not.toBe(login.token);
    const Iduser = String(registered.return1.Id);
    // The registration's session carries over to activation, which opens none of its own.
    const activecode = await latestCode(sandbox.app, '09128888888');
    // The code is right but the session is A's. The refusal must leave the code unused, because
    // the next request activates the customer with the same one.
    expect((await get('saveactiveform', { activecode, Iduser }, tokenA)).statusCode).toBe(403);
    const activated = await get('saveactiveform', { activecode, Iduser }, registered.token);
    expect(activated.body).toBe('10');
    expect((await get('getusers', { Id: Iduser }, registered.token)).statusCode).toBe(200);

    const rows = await readRows<{ token_hash: string; customer_id: number; expires_at: string }>(
      sandbox,
      'SELECT token_hash, customer_id, expires_at FROM sessions WHERE token_hash IN (?, ?)',
      [sha256(login.token), sha256(registered.token)],
    );
    // Both tokens are found by their hash, one row each.
    expect(rows).toHaveLength(2);
    // With the default of 30 days, a login at 06:30 UTC on 10 January 2027 runs out at 06:30 UTC
    // on 9 February.
    expect(rows.find((r) => r.customer_id === 41)?.expires_at).toBe(new Date(clock + 30 * DAY).toISOString());
    // Read as latin1, every byte becomes one character, so the binary file can be searched like a
    // text.
    const file = readFileSync(join(sandbox.dataDir, 'sandbox.sqlite')).toString('latin1');
    expect(file).not.toContain(login.token);
    expect(file).not.toContain(registered.token);
    // Nor does the log carry one.
    expect(sandbox.lines.join('\n')).not.toContain(login.token);
  });

  it('run out after SANDBOX_SESSION_DAYS', async () => {
    // The variable has to be set before the sandbox starts and can be dropped right after, as the
    // limits are read during the start.
    vi.stubEnv('SANDBOX_SESSION_DAYS', '2');
    // The sandbox reads this variable through the closure at each call, so adding to it moves the
    // running service's time.
    let now = clock;
    const short = await startChangedSandbox(withLongIds(), { open: false, now: () => new Date(now) });
    vi.unstubAllEnvs();
    try {
      const token = await signIn(short.app, A.mobile, A.password);
      const ask = () => short.app.inject({ url: '/app/getusers?Id=41', headers: bearer(token) });
      // Two days are 172,800,000 ms. At 172,799,000 the session still holds; one second later,
      // exactly at its end, it is refused, so the last instant no longer counts.
      now += 2 * DAY - 1000;
      expect((await ask()).statusCode).toBe(200);
      now += 1000;
      expect((await ask()).statusCode).toBe(401);
    } finally {
      await short.stop();
    }
  });

  it('all but the changing one end with a password change, and another customer’s stay', async () => {
    // Two sessions of customer 42 are opened before the change, one to make it and one to be ended
    // by it. The new password is not put back, so later tests cannot sign in with the old one.
    const first = await signIn(sandbox.app, '09121111111', 'ali-1370');
    const second = await signIn(sandbox.app, '09121111111', 'ali-1370');
    const change = {
      password: 'ali-1371',
      confirmpassword: 'ali-1371',
      currentpassword: 'ali-1370',
      Idusers: '42',
    };
    expect((await get('changepassword', change, first)).body).toBe('10');
    // The session that knew the old password goes on; the other one (a stolen one, say) ends.
    expect((await get('getusers', { Id: '42' }, first)).statusCode).toBe(200);
    expect((await get('getusers', { Id: '42' }, second)).statusCode).toBe(401);
    expect((await get('getusers', { Id: A.Id }, tokenA)).statusCode).toBe(200);
    expect(
      (await get('getusers', { Id: '42' }, await signIn(sandbox.app, '09121111111', 'ali-1371'))).statusCode,
    ).toBe(200);
  });

  it('all end with a new password through recovery', async () => {
    const mobile = '09123333333';
    const token = await signIn(sandbox.app, mobile, 'reza-1375');
    // The order is fixed: a code is sent, the code is proved, and the proof allows one new
    // password. The last request carries that password in both username and password.
    expect(await callOp(sandbox.app, 'forgerpassword', { mobile })).toBe(10);
    const code = await latestCode(sandbox.app, mobile);
    expect(await callOp(sandbox.app, 'Retrievecode', { mobile, recoveryemail: code })).toBe(10);
    expect(await callOp(sandbox.app, 'newpasswordforget', { mobile, username: 'r-1', password: 'r-1' })).toBe(
      10,
    );
    // Recovery is done without a session, so there is none to spare, unlike changepassword, which
    // keeps the session that asked.
    expect((await get('getusers', { Id: '44' }, token)).statusCode).toBe(401);
  });
});

describe('SANDBOX_OPEN=1', () => {
  it('answers requests without a token as before, and checks one that carries a token', async () => {
    // Set before the start and removed after it, so the variable reaches this sandbox but not the
    // strict one in the next test.
    vi.stubEnv('SANDBOX_OPEN', '1');
    // Left to the environment: the test sandbox is otherwise open by its own option.
    const loose = await startChangedSandbox(withLongIds(), { open: undefined });
    vi.unstubAllEnvs();
    try {
      const token = await signIn(loose.app, A.mobile, A.password);
      const ask = (url: string, headers = {}) => loose.app.inject({ url, headers });
      expect((await ask('/app/getusers?Id=43')).statusCode).toBe(200);
      // The same address was answered without a token just above. Sending a token brings the full
      // check back: A's is refused for customer 43, and an unknown one gives 401 and does not pass
      // as no token.
      expect((await ask('/app/getusers?Id=43', bearer(token))).statusCode).toBe(403);
      expect((await ask('/app/getusers?Id=41', bearer('stale'))).statusCode).toBe(401);
      expect((await ask('/app/getusers?Id=41', bearer(token))).statusCode).toBe(200);
      // A page without a ticket is served; one with a wrong ticket is not.
      const saved = (await (await ask(`/app/savadatafactor${queryOf(order(A.Id, '301'))}`)).json()) as number;
      expect((await ask(`/app/payfactorapp/41/${saved}`)).statusCode).toBe(200);
      expect((await ask(`/app/payfactorapp/41/${saved}?t=1&ticket=${'0'.repeat(64)}`)).statusCode).toBe(403);
    } finally {
      await loose.stop();
    }
  });

  it('is off by default', async () => {
    const strict = await startChangedSandbox(withLongIds(), { open: undefined });
    try {
      expect((await strict.app.inject('/app/getusers?Id=41')).statusCode).toBe(401);
    } finally {
      await strict.stop();
    }
  });
});

describe('the bank and credit pages', () => {
  // Ticket times are whole seconds since 1970, written as text. The ticket hashes the token's
  // hash, this time and the path, joined by line breaks, so it can be checked from the stored hash
  // without knowing the token. As the clock stands still, the same path and token give the same
  // ticket again.
  const seconds = () => String(Math.floor(clock / 1000));
  /** The page's address with the ticket of `token`'s session, at time `t`, for `signed` (the path by default). */
  const ticketed = (path: string, token: string, t = seconds(), signed = path) =>
    `${path}?t=${t}&ticket=${sha256(`${sha256(token)}\n${t}\n${signed}`)}`;

  async function savedOrder(): Promise<number> {
    // savadatafactor leaves the order unpaid, with status saved, and answers its number, which the
    // payment pages take as the last part of their path.
    return (await (await get('savadatafactor', order(A.Id, '301'), tokenA)).json()) as number;
  }

  it('open with a ticket of the page’s customer, once, and its form pays without one', async () => {
    const path = `/app/payfactorapp/41/${await savedOrder()}`;
    const address = ticketed(path, tokenA);
    const page = await sandbox.app.inject(address);
    expect(page.statusCode).toBe(200);
    // The very same address is refused the second time, so opening the page uses its ticket up.
    expect((await sandbox.app.inject(address)).statusCode).toBe(403);
    const form = new JSDOM(page.body).window.document.querySelector('form')!;
    const fields = new URLSearchParams();
    // The page's input fields are sent back as they came, as a browser would do; the action is not
    // among the copied values and is added by hand.
    for (const input of form.querySelectorAll('input')) fields.append(input.name, input.value);
    fields.append('action', 'pay');
    const post = await sandbox.app.inject({
      method: 'POST',
      url: form.getAttribute('action')!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    });
    expect(post.statusCode).toBe(303);
    // The lines cover everything logged since the sandbox started, so neither this ticket nor the
    // word itself may have been written by any request before.
    const log = sandbox.lines.join('\n');
    expect(log).not.toContain(address.split('ticket=')[1]);
    expect(log).not.toContain('ticket');
  });

  // The addresses are functions because each test saves its own order first and knows the path
  // only then. A missing ticket gives 401, one that is present but wrong 403. On time, 660 seconds
  // back is refused, while 540 seconds ahead is accepted. The garbled ticket has the 64 hex digits
  // of a real one, so it fails by its value and not by its length.
  it.each([
    ['no ticket', 401, (path: string) => path],
    ['a ticket without its time', 401, (path: string) => `${path}?t=`],
    ['a garbled ticket', 403, (path: string) => `${path}?t=${seconds()}&ticket=${'ab'.repeat(32)}`],
    [
      'a ticket eleven minutes old',
      403,
      (path: string) => ticketed(path, tokenA, String(Number(seconds()) - 660)),
    ],
    ['a ticket of another page', 403, (path: string) => ticketed(path, tokenA, seconds(), `${path}0`)],
    ['a ticket of another customer’s session', 403, (path: string) => ticketed(path, tokenB)],
    [
      'a ticket whose time and address disagree',
      403,
      (path: string) => ticketed(path, tokenA).replace(/t=\d+/, `t=${Number(seconds()) + 1}`),
    ],
    [
      'a ticket nine minutes ahead of the clock',
      200,
      (path: string) => ticketed(path, tokenA, String(Number(seconds()) + 540)),
    ],
  ])('with %s: %i', async (_case, status, address) => {
    // These cases go through newpayfactorapp, while the test above uses payfactorapp, so both
    // pages are covered.
    const path = `/app/newpayfactorapp/41/${await savedOrder()}`;
    expect((await sandbox.app.inject(address(path))).statusCode).toBe(status);
  });

  it('let nobody open another customer’s waiting order, whose page then cannot be cancelled', async () => {
    const saved = (await (await get('savadatafactor', order(B.Id, addressB), tokenB)).json()) as number;
    const path = `/app/payfactorapp/43/${saved}`;
    for (const token of [tokenA])
      expect((await sandbox.app.inject(ticketed(path, token))).statusCode).toBe(403);
    // A's ticket for A's own path naming B's order finds no such order of A's.
    expect((await sandbox.app.inject(ticketed(`/app/payfactorapp/41/${saved}`, tokenA))).statusCode).toBe(
      404,
    );
    // The form is answered without the page having been opened, so its token is empty. The status
    // read below shows that the refused cancel left B's order waiting.
    const cancel = await sandbox.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=&action=cancel',
    });
    expect(cancel.statusCode).toBe(403);
    const [row] = await readRows<{ status: string }>(sandbox, 'SELECT status FROM orders WHERE Id = ?', [
      saved,
    ]);
    expect(row!.status).toBe('saved');
  });

  it('start no top-up without a right ticket, and one with it, recorded once its form is answered', async () => {
    const count = async () =>
      (await readRows<{ n: number }>(sandbox, 'SELECT count(*) AS n FROM credit_topups'))[0]!.n;
    const before = await count();
    const path = '/app/addcredit/41/50000';
    expect((await sandbox.app.inject(path)).statusCode).toBe(401);
    expect((await sandbox.app.inject(ticketed(path, tokenB))).statusCode).toBe(403);
    // The ticket is correct for this path and A's session, but the path names customer 43, so a
    // matching hash is not enough: the session must also belong to the customer in the path.
    expect((await sandbox.app.inject(ticketed('/app/newaddcredit/43/50000', tokenA))).statusCode).toBe(403);
    expect(await count()).toBe(before);
    const page = await sandbox.app.inject(ticketed(path, tokenA));
    expect(page.statusCode).toBe(200);
    // The two fields are cut out of the page's text, which works only while name stands directly
    // before value. They go into the form body unescaped, so their values must hold no characters
    // with a meaning there.
    const fields = [...page.body.matchAll(/name="(topup|token)" value="([^"]*)"/g)].map(
      ([, k, v]) => `${k}=${v}`,
    );
    const answered = await sandbox.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: [...fields, 'action=cancel'].join('&'),
    });
    expect(answered.statusCode).toBe(303);
    // Exactly one row is added although the answer was a cancel, so a top-up that is given up is
    // recorded too.
    expect(await count()).toBe(before + 1);
  });

  it('take no ticket of a session that a new password ended', async () => {
    const token = await signIn(sandbox.app, B.mobile, B.password);
    const saved = (await (await get('savadatafactor', order(B.Id, addressB), token)).json()) as number;
    const change = { password: 'm-2', confirmpassword: 'm-2', currentpassword: B.password, Idusers: B.Id };
    // Changed from another session of B's: the one that opened the order ends.
    const changer = await signIn(sandbox.app, B.mobile, B.password);
    // The change comes from a later session, so the one that saved the order is among those ended.
    // Its ticket is still computed correctly, and the 403 below comes from the session being gone.
    expect((await get('changepassword', change, changer)).body).toBe('10');
    expect((await sandbox.app.inject(ticketed(`/app/payfactorapp/43/${saved}`, token))).statusCode).toBe(403);
    // Put back for the other cases.
    const again = await signIn(sandbox.app, B.mobile, 'm-2');
    const back = { password: B.password, confirmpassword: B.password, currentpassword: 'm-2', Idusers: B.Id };
    expect((await get('changepassword', back, again)).body).toBe('10');
    // The first change ended the shared session of B as well, so tokenB is replaced; with the old
    // value, a later case using it would get 401.
    tokenB = await signIn(sandbox.app, B.mobile, B.password);
  });

  it('leave the end page open to all', async () => {
    // The request carries neither a ticket nor a token.
    expect((await sandbox.app.inject('/app/mobile/close')).statusCode).toBe(200);
  });
});
