// @vitest-environment node
// The check against the real sandbox (everything ok, nothing written) and against a small fake
// service whose replies carry one fault each.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRows, startSandbox, type TestSandbox } from '../../sandbox/testing';
import { type CheckResult, checkService } from './check';
import { exitCode, lineText, parseArguments } from './report';

const texts = (result: CheckResult): string[] => result.lines.map(lineText);
const broken = (result: CheckResult): string[] =>
  result.lines.filter((l) => l.status === 'break').map(lineText);

// ---------------------------------------------------------------------------- the sandbox

/** Every file of the sandbox's data folder by its content's hash. */
function dataHashes(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    out[name] = createHash('sha256')
      .update(readFileSync(join(dir, name)))
      .digest('hex');
  }
  return out;
}

/** Every table's rows but the sessions'. */
async function dataRows(sandbox: TestSandbox): Promise<Record<string, unknown[]>> {
  const tables = await readRows<{ name: string }>(
    sandbox,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) out[name] = await readRows(sandbox, `SELECT * FROM "${name}"`);
  return out;
}

const READ_ONLY = new Set([
  'selectcity',
  'city',
  'citygoogle',
  'selectproudact',
  'details',
  'totallcalery',
  'checkpricefood',
  'factor',
  'login',
  'getusers',
  'users',
  'selectaddress',
  'factor1',
  'factoraddress',
  'cheakaddress',
  'finallfactor',
  'Nutritionadvice',
]);

describe('against the sandbox', () => {
  let sandbox: TestSandbox;
  let site: string;
  beforeAll(async () => {
    sandbox = await startSandbox({ fresh: true });
    await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    site = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}/`;
  });
  afterAll(() => sandbox.stop());

  it.each([
    ['without an account', {}],
    ['with the demo account', { mobile: '09120000000', password: 'demo1234' }],
  ])('finds everything ok %s, and writes nothing', async (_, account) => {
    const before = dataHashes(sandbox.dataDir);
    const rowsBefore = await dataRows(sandbox);
    sandbox.lines.length = 0;
    const result = await checkService({ siteAddress: site, ...account });
    expect(broken(result)).toEqual([]);
    expect(result.broken).toBe(0);
    expect(exitCode(result)).toBe(0);
    // The walk reached the products, the builder and the cart, not only the city list.
    const checked = result.lines.filter((l) => l.status === 'ok').map((l) => l.operation);
    for (const op of [
      'citygoogle',
      'selectproudact',
      'details',
      'totallcalery',
      'checkpricefood',
      'factor',
    ]) {
      expect(checked).toContain(op);
    }
    if ('mobile' in account) {
      for (const op of [
        'login',
        'getusers',
        'users',
        'selectaddress',
        'factor1',
        'factoraddress',
        'cheakaddress',
      ]) {
        expect(checked).toContain(op);
      }
    }
    if ('mobile' in account) {
      // The login opens a session, which is what it is for; nothing else changes.
      expect(await dataRows(sandbox)).toEqual(rowsBefore);
    } else expect(dataHashes(sandbox.dataDir)).toEqual(before);
    expect(sandbox.smsLines).toEqual([]);
    const asked = sandbox.lines.map((line) => /\/app\/([^\s/?]+)/.exec(line)?.[1]).filter(Boolean);
    expect(asked.length).toBe(result.requests);
    expect(asked.filter((op) => !READ_ONLY.has(op!))).toEqual([]);
  });

  it('says a refused login in plain words and checks no account operation', async () => {
    const result = await checkService({ siteAddress: site, mobile: '09120000000', password: 'wrong' });
    expect(broken(result)).toEqual([
      'login (loginuser): refused with reply code 4 ("شماره همراه یا رمز عبور اشتباه وارد شده است ."): check --mobile and --password',
    ]);
    expect(result.lines.find((l) => l.operation === 'getusers')?.status).toBe('skipped');
  });
});

// ---------------------------------------------------------------------------- a fake service

interface FakeReply {
  status?: number;
  body: unknown;
  /** Sent as it stands, not as JSON. */
  raw?: boolean;
  delayMs?: number;
}

type Routes = Record<string, (query: URLSearchParams) => FakeReply>;

interface Fake {
  site: string;
  asked: string[];
  /** The Authorization header each operation came with, last time. */
  authorization: Record<string, string | undefined>;
  /** Requests that got no reply yet, at most at any one time. */
  mostAtOnce: number;
  close: () => Promise<void>;
}

async function startFake(routes: Routes, delayMs = 0): Promise<Fake> {
  const fake: Fake = { site: '', asked: [], authorization: {}, mostAtOnce: 0, close: async () => {} };
  let atOnce = 0;
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const op = url.pathname.replace(/^\/app\//, '');
    fake.asked.push(op);
    fake.authorization[op] = req.headers.authorization;
    atOnce++;
    fake.mostAtOnce = Math.max(fake.mostAtOnce, atOnce);
    const reply = routes[op]?.(url.searchParams) ?? { status: 404, body: 'no such operation', raw: true };
    setTimeout(() => {
      atOnce--;
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, { 'content-type': reply.raw ? 'text/html' : 'application/json' });
      res.end(reply.raw ? String(reply.body) : JSON.stringify(reply.body));
    }, reply.delayMs ?? delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}

const json = (body: unknown): FakeReply => ({ body });

/** Points of a delivery area: nine, two of which hold no number. */
const AREA_TWO_UNREADABLE = [
  [
    '35.75,51.44',
    '35.77,51.43',
    'north',
    '35.78,51.40',
    '35.77,51.38',
    '35.75,51.38',
    'west',
    '35.72,51.39',
    '35.73,51.41',
  ],
];
const GOOD_AREA = [['35.75,51.44', [35.77, 51.43], '35.78,51.40']];

const pricedRow = {
  Idsqllite: 1,
  Buy: 'standard',
  name: 'پیتزا',
  pizzaname: '',
  count: 1,
  price: 345000,
  totallprice: 345000,
  user: 0,
};

const builderDetails = {
  cheak: 3,
  food: { Id: 5, name: 'پیتزای خودت', price: 120000, groups: 1, pictures: 'base.png' },
  Meat: [{ Id: 1, groupname: 'ژامبون', unit: '1.45', priceenergy: 18000, attrpic: [{ pic: 'h1.png' }] }],
  vegetables: [{ Id: 5, groupname: 'قارچ', unit: '0.22', priceenergy: 8000, attrpic: [{ pic: 'm1.png' }] }],
  Cheese: [{ Id: 9, groupname: 'موزارلا', unit: '3.1', priceenergy: 12000, attrpic: [{ pic: 'c1.png' }] }],
  sous: [{ name: 'سس قرمز' }],
};

/** One fault per operation, or per subject where the operation is asked more than once. */
const FAULTY: Routes = {
  selectcity: () =>
    json({ '1': { Id: 1, state: 'تهران', city: 'تهران' }, '2': { Id: 2, state: 'فارس', city: 'شیراز' } }),
  // A renamed field: the second city's branches carry `ID`.
  city: (q) =>
    json(
      q.get('cityid') === '1'
        ? [
            { Id: 1, name: 'ونک' },
            { Id: 2, name: 'تجریش' },
          ]
        : [{ ID: 3, name: 'ملاصدرا' }],
    ),
  citygoogle: (q) =>
    json({
      googlemap: q.get('cityid') === '2' ? AREA_TWO_UNREADABLE : GOOD_AREA,
      name: 'ونک',
      state: 'تهران',
      city: 'تهران',
      address: 'ونک',
    }),
  selectproudact: (q) => ({
    raw: true,
    body:
      q.get('option') === '1'
        ? '<ul><li onclick="clickbuy(1)">پیتزا</li><li onclick="clickbuy(5)">پیتزای خودت</li></ul>'
        : q.get('option') === '2'
          ? '<ul><li onclick="openProduct(6)">ساندویچ</li></ul>'
          : '',
  }),
  // A number sent as text.
  details: (q) =>
    json(
      q.get('Id') === '5'
        ? builderDetails
        : {
            cheak: 0,
            food: { Id: 1, name: 'پیتزا', price: '12,000', groups: 1 },
            sous: [{ name: 'سس قرمز' }],
          },
    ),
  totallcalery: () => ({ status: 500, body: 'server error', raw: true }),
  checkpricefood: () => ({ body: '<html>oops</html>', raw: true }),
  // A list sent as an object.
  factor: () => json({ '0': pricedRow }),
  login: () => json({ Id: 7, name: 'سارا', family: 'محمدی', actived: 1, token: 'session-7' }),
  getusers: () => json({ name: 'سارا', family: 'محمدی', Credit: 250000 }),
  users: () =>
    json({
      user: { Id: 7, name: 'سارا', family: 'محمدی', mobile: '09120000000', email: '' },
      pizza: [],
      factor: [
        { Id: 3, peygiri: '111', data: '1403/01/02', time: '10:00' },
        { Id: 4, peygiri: '112', data: '1403/02/01', time: '09:00' },
      ],
      address: [{ Id: 1, address: 'ونک', mobilenumber: '09120000000' }],
    }),
  selectaddress: () => json([{ Id: 1, address: 'ونک', mobilenumber: '09120000000' }]),
  // A missing setting.
  factor1: () => json({ factor: [pricedRow], time: '10:00' }),
  factoraddress: () =>
    json({
      address: { branchsaddress: 'ونک', useraddress: 'ونک' },
      user: { name: 'سارا', family: 'محمدی' },
      data: [{ Id: '1', day: 'شنبه', data: '10-12' }],
    }),
  cheakaddress: () => json(0),
  finallfactor: () =>
    json({
      factor: { peygiri: '112', methodtype: 0 },
      factordetail: [{ ax: 'p.png', name: 'پیتزا', count: 1, price: 345000 }],
      branch: { name: 'ونک' },
      user: { name: 'سارا' },
      addres: { address: 'ونک' },
    }),
  // Longer than the time limit.
  Nutritionadvice: () => ({ body: { about: { nutritionadvice: 'متن' }, active: 0 }, delayMs: 2000 }),
};

describe('against a service with faults', () => {
  let fake: Fake;
  let result: CheckResult;
  beforeAll(async () => {
    fake = await startFake(FAULTY);
    result = await checkService({
      siteAddress: fake.site,
      mobile: '۰۹۱۲۰۰۰۰۰۰۰',
      password: 'demo1234',
      timeoutMs: 300,
    });
  });
  afterAll(() => fake.close());

  it('reports each fault on its own line, with the screen it breaks', () => {
    expect(broken(result)).toEqual([
      'city 2 (selectcity): 1 of 1 branches have no readable `Id`: they are missing from the branch choice',
      "citygoogle 2 (selectcity): 2 of 9 points unreadable: the delivery area is not drawn and the branch's name and address are not shown",
      'selectproudact 1/2 (proudact): no item calls `clickbuy`: the list shows, but no product opens',
      'details 1 (details): `food.price` is the text "12,000": the price shows as 0',
      'totallcalery 5 (details): answered HTTP 500: the health table stays empty',
      'checkpricefood 5 (details): the reply is not JSON: a built pizza is never added to the cart',
      'factor 1 (factor): the reply is an object, not a list: the cart preview cannot be priced and offers no way on',
      'factor1 1 (salesfactor): `setting` is missing: the courier fee and the tax are left out of the total',
      'Nutritionadvice (Nutritionadvice): no reply in 0.3 s: the advice text shows empty',
    ]);
    expect(result.broken).toBe(9);
    expect(exitCode(result)).toBe(1);
  });

  it('asks the account operations with what the login and the lists gave', () => {
    expect(texts(result)).toEqual(
      expect.arrayContaining([
        'login (loginuser): ok',
        'getusers (header): ok',
        'factoraddress 1 (salesfactor): ok',
        'cheakaddress 1 (salesfactor): ok',
        // The newest invoice of the history, by its date.
        'finallfactor 4 (factorshow): ok',
      ]),
    );
    // Empty lists are no fault: a category may have no products.
    expect(texts(result)).toContain('selectproudact 1/3 (proudact): ok');
    expect(fake.asked).not.toContain('savadatafactor');
    // The login's session goes with the customer's operations, and only with them.
    expect(fake.authorization.users).toBe('Bearer session-7');
    expect(fake.authorization.factor1).toBe('Bearer session-7');
    expect(fake.authorization.login).toBeUndefined();
  });
});

describe('reply faults, each through the reader of its screen', () => {
  // A service that answers every operation with the same reply, to see each judge's words.
  it.each<[string, Routes, string]>([
    [
      'a city list sent as a list',
      { selectcity: () => json([{ Id: 1, state: 'تهران', city: 'تهران' }]) },
      'selectcity (selectcity): the reply is a list, not an object of numbered cities: the city choice stays empty',
    ],
    [
      'a renamed delivery-area field',
      {
        selectcity: () => json({ '1': { Id: 1, state: 'a', city: 'b' } }),
        city: () => json([{ Id: 7, name: 'ونک' }]),
        citygoogle: () => json({ googlemaps: GOOD_AREA, name: 'ونک', address: 'ونک' }),
      },
      "citygoogle 7 (selectcity): `googlemap` is missing: the delivery area is not drawn and the branch's name and address are not shown",
    ],
  ])('%s', async (_, routes, line) => {
    const fake = await startFake(routes);
    try {
      const result = await checkService({ siteAddress: fake.site, timeoutMs: 1000 });
      expect(broken(result)).toContain(line);
    } finally {
      await fake.close();
    }
  });
});

// ---------------------------------------------------------------------------- limits

/** A well-formed service of many cities, each with one branch, answering slowly. */
const MANY_CITIES: Routes = {
  selectcity: () =>
    json(
      Object.fromEntries(
        Array.from({ length: 30 }, (_, i) => [String(i + 1), { Id: i + 1, state: 's', city: 'c' }]),
      ),
    ),
  city: (q) => json([{ Id: Number(q.get('cityid')), name: 'b' }]),
  citygoogle: () => json({ googlemap: GOOD_AREA, name: 'b', state: 's', city: 'c', address: 'a' }),
  selectproudact: () => ({ raw: true, body: '' }),
};

describe('limits', () => {
  it.each([
    ['the default', {}, 4],
    ['a setting', { concurrency: 2 }, 2],
  ])('keeps the requests in flight to %s', async (_, setting, most) => {
    const fake = await startFake(MANY_CITIES, 20);
    try {
      const result = await checkService({ siteAddress: fake.site, ...setting });
      expect(fake.mostAtOnce).toBe(most);
      expect(result.mostInFlight).toBe(most);
      expect(result.broken).toBe(0);
    } finally {
      await fake.close();
    }
  });

  it('sends no more than the limit in all, and says what it left unchecked', async () => {
    const fake = await startFake(MANY_CITIES, 5);
    try {
      const result = await checkService({ siteAddress: fake.site, maxRequests: 10 });
      expect(fake.asked.length).toBe(10);
      expect(result.requests).toBe(10);
      const skipped = result.lines.filter((l) => l.status === 'skipped');
      expect(skipped.length).toBeGreaterThan(0);
      expect(lineText(skipped[0]!)).toBe(
        'city 10 (selectcity): not checked: the limit of 10 requests was reached',
      );
    } finally {
      await fake.close();
    }
  });
});

// ---------------------------------------------------------------------------- the command

describe('the command line', () => {
  it.each<[string[], string]>([
    [[], 'the site address must start with http:// or https://'],
    [['localhost:8080'], 'the site address must start with http:// or https://'],
    [['http://a', '--mobile', '0912'], '--mobile and --password go together'],
    [['http://a', '--concurrency', '0'], '--concurrency needs a whole number above 0'],
    [['http://a', '--write'], 'unknown option --write'],
  ])('refuses %j', (args, why) => {
    expect(parseArguments(args)).toBe(why);
  });

  it('reads its settings', () => {
    expect(
      parseArguments([
        'http://a/',
        '--json',
        '--mobile',
        'm',
        '--password',
        'p',
        '--timeout',
        '5',
        '--max-requests',
        '40',
      ]),
    ).toEqual({
      json: true,
      options: { siteAddress: 'http://a/', mobile: 'm', password: 'p', timeoutMs: 5000, maxRequests: 40 },
    });
  });

  it('runs with tsx, prints JSON and exits non-zero when something would break', async () => {
    const fake = await startFake(FAULTY);
    try {
      const run = promisify(execFile)(
        'npx',
        ['tsx', 'scripts/check-service.ts', fake.site, '--json', '--timeout', '1'],
        {
          cwd: join(__dirname, '..', '..'),
        },
      );
      const failure = await run.then(
        () => undefined,
        (e: { code: number; stdout: string }) => e,
      );
      expect(failure?.code).toBe(1);
      const report = JSON.parse(failure!.stdout);
      expect(report.wouldBreak).toBe(7);
      expect(report.lines.map((l: { text: string }) => l.text)).toContain(
        'details 1 (details): `food.price` is the text "12,000": the price shows as 0',
      );
    } finally {
      await fake.close();
    }
  }, 30_000);
});
