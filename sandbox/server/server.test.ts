// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestLog, startSandbox, type TestSandbox, tempDataDir } from '../testing';

// A stand-in for the built client, so these tests do not depend on a build.
const dist = tempDataDir();
/**
 * The test of / compares the served body with this exact string, so a page altered on its way out
 * would fail there.
 */
const INDEX = '<!doctype html><html lang="fa" dir="rtl"><body><div id="app"></div></body></html>';
// writeFileSync creates no folders, so assets has to exist before the script is written into it.
// All of this runs while the module loads, ahead of beforeAll, which hands the finished folder to
// the sandbox.
mkdirSync(join(dist.dir, 'assets'));
writeFileSync(join(dist.dir, 'index.html'), INDEX);
writeFileSync(join(dist.dir, 'assets', 'index-abc.js'), 'console.log(1);');

/**
 * One sandbox serves nearly every test below, so its log lines pile up from test to test. Tests
 * that need other start options open their own and stop it in a finally.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true, distDir: dist.dir });
});
// The sandbox stops before the folder it serves from is removed.
afterAll(async () => {
  await sandbox.stop();
  dist.remove();
});

describe('operations', () => {
  // No status is checked here: the unknown operation answers 404, as a later test shows, and must
  // still carry the same two headers as a successful reply.
  it.each([
    ['a reply', '/app/getusers?Id=1'],
    ['a reply code', '/app/getusers?Id=nobody'],
    ['a fragment', '/app/selectproudact?city=1&option=1&kavoru=1'],
    ['an unknown operation', '/app/nosuchoperation'],
  ])('are never cached and may be called from another origin: %s', async (_case, url) => {
    const res = await sandbox.app.inject(url);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // GET /app/getusers?Id=1 is answered with 200 elsewhere in these tests, so each row fails for
  // one difference alone: the method, a trailing slash or the letter case.
  it.each([
    ['POST', '/app/getusers'],
    ['GET', '/app/getusers/'],
    ['GET', '/app/GETUSERS?Id=1'],
  ])('answer only to GET on their exact name: %s %s gives 404', async (method, url) => {
    const res = await sandbox.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
  });
});

describe('request log', () => {
  it('has one line per request with the path and status, and none of the query values', async () => {
    const lines = await requestLog(sandbox, [
      '/app/getusers?Id=1',
      '/app/login?mobile=09120000000&password=s3cret-pass',
      '/app/selectproudact?city=1&option=2&kavoru=1',
    ]);
    expect(lines).toEqual(['GET /app/getusers 200', 'GET /app/login 200', 'GET /app/selectproudact 200']);
    // Looks for pieces of the password and the phone number, and for the ? and = that any logged
    // query would bring along, so it still holds the rule if the expected lines above are changed.
    expect(lines.join('\n')).not.toMatch(/s3cret|0912|\?|=/);
  });

  it('has its line, and the usual headers, for an address that cannot be routed', async () => {
    // Lines of earlier tests would spoil the exact comparison below. Setting the length empties
    // the same array in place, so whatever else holds a reference to it keeps writing to the one
    // read here.
    sandbox.lines.length = 0;
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded. That is a
    // 400, not the 404 of a path that decodes but has no route.
    const res = await sandbox.app.inject('/app/%E0%A4%A?password=s3cret');
    expect(res.statusCode).toBe(400);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The path is logged as it was sent, undecoded, and its query is cut off even though no route
    // took the request.
    expect(sandbox.lines).toEqual(['GET /app/%E0%A4%A 400']);
  });
});

describe('request log, what it holds', () => {
  // The last file does not exist: a miss among the files is left out of the log by default too,
  // and shows up as a 404 once files are logged.
  const FILES = [
    '/',
    '/assets/index-abc.js',
    '/media/systemfiles/pizza-pepperoni.svg',
    '/img/Saman.png',
    '/pizza/img/logo.png',
    '/assets/missing.js',
  ];

  it('leaves the client’s files and pictures out, so the operations and the SMS pages stand out', async () => {
    // Eight requests go in and two lines come out.
    const lines = await requestLog(sandbox, [...FILES, '/app/getusers?Id=1', '/sandbox/sms']);
    expect(lines).toEqual(['GET /app/getusers 200', 'GET /sandbox/sms 200']);
  });

  it('has the files too when asked for all of them', async () => {
    // logFiles is given at the start, so this needs a sandbox of its own; the built folder is
    // shared with the other one.
    const all = await startSandbox({ fresh: true, distDir: dist.dir, logFiles: true });
    try {
      expect(await requestLog(all, FILES)).toEqual([
        'GET / 200',
        'GET /assets/index-abc.js 200',
        'GET /media/systemfiles/pizza-pepperoni.svg 200',
        'GET /img/Saman.png 200',
        'GET /pizza/img/logo.png 200',
        'GET /assets/missing.js 404',
      ]);
    } finally {
      await all.stop();
    }
  });

  it('names a bank page by its route, without the customer, order or amount of its path', async () => {
    // The second line has its route's pattern and a 404 together, so the route was matched and the
    // refusal came from behind it. The third has no path parameters, and only loses its query.
    const lines = await requestLog(sandbox, [
      '/app/addcredit/3/40000',
      '/app/newpayfactorapp/3/987654',
      '/app/mobile/close?user=3&topup=1',
    ]);
    expect(lines).toEqual([
      'GET /app/addcredit/:user/:amount 200',
      'GET /app/newpayfactorapp/:user/:order 404',
      'GET /app/mobile/close 200',
    ]);
  });
});

describe('media pictures', () => {
  it('serves the about picture as a real JPEG', async () => {
    const res = await sandbox.app.inject('/media/systemfiles/201709072646838781.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with the marker FF D8, followed by the FF of the next marker. Checking the
    // bytes catches a text or an error page sent under the right content type.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('serves the product art as SVG', async () => {
    const res = await sandbox.app.inject('/media/systemfiles/pizza-pepperoni.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  // A missing picture, the folder itself, and three ways of climbing out of the folder: an encoded
  // slash, plain dots and encoded dots.
  it.each([
    '/media/systemfiles/nothing.jpg',
    '/media/systemfiles/',
    '/media/systemfiles/..%2f..%2fpackage.json',
    '/media/systemfiles/../../package.json',
    '/media/systemfiles/%2e%2e/schema.ts',
  ])('gives 404 for %s', async (url) => {
    expect((await sandbox.app.inject(url)).statusCode).toBe(404);
  });
});

describe('the service pictures', () => {
  // Each row brings its own first bytes: FF D8 FF for a JPEG, and 89 followed by the letters P and
  // N for a PNG.
  it.each([
    ['/img/zarinpall.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/img/Saman.png', 'image/png', [0x89, 0x50, 0x4e]],
  ])('serves the gateway logo %s as a real picture', async (url, type, magic) => {
    const res = await sandbox.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect([...res.rawPayload.subarray(0, 3)]).toEqual(magic);
  });

  it('serves the invoice’s logo at /pizza/img/logo.png as a real PNG', async () => {
    const res = await sandbox.app.inject('/pizza/img/logo.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect([...res.rawPayload.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height from the IHDR chunk: a picture, not an empty stand-in.
    expect(res.rawPayload.readUInt32BE(16)).toBeGreaterThanOrEqual(100);
    // The signature takes 8 bytes, the chunk's length 4 and its type 4, so the width starts at
    // byte 16 and the height at 20, both big-endian.
    expect(res.rawPayload.readUInt32BE(20)).toBeGreaterThanOrEqual(50);
  });

  // Saman.png is served under /img, so the last path shows that /pizza/img does not offer the same
  // pictures.
  it.each(['/img/', '/img/nothing.png', '/img/..%2fapp.ts', '/img/%2e%2e/app.ts', '/pizza/img/Saman.png'])(
    'gives 404 for %s',
    async (url) => {
      expect((await sandbox.app.inject(url)).statusCode).toBe(404);
    },
  );
});

describe('the client', () => {
  it('is served at / from the built folder, with its assets', async () => {
    const index = await sandbox.app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toBe(INDEX);
    const asset = await sandbox.app.inject('/assets/index-abc.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
  });

  it('is not served when no build is given, and the operations still are', async () => {
    // The 404 at / means little alone; the operation answering 200 from the same sandbox shows
    // that only the client is absent.
    const bare = await startSandbox({ fresh: true, distDir: null });
    try {
      expect((await bare.app.inject('/')).statusCode).toBe(404);
      expect((await bare.app.inject('/app/getusers?Id=1')).statusCode).toBe(200);
    } finally {
      await bare.stop();
    }
  });
});

describe('unknown paths', () => {
  it.each(['/nope', '/app/', '/app/nosuchoperation', '/sandbox/nothing', '/assets/missing.js'])(
    'give 404 for %s',
    async (url) => {
      const res = await sandbox.app.inject(url);
      expect(res.statusCode).toBe(404);
      // The JSON type shows that the client's index page is not sent as a fallback for paths
      // nobody knows.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    },
  );
});

describe('the Host a request names', () => {
  // A site whose DNS name points at this machine would make its pages same-origin with the
  // sandbox, able to read any reply: only the names this machine goes by are answered.
  const URLS = [
    '/',
    '/assets/index-abc.js',
    '/app/getusers?Id=1',
    '/app/payfactorapp/1/1',
    '/forums',
    '/nope',
  ];

  // Loopback and private addresses pass with or without a port, IPv6 ones in brackets, and
  // localhost in any letter case or with a name in front of it.
  it.each([
    'localhost:8080',
    'LOCALHOST',
    'app.localhost:5173',
    '127.0.0.1:8080',
    '192.168.1.23:8080',
    '[::1]:8080',
    '[fe80::1c2b:3aff:fe4d:5e6f]:8080',
  ])('%s is answered as usual', async (host) => {
    for (const url of URLS) {
      const res = await sandbox.app.inject({ url, headers: { host } });
      // The list includes /nope, which is a 404 even for a good Host, so the check is only that
      // the answer is not 403. The url is passed as the message to tell which turn of the loop
      // failed.
      expect(res.statusCode, url).not.toBe(403);
    }
  });

  // Two of these begin with an accepted name or address but end in another domain, so comparing
  // only the start would let them in. kavaro.lan is refused here because it is not listed; a later
  // test lists it.
  it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', '127.0.0.1.nip.io', 'kavaro.lan'])(
    '%s is refused with 403 on every route, and nothing is served',
    async (host) => {
      for (const url of URLS) {
        const res = await sandbox.app.inject({ url, headers: { host } });
        expect(res.statusCode, url).toBe(403);
        expect(res.json()).toEqual({ error: 'Forbidden' });
      }
      // A preflight is answered by the CORS handling rather than by an operation, so it needs its
      // own proof that the Host is checked first.
      const preflight = await sandbox.app.inject({
        method: 'OPTIONS',
        url: '/app/getusers',
        headers: { host },
      });
      expect(preflight.statusCode).toBe(403);
    },
  );

  it('a name listed in SANDBOX_HOSTS is answered too', async () => {
    // The name is listed without a port and requested with :8080, so the port plays no part in the
    // match.
    const listed = await startSandbox({ fresh: true, distDir: dist.dir, hosts: ['kavaro.lan'] });
    try {
      for (const url of URLS) {
        const res = await listed.app.inject({ url, headers: { host: 'kavaro.lan:8080' } });
        expect(res.statusCode, url).not.toBe(403);
      }
      // Listing one name does not open the rest of its domain: other.lan stays refused.
      expect((await listed.app.inject({ url: '/', headers: { host: 'other.lan' } })).statusCode).toBe(403);
    } finally {
      await listed.stop();
    }
  });
});
