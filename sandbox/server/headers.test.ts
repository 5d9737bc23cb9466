// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox, tempDataDir } from '../testing';
import { metaPolicy, pageHeaderPolicy } from './headers';

/**
 * Holds single quotes but no double quotes, so it fits unescaped inside the double-quoted content
 * attribute. It also ends without a semicolon, so the expected header is exactly this text plus ";
 * frame-ancestors 'self'".
 */
const POLICY =
  "default-src 'self'; script-src 'self' 'sha256-7gpYY+TzkB6xH/MhzN1LXiaBMpf7qjxPGWrYoGnCWwk=' " +
  "'wasm-unsafe-eval'; object-src 'none'; require-trusted-types-for 'script'; trusted-types default dompurify";

const pageWith = (policy: string) =>
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8" />\n' +
  `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n` +
  '<script>\nwindow.startUp = { images: {} }; // سلام\n</script></head><body><div id="app"></div></body></html>';

// A built client as the build leaves it, its page with a Brotli copy beside it.
const dist = tempDataDir();
/**
 * Rewrites both copies together so they carry the same policy. The header is taken from index.html
 * alone, even when the client accepts Brotli.
 */
const writePage = (html: string) => {
  writeFileSync(join(dist.dir, 'index.html'), html);
  writeFileSync(join(dist.dir, 'index.html.br'), brotliCompressSync(Buffer.from(html)));
};
mkdirSync(join(dist.dir, 'assets'));
writeFileSync(join(dist.dir, 'assets', 'index-abc.js'), 'console.log(1);');
writeFileSync(join(dist.dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');

let sandbox: TestSandbox;
// One sandbox serves all the tests here, so a test that changes the built page has to put it back.
beforeAll(async () => {
  writePage(pageWith(POLICY));
  sandbox = await startSandbox({ fresh: true, distDir: dist.dir });
});
// The service reads index.html from this folder while it answers, so it is stopped before the
// folder goes.
afterAll(async () => {
  await sandbox.stop();
  dist.remove();
});

const get = (url: string, headers: Record<string, string> = {}) => sandbox.app.inject({ url, headers });

describe('the app’s page', () => {
  it.each([
    ['/', {}],
    ['/index.html', {}],
    ['/', { 'accept-encoding': 'br' }],
  ])('%s %j comes with the policy of its meta, and framed by its own origin only', async (url, headers) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'self'`);
  });

  it('comes with the policy of the page as it is now, after a new build', async () => {
    // No restart between the writes: securityHeaders reads index.html again for each page it
    // answers, so the next request already shows the new policy.
    try {
      writePage(pageWith("default-src 'self'; script-src 'self' 'sha256-new='"));
      expect((await get('/')).headers['content-security-policy']).toBe(
        "default-src 'self'; script-src 'self' 'sha256-new='; frame-ancestors 'self'",
      );
      // With no policy meta, metaPolicy gives undefined and the framing rule is left alone, with
      // no separator before it.
      writePage('<!doctype html><html><head><meta charset="utf-8" /></head><body></body></html>');
      expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'self'");
    } finally {
      // Runs even when an expectation fails, so later tests find the original page again.
      writePage(pageWith(POLICY));
    }
  });
});

describe('every response', () => {
  // The last column says whether a content-security-policy header is expected. Paths under /app/
  // and /sandbox/ and the forums are ruled out by address, whatever their type; the script is
  // ruled out by its content type. The last address ends in a cut-off percent escape, which cannot
  // be decoded, so it covers replies given before any route is matched.
  const RESPONSES = [
    ['the page', '/', true],
    ['a script of the app', '/assets/index-abc.js', false],
    ['the service worker', '/sw.js', false],
    ['an operation', '/app/getusers?Id=1', false],
    ['a fragment of markup', '/app/selectproudact?city=1&option=1&kavoru=1', false],
    ['the bank’s end page, with its script', '/app/mobile/close?status=Ok', false],
    ['a bank page that finds no order', '/app/payfactorapp/1/999999', false],
    ['the SMS log', '/sandbox/sms', false],
    ['the forums', '/forums', false],
    ['a picture', '/img/Saman.png', false],
    ['an address that is nothing', '/no/such/file', false],
    ['an address that cannot even be routed', '/app/%E0%A4%A', false],
  ] as const;

  it.each(RESPONSES)('%s (%s) takes no guessed type and sends no address elsewhere', async (_what, url) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  // Checks only that the header is present or absent; its exact text is compared in the page tests
  // above.
  it.each(RESPONSES)('%s (%s) has the app’s policy: %s', async (_what, url, app) => {
    const res = await get(url);
    expect(res.headers['content-security-policy'] !== undefined).toBe(app);
  });

  // This page is HTML, so its type alone would pass isAppPage; the /app/ prefix is what keeps the
  // policy off. That policy allows inline scripts only by hash, so it would block a script it does
  // not list.
  it('leaves the service’s own pages to their own scripts', async () => {
    const close = await get('/app/mobile/close?status=Ok');
    expect(close.headers['content-type']).toMatch(/^text\/html/);
    expect(close.body).toContain('<script>');
  });
});

describe('the policy of a page’s meta', () => {
  // The second case takes the single-quoted branch and decodes &quot;, &#39; and &amp;. In the
  // third, the refresh meta has an http-equiv of another value and is passed over. In the last, a
  // name of "csp" does not count, as only http-equiv is looked at.
  it.each([
    ['as the build writes it', `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`, POLICY],
    [
      'in other letters and quotes, with escapes',
      `<META HTTP-EQUIV='content-security-policy' CONTENT='img-src &quot;x&quot; &amp; &#39;self&#39;'>`,
      `img-src "x" & 'self'`,
    ],
    [
      'among other metas',
      `<meta name="theme-color" content="#c62828"><meta http-equiv="refresh" content="5"><meta http-equiv="Content-Security-Policy" content="default-src 'none'">`,
      "default-src 'none'",
    ],
    ['of a page without one', '<meta charset="utf-8"><meta name="csp" content="default-src *">', undefined],
  ])('%s', (_case, head, policy) => {
    expect(metaPolicy(`<!doctype html><html><head>${head}</head></html>`)).toBe(policy);
  });

  // Browsers ignore frame-ancestors in a meta. The trailing semicolon of the first input is
  // dropped before joining, so the result has one separator and not two.
  it('is sent with the framing rule, which a meta cannot give', () => {
    expect(pageHeaderPolicy("default-src 'self';")).toBe("default-src 'self'; frame-ancestors 'self'");
    expect(pageHeaderPolicy(undefined)).toBe("frame-ancestors 'self'");
  });
});
