import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpReply } from '../platform/http';
import { latestOnly } from './latest';
import { Scope } from './scope';
import { createService, type Json } from './service';

/** HTTP whose replies the test releases one by one, in any order. */
function scriptedHttp() {
  const pending: { url: string; resolve: (r: HttpReply) => void; reject: (e: Error) => void }[] = [];
  const http: Http = {
    get: (url) => new Promise((resolve, reject) => pending.push({ url, resolve, reject })),
  };
  const take = (part: string) => {
    const i = pending.findIndex((p) => p.url.includes(part));
    if (i < 0) throw new Error(`no pending request for ${part}`);
    return pending.splice(i, 1)[0]!;
  };
  return { http, pending, take };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('service calls', () => {
  it('reads JSON replies, a bare number being a reply code, and text bodies as sent', async () => {
    const { http, take } = scriptedHttp();
    const service = createService(http, () => 'http://svc');
    const got: unknown[] = [];
    service.json('getusers', [['Id', 5]], (r) => got.push(r));
    service.json('login', [], (r) => got.push(typeof r === 'number' ? `code ${r}` : r));
    service.text('selectproudact', [], (r) => got.push(r));
    expect(take('getusers').url).toBe('http://svc/app/getusers?Id=5');
    take('selectproudact').resolve({ status: 200, body: '<div onclick="clickbuy(3)">x</div>' });
    take('login').resolve({ status: 200, body: '2' });
    await tick();
    expect(got).toEqual(['<div onclick="clickbuy(3)">x</div>', 'code 2']);
  });

  it.each<[string, (p: ReturnType<ReturnType<typeof scriptedHttp>['take']>) => void]>([
    ['no connection', (p) => p.reject(new TypeError('Failed to fetch'))],
    ['an error status', (p) => p.resolve({ status: 500, body: '{"name":"x"}' })],
    ['a refusal status', (p) => p.resolve({ status: 404, body: '1' })],
    ['a redirect status', (p) => p.resolve({ status: 302, body: '1' })],
    ['a body that is not JSON', (p) => p.resolve({ status: 200, body: '<html>oops' })],
  ])('ends with no effect on %s, without logging values, and reports the failure', async (_case, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { http, take } = scriptedHttp();
    const service = createService(http, () => 'http://svc');
    const onReply = vi.fn();
    const onFail = vi.fn();
    service.json('login', [['pass', 'secret-1234']], onReply, { onFail });
    fail(take('login'));
    await tick();
    expect(onReply).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-1234');
  });

  it('fails a request that has no reply within the time limit, and drops the reply that comes later', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { http, take } = scriptedHttp();
      const service = createService(
        http,
        () => 'http://svc',
        () => 30_000,
      );
      const onReply = vi.fn();
      const onFail = vi.fn();
      service.json('showfactorsave', [], onReply, { onFail });
      service.json('getusers', [], onReply, { onFail });
      const hung = take('showfactorsave');
      // Answered in time: the limit never fires for it.
      take('getusers').resolve({ status: 200, body: '{"name":"x"}' });
      await vi.advanceTimersByTimeAsync(29_999);
      expect(onFail).not.toHaveBeenCalled();
      expect(onReply).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(onFail).toHaveBeenCalledTimes(1);
      hung.resolve({ status: 200, body: '1007' });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(onReply).toHaveBeenCalledTimes(1);
      expect(onFail).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops replies and failures for an ended scope', async () => {
    const { http, take } = scriptedHttp();
    const service = createService(http, () => 'http://svc');
    const scope = new Scope();
    const onReply = vi.fn();
    const onFail = vi.fn();
    service.json('a', [], onReply, { scope });
    service.json('b', [], onReply, { scope, onFail });
    scope.end();
    take('/a').resolve({ status: 200, body: '1' });
    take('/b').reject(new Error('x'));
    await tick();
    expect(onReply).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
  });

  it('a handler that throws does not leave an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { http, take } = scriptedHttp();
    createService(http, () => 'http://svc').json('a', [], () => {
      throw new Error('screen bug');
    });
    take('/a').resolve({ status: 200, body: '{}' });
    await tick();
    await tick();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });
});

describe('latestOnly', () => {
  it('applies only the reply of the newest request, whatever order they arrive in', async () => {
    const { http, take } = scriptedHttp();
    const service = createService(http, () => 'http://svc');
    const latest = latestOnly();
    const applied: Json[] = [];
    service.json(
      'city',
      [['Id', 1]],
      latest.next((r) => applied.push(r)),
    );
    service.json(
      'city',
      [['Id', 2]],
      latest.next((r) => applied.push(r)),
    );
    take('Id=2').resolve({ status: 200, body: '"second"' });
    take('Id=1').resolve({ status: 200, body: '"first"' });
    await tick();
    expect(applied).toEqual(['second']);
  });
});

describe('requests sent ahead', () => {
  const ahead = (token?: () => string | undefined) => {
    const scripted = scriptedHttp();
    const asked: string[] = [];
    const http: Http = {
      get: (url, headers) => {
        asked.push(headers ? `${url} ${headers.Authorization}` : url);
        return scripted.http.get(url, headers);
      },
    };
    const ended = vi.fn();
    const service = createService(
      http,
      () => 'http://svc',
      () => 30_000,
      { token: token ?? (() => undefined), known: () => undefined, ended },
    );
    return { ...scripted, asked, service, ended };
  };
  const ADDRESS = [
    ['Iduser', 7],
    ['useraddres', 12],
  ] as const;

  it('the same request later takes the reply sent ahead, once: a second one goes out again', async () => {
    const { service, take, asked } = ahead();
    service.prefetch('factoraddress', ADDRESS);
    take('factoraddress').resolve({ status: 200, body: '{"branch":"ونک"}' });
    await tick();
    const got: Json[] = [];
    service.json(
      'factoraddress',
      [
        ['Iduser', '7'],
        ['useraddres', '12'],
      ],
      (r) => got.push(r),
    );
    await tick();
    expect(got).toEqual([{ branch: 'ونک' }]);
    expect(asked).toEqual(['http://svc/app/factoraddress?Iduser=7&useraddres=12']);
    service.json('factoraddress', ADDRESS, (r) => got.push(r));
    expect(asked).toHaveLength(2);
  });

  it('a request asked for while the one sent ahead is on its way waits for its reply, or its failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, take, asked } = ahead();
    service.prefetch('cheakaddress', [['address', 12]]);
    service.prefetch('selectaddress', [['Id', 7]]);
    const onReply = vi.fn();
    const onFail = vi.fn();
    service.json('cheakaddress', [['address', 12]], onReply, { onFail });
    service.json('selectaddress', [['Id', 7]], onReply, { onFail });
    expect(asked).toHaveLength(2);
    take('cheakaddress').resolve({ status: 200, body: '3000' });
    take('selectaddress').reject(new Error('offline'));
    await tick();
    expect(onReply.mock.calls).toEqual([[3000]]);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (p: ReturnType<ReturnType<typeof scriptedHttp>['take']>) => void]>([
    ['no connection', (p) => p.reject(new Error('offline'))],
    ['an error status', (p) => p.resolve({ status: 500, body: '3000' })],
  ])(
    'one that ended in %s before it was asked for is forgotten: the request goes out anew',
    async (_c, fail) => {
      const { service, take, asked } = ahead();
      service.prefetch('cheakaddress', [['address', 12]]);
      fail(take('cheakaddress'));
      await tick();
      const got: Json[] = [];
      service.json('cheakaddress', [['address', 12]], (r) => got.push(r));
      expect(asked).toHaveLength(2);
      take('cheakaddress').resolve({ status: 200, body: '0' });
      await tick();
      expect(got).toEqual([0]);
    },
  );

  it.each<[string, (s: ReturnType<typeof ahead>['service']) => void]>([
    ['another address', (s) => s.json('cheakaddress', [['address', 13]], () => {})],
    ['a change in between', (s) => s.json('removeaddress', [['Id', 12]], () => {})],
    ['a newer one of the operation', (s) => s.prefetch('cheakaddress', [['address', 13]])],
  ])('is not used after %s', async (_case, between) => {
    const { service, take, pending, asked } = ahead();
    service.prefetch('cheakaddress', [['address', 12]]);
    take('address=12').resolve({ status: 200, body: '3000' });
    await tick();
    between(service);
    const before = asked.length;
    service.json('cheakaddress', [['address', 12]], () => {});
    expect(asked.slice(before)).toEqual(['http://svc/app/cheakaddress?address=12']);
    expect(pending.length).toBeGreaterThan(0);
  });

  it.each([
    ['the header’s name and credit', 'getusers', [['Id', 7]]],
    ['a menu’s list', 'selectproudact', [['Id', 3]]],
  ] as const)('is still used after %s went out in between', async (_case, operation, params) => {
    const { service, take, asked } = ahead();
    service.prefetch('finallfactor', [['Id', 1001]]);
    service.json(operation, params, () => {});
    take(operation).resolve({ status: 200, body: '{}' });
    take('finallfactor').resolve({ status: 200, body: '{"Id":1001}' });
    await tick();
    const got: Json[] = [];
    service.json('finallfactor', [['Id', 1001]], (r) => got.push(r));
    await tick();
    expect(got).toEqual([{ Id: 1001 }]);
    expect(asked).toHaveLength(2);
  });

  it('is not used past its time, nor under another session', async () => {
    vi.useFakeTimers();
    try {
      let token: string | undefined = 'a';
      const { service, take, asked } = ahead(() => token);
      service.prefetch('selectaddress', [['Id', 7]]);
      service.prefetch('factor1', [['Id', 7]]);
      take('selectaddress').resolve({ status: 200, body: '[]' });
      take('factor1').resolve({ status: 200, body: '{}' });
      await vi.advanceTimersByTimeAsync(30_001);
      service.json('selectaddress', [['Id', 7]], () => {});
      expect(asked.at(-1)).toBe('http://svc/app/selectaddress?Id=7 Bearer a');

      service.prefetch('factor1', [['Id', 7]]);
      take('factor1').resolve({ status: 200, body: '{}' });
      await vi.advanceTimersByTimeAsync(0);
      token = 'b';
      service.json('factor1', [['Id', 7]], () => {});
      expect(asked.at(-1)).toBe('http://svc/app/factor1?Id=7 Bearer b');
      expect(asked).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing more for one that waits already, and a 401 taken from it ends the session', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, take, asked, ended } = ahead(() => 't');
    service.prefetch('selectaddress', [['Id', 7]]);
    service.prefetch('selectaddress', [['Id', 7]]);
    expect(asked).toHaveLength(1);
    take('selectaddress').resolve({ status: 401, body: '{"error":"Unauthorized"}' });
    await tick();
    expect(ended).not.toHaveBeenCalled();
    const onFail = vi.fn();
    service.json('selectaddress', [['Id', 7]], () => {}, { onFail });
    take('selectaddress').resolve({ status: 401, body: '{"error":"Unauthorized"}' });
    await tick();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});
