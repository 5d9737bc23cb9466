import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadOnce } from './map-loading';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadOnce', () => {
  test('starts once; every ready waits for the load and runs in call order', async () => {
    const gate = deferred<string>();
    const start = vi.fn(() => gate.promise);
    const once = loadOnce('test', start);
    const calls: string[] = [];
    once.load((v) => calls.push(`a:${v}`));
    once.load((v) => calls.push(`b:${v}`));
    await settle();
    expect(calls).toEqual([]);
    expect(once.value).toBeUndefined();

    gate.resolve('lib');
    await settle();
    expect(calls).toEqual(['a:lib', 'b:lib']);
    expect(once.value).toBe('lib');
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('once loaded, ready still runs after the call has returned', async () => {
    const once = loadOnce('test', async () => 'lib');
    once.load(() => {});
    await settle();
    const ready = vi.fn();
    once.load(ready);
    expect(ready).not.toHaveBeenCalled();
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('a failed load runs no ready, raises nothing, and the next call starts again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const start = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('lib');
    const once = loadOnce('test', start);
    const failed = vi.fn();
    once.load(failed);
    await settle();
    expect(failed).not.toHaveBeenCalled();
    expect(once.value).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);

    const ready = vi.fn();
    once.load(ready);
    await settle();
    expect(start).toHaveBeenCalledTimes(2);
    expect(ready).toHaveBeenCalledWith('lib');
    expect(failed).not.toHaveBeenCalled();
  });
});
