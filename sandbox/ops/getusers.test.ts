// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from '../testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true });
});
afterAll(() => sandbox.stop());

const get = (query: string) => sandbox.app.inject(`/app/getusers${query}`);

describe('getusers', () => {
  it("answers the demo customer's name, family and credit as JSON", async () => {
    const res = await get('?Id=1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ name: 'سارا', family: 'محمدی', Credit: 250000 });
  });

  it('answers Credit null, not a missing key, for a customer who never had credit', async () => {
    const res = await get('?Id=2');
    expect(res.body).toBe('{"name":"علی","family":"رضایی","Credit":null}');
  });

  it('answers a customer who is not activated yet as well', async () => {
    expect((await get('?Id=4')).json()).toEqual({ name: 'رضا', family: 'حسینی', Credit: 0 });
  });

  it.each([
    ['no Id', ''],
    ['an empty Id', '?Id='],
    ['a word', '?Id=abc'],
    ['a negative number', '?Id=-1'],
    ['a fraction', '?Id=1.0'],
    ['an exponent', '?Id=1e0'],
    ['blanks around it', '?Id=%201'],
    ['two Ids', '?Id=1&Id=2'],
    ['the key in other letters', '?id=1'],
    ['a customer that does not exist', '?Id=999'],
    ['Id 0', '?Id=0'],
    ['a number too long for an Id', '?Id=123456789012345678901234567890'],
    ['broken percent-encoding', '?Id=%E0%A4%A'],
  ])('answers the reply code 0 for %s', async (_case, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe('0');
  });
});
