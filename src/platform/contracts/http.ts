// What every implementation of Http does: run by each implementation's test, made over the fetch
// function that the test gives it.
import { describe, expect, test, vi } from 'vitest';
import type { Http } from '../http';

export type HttpSetup = (fetchFn: typeof fetch) => Http;

const URL_WITH_PASSWORD = 'https://shop.example/app/login?mobile=09120000000&password=s3cret%26x';

function replying(status: number, body: string): typeof fetch {
  return vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

export function httpContract(setup: HttpSetup): void {
  test.each([
    [200, '10'],
    [200, '{"ok":1,"name":"علی"}'],
    [200, '<div class="item">پیتزا</div>'],
    [500, 'server error'],
    [404, ''],
  ])('status %i comes back with the body as text', async (status, body) => {
    const fetchFn = replying(status, body);
    const reply = await setup(fetchFn).get(URL_WITH_PASSWORD);
    expect(reply).toEqual({ status, body });
    expect(fetchFn).toHaveBeenCalledWith(URL_WITH_PASSWORD, expect.objectContaining({ method: 'GET' }));
  });

  test('asks past every cache and sends no cookie', async () => {
    const fetchFn = replying(200, '1');
    await setup(fetchFn).get(URL_WITH_PASSWORD);
    expect(fetchFn).toHaveBeenCalledWith(URL_WITH_PASSWORD, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
    });
  });

  test('sends the headers it is given, and exactly the plain request without them', async () => {
    const fetchFn = replying(200, '1');
    await setup(fetchFn).get(URL_WITH_PASSWORD, { Authorization: 'Bearer t0k3n' });
    expect(fetchFn).toHaveBeenCalledWith(URL_WITH_PASSWORD, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      headers: { Authorization: 'Bearer t0k3n' },
    });
  });

  describe('without a reply', () => {
    test('rejects, without the address in the error or the console', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fetchFn = vi.fn(async (url: string) => {
        throw new TypeError(`Failed to fetch ${url}`);
      }) as unknown as typeof fetch;

      const error: unknown = await setup(fetchFn)
        .get(URL_WITH_PASSWORD)
        .then(
          () => undefined,
          (e: unknown) => e,
        );

      expect(error).toBeInstanceOf(Error);
      expect(String(error)).not.toContain('s3cret');
      expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain('s3cret');
      expect(log).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      log.mockRestore();
      warn.mockRestore();
    });

    test('a body that breaks off counts as no reply', async () => {
      const broken = {
        status: 200,
        text: () => Promise.reject(new TypeError('network error')),
      } as unknown as Response;
      const fetchFn = vi.fn(async () => broken) as unknown as typeof fetch;
      await expect(setup(fetchFn).get(URL_WITH_PASSWORD)).rejects.toThrow();
    });
  });
}
