// The screen host of the content area `loadpage`. A screen asked for is put in place after the
// action that asked for it has finished (on a microtask, same thread), so that values the action
// sets afterwards are in place when the screen's setup runs. Screens asked for by one action are
// put in place in order; the last stays. Each showing has a scope that ends when it is replaced.
// A screen whose code is loaded on first use is put in place once its code is there; the screen
// before it stays until then, and later requests wait their turn.
import { type Signal, signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import { Scope } from '../service/scope';

export interface Showing<P = unknown> {
  readonly key: number;
  readonly name: string;
  readonly props: P;
  /** Alive from the request until the showing is replaced. */
  readonly scope: Scope;
  view?: FunctionComponent;
}

export type Setup<C, P> = (ctx: C, showing: Showing<P>) => FunctionComponent;

/** A screen whose code is fetched the first time it is shown. */
export interface LazySetup<C, P> {
  load(): Promise<Setup<C, P>>;
  /** The setup, once its code is here. */
  readonly ready?: Setup<C, P>;
}

export function lazy<C, P>(load: () => Promise<Setup<C, P>>): LazySetup<C, P> {
  let pending: Promise<Setup<C, P>> | undefined;
  const entry: { ready?: Setup<C, P>; load(): Promise<Setup<C, P>> } = {
    load: () => {
      pending ??= load().then(
        (setup) => {
          entry.ready = setup;
          return setup;
        },
        (e: unknown) => {
          pending = undefined; // try again next time, e.g. once the connection is back
          throw e;
        },
      );
      return pending;
    },
  };
  return entry;
}

export const isLazy = <C, P>(entry: Setup<C, P> | LazySetup<C, P>): entry is LazySetup<C, P> =>
  typeof entry !== 'function';

export function createHost<C>(
  context: () => C,
  resolve: (name: string) => Setup<C, unknown> | LazySetup<C, unknown>,
) {
  const current: Signal<Showing | null> = signal(null);
  const pending: Showing[] = [];
  let scheduled = false;
  let loading = false;
  let nextKey = 1;

  const place = (s: Showing, setup: Setup<C, unknown>): void => {
    current.peek()?.scope.end();
    try {
      s.view = setup(context(), s);
    } catch (e) {
      console.error(`screen ${s.name} failed to start`, e);
      s.view = () => null;
    }
    current.value = s;
  };

  const flush = (): void => {
    scheduled = false;
    while (!loading && pending.length > 0) {
      const s = pending[0]!;
      const entry = resolve(s.name);
      const found = isLazy(entry) ? entry.ready : entry;
      if (found) {
        pending.shift();
        place(s, found);
        continue;
      }
      loading = true;
      (entry as LazySetup<C, unknown>).load().then(
        () => {
          loading = false;
          flush();
        },
        (e: unknown) => {
          console.error(`screen ${s.name} could not be loaded`, e);
          pending.shift();
          s.scope.end();
          loading = false;
          flush();
        },
      );
    }
  };

  return {
    current,
    show<P>(name: string, props?: P): Showing<P> {
      const showing: Showing<P> = { key: nextKey++, name, props: props as P, scope: new Scope() };
      pending.push(showing);
      if (!scheduled && !loading) {
        scheduled = true;
        queueMicrotask(flush);
      }
      return showing;
    },
  };
}

export type Host = ReturnType<typeof createHost>;
