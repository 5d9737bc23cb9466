import { describe, expect, test, vi } from 'vitest';
import { httpContract } from '../contracts/http';
import { createNativeHttp } from './http';

describe('phone http', () => {
  httpContract(createNativeHttp);

  test('goes through the web view’s own fetch when given none', async () => {
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('10', { status: 200 }));
    try {
      expect(await createNativeHttp().get('https://shop.example/app/getusers?Id=1')).toEqual({
        status: 200,
        body: '10',
      });
      expect(fetchFn).toHaveBeenCalledTimes(1);
    } finally {
      fetchFn.mockRestore();
    }
  });
});
