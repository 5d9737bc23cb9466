import { describe, expect, it } from 'vitest';
import { bootTestApp } from '../testing/app';
import { createHost, lazy, type Setup } from './host';

const tick = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('screen host', () => {
  it('puts a screen whose code loads on first use in place once loaded, keeping order with later ones', async () => {
    const log: string[] = [];
    const setup =
      (name: string): Setup<null, unknown> =>
      () => {
        log.push(name);
        return () => null;
      };
    const code = deferred<Setup<null, unknown>>();
    const screens: Record<string, Setup<null, unknown> | ReturnType<typeof lazy<null, unknown>>> = {
      a: setup('a'),
      b: lazy(() => code.promise),
      c: setup('c'),
    };
    const host = createHost<null, Record<string, undefined>>(
      () => null,
      (name) => screens[name]!,
    );
    host.show('a');
    await tick();
    const first = host.current.value;
    const b = host.show('b');
    host.show('c');
    await tick();
    expect(host.current.value).toBe(first);
    expect(log).toEqual(['a']);
    code.resolve(setup('b'));
    await tick();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(host.current.value?.name).toBe('c');
    expect(b.scope.alive).toBe(false);
    // Loaded once: the next showing is put in place on the microtask, as with any other screen.
    host.show('b');
    await Promise.resolve();
    await Promise.resolve();
    expect(host.current.value?.name).toBe('b');
  });

  it('a screen whose code cannot be loaded is skipped, and tried again on the next request', async () => {
    let attempts = 0;
    const screens = {
      a: (() => () => null) as Setup<null, unknown>,
      b: lazy<null, unknown>(() => {
        attempts++;
        return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(() => () => null);
      }),
    };
    const errors = console.error;
    console.error = () => {};
    try {
      const host = createHost<null, Record<string, undefined>>(
        () => null,
        (name) => screens[name as 'a' | 'b'],
      );
      host.show('a');
      await tick();
      host.show('b');
      await tick();
      expect(host.current.value?.name).toBe('a');
      host.show('b');
      await tick();
      expect(host.current.value?.name).toBe('b');
      expect(attempts).toBe(2);
    } finally {
      console.error = errors;
    }
  });
});

describe('the screen host in the app', () => {
  it('puts several screens asked by one action in place in order; the last stays', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.app.marker.set(10, 1);
    t.app.show('menus');
    t.app.show('about');
    await t.settle();
    expect(t.screen()).toBe('about');
    // menus was put in place first and set its marker.
    expect(t.marker()).toEqual([10, 50]);
  });

  it('runs a screen’s start-up after the values that the action set afterwards', async () => {
    const t = await bootTestApp({ user: [7, 'a', 'b', 1], city: 3 });
    t.app.show('details');
    t.app.values.id = 42;
    await t.settle();
    expect(t.el.querySelector('[data-product]')?.getAttribute('data-product')).toBe('42');
  });
});
