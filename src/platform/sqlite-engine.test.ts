import { describe, expect, it, vi } from 'vitest';
import { instantiateFrom } from './sqlite-engine';

// The smallest valid module: no imports, no exports.
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

function settle(compiled: Promise<WebAssembly.Module>, fallback: () => Promise<WebAssembly.Instance>) {
  return new Promise<{ instance?: WebAssembly.Instance; error?: unknown }>((resolve) => {
    const hook = instantiateFrom(compiled, fallback, (error) => resolve({ error }));
    hook({}, (instance) => resolve({ instance }));
  });
}

describe('instantiating the engine from a module compiled ahead', () => {
  it('uses the compiled module and never fetches', async () => {
    const fallback = vi.fn(() => Promise.reject(new Error('fetched')));
    const { instance } = await settle(WebAssembly.compile(EMPTY_MODULE), fallback);
    expect(instance).toBeInstanceOf(WebAssembly.Instance);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('falls back to its own fetch when the compile ahead failed', async () => {
    const own = await WebAssembly.instantiate(EMPTY_MODULE);
    const fallback = vi.fn(() => Promise.resolve(own.instance));
    const { instance } = await settle(Promise.reject(new TypeError('wrong MIME type')), fallback);
    expect(instance).toBe(own.instance);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('reports the failure when neither works, so that the engine does not wait for ever', async () => {
    const { error } = await settle(Promise.reject(new Error('offline')), () =>
      Promise.reject(new Error('still offline')),
    );
    expect(error).toEqual(new Error('still offline'));
  });
});
