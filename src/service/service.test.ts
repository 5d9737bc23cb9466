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
