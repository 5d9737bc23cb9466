import { cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootTestApp } from '../testing/app';
import { createHost, lazy, preloadInOrder, type Setup, type Showing } from './host';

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

  it.each([
    ['is already here', false],
    ['loads on first use too', true],
  ])(
    'a later action’s screen wins over one still waiting for its code, when it %s',
    async (_, laterIsLazy) => {
      const log: string[] = [];
      const setup =
        (name: string): Setup<null, unknown> =>
        () => {
          log.push(name);
          return () => null;
        };
      const slow = deferred<Setup<null, unknown>>();
      const fast = deferred<Setup<null, unknown>>();
      const screens: Record<string, Setup<null, unknown> | ReturnType<typeof lazy<null, unknown>>> = {
        a: setup('a'),
        b: lazy(() => slow.promise),
        c: laterIsLazy ? lazy(() => fast.promise) : setup('c'),
      };
      const host = createHost<null, Record<string, undefined>>(
        () => null,
        (name) => screens[name]!,
      );
      host.show('a');
      await tick();
      const a = host.current.value!;
      const b = host.show('b');
      await tick();
      // A tap elsewhere while b's code is on its way.
      const c = host.show('c');
      fast.resolve(setup('c'));
      await tick();
      expect(host.current.value?.name).toBe('c');
      expect(b.scope.alive).toBe(false);
      expect(a.scope.alive).toBe(false);
      expect(c.scope.alive).toBe(true);
      // b's code arriving late changes nothing.
      slow.resolve(setup('b'));
      await tick();
      expect(host.current.value?.name).toBe('c');
      expect(log).toEqual(['a', 'c']);
    },
  );

  describe('code that cannot be fetched', () => {
    let errors: typeof console.error;
    beforeEach(() => {
      errors = console.error;
      console.error = () => {};
    });
    afterEach(() => {
      console.error = errors;
      cleanup();
    });

    /** Screen `b`'s code fails as often as `failures` says; `a` is always here. */
    function failing(failures: number) {
      const calls = { attempts: 0, setups: [] as Showing<unknown>[] };
      const screens = {
        a: (() => () => null) as Setup<null, unknown>,
        b: lazy<null, unknown>(() => {
          calls.attempts++;
          if (calls.attempts <= failures) return Promise.reject(new Error('offline'));
          return Promise.resolve((_: null, showing: Showing<unknown>) => {
            calls.setups.push(showing);
            return () => h('p', null, 'b is here');
          });
        }),
      };
      const host = createHost<null, { a: undefined; b: { asked: string } }>(
        () => null,
        (name) => screens[name],
      );
      return { host, calls };
    }

    const shown = (host: ReturnType<typeof failing>['host']) => {
      cleanup();
      const View = host.current.value!.view!;
      return render(h(View, null));
    };

    it.each([
      [0, 1, 'b is here'],
      [1, 2, 'b is here'],
      [2, 2, 'بارگذاری این بخش انجام نشد.'],
    ])('fails %i times: fetched %i times, then shows “%s”', async (failures, attempts, text) => {
      const { host, calls } = failing(failures);
      host.show('a');
      await tick();
      const a = host.current.value!;
      const b = host.show('b', { asked: 'x' });
      await tick();
      expect(calls.attempts).toBe(attempts);
      expect(shown(host).container.textContent).toContain(text);
      // Either way b's place stands: the screen before it is gone, b's scope goes on.
      expect(a.scope.alive).toBe(false);
      expect(b.scope.alive).toBe(true);
    });

    it('the retry shows the same screen with the same props, and its caller’s replies still land', async () => {
      const { host, calls } = failing(4);
      const b = host.show('b', { asked: 'x' });
      await tick();
      expect(shown(host).getByRole('alert').textContent).toBe('بارگذاری این بخش انجام نشد.');
      // Still no connection: fetched twice more, the message again.
      shown(host).getByRole('button', { name: 'تلاش دوباره' }).click();
      await tick();
      expect(calls.attempts).toBe(4);
      expect(calls.setups).toEqual([]);
      const retry = shown(host).getByRole('button', { name: 'تلاش دوباره' });
      expect(retry.getAttribute('data-control')).toBe('retryscreen');
      retry.click();
      await tick();
      expect(calls.attempts).toBe(5);
      expect(shown(host).container.textContent).toBe('b is here');
      expect(host.current.value?.name).toBe('b');
      expect(calls.setups.map((s) => [s.props, s.scope])).toEqual([[{ asked: 'x' }, b.scope]]);
      expect(b.scope.alive).toBe(true);
    });

    it('a retry left behind on a replaced message does nothing', async () => {
      const { host, calls } = failing(2);
      const b = host.show('b', { asked: 'x' });
      await tick();
      const retry = shown(host).getByRole('button', { name: 'تلاش دوباره' });
      host.show('a');
      await tick();
      expect(b.scope.alive).toBe(false);
      retry.click();
      await tick();
      expect(host.current.value?.name).toBe('a');
      expect(calls.attempts).toBe(2);
    });
  });
});

describe('fetching screen code ahead', () => {
  const plain: Setup<null, never> = () => () => null;

  it('fetches the likely screens alone, and the others only once those are in', async () => {
    const asked: string[] = [];
    const likely = deferred<Setup<null, never>>();
    const entry = (name: string, code: () => Promise<Setup<null, never>>) =>
      lazy<null, never>(() => {
        asked.push(name);
        return code();
      });
    const first = entry('factor', () => likely.promise);
    const done = preloadInOrder(
      [first],
      [entry('about', () => Promise.resolve(plain)), plain, entry('login', () => Promise.resolve(plain))],
    );
    await tick();
    expect(asked).toEqual(['factor']);
    likely.resolve(plain);
    await done;
    expect(asked).toEqual(['factor', 'about', 'login']);
    expect(first.ready).toBe(plain);
  });

  it('holds the others back until they are let go, however early the likely code is in', async () => {
    const asked: string[] = [];
    const entry = (name: string) =>
      lazy<null, never>(() => {
        asked.push(name);
        return Promise.resolve(plain);
      });
    const letGo = deferred<void>();
    const done = preloadInOrder([entry('factor')], [entry('about')], letGo.promise);
    await tick();
    await tick();
    expect(asked).toEqual(['factor']);
    letGo.resolve();
    await done;
    expect(asked).toEqual(['factor', 'about']);
  });

  it('goes on to the others when the likely code cannot be fetched, and fetches nothing twice', async () => {
    const asked: string[] = [];
    const failing = lazy<null, never>(() => {
      asked.push('factor');
      return Promise.reject(new Error('offline'));
    });
    const other = lazy<null, never>(() => {
      asked.push('about');
      return Promise.resolve(plain);
    });
    await other.load();
    await preloadInOrder([failing], [other]);
    expect(asked).toEqual(['about', 'factor']);
    expect(other.ready).toBe(plain);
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
