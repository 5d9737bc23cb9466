// The screen host of the content area `loadpage`. A screen asked for is put in place after the
// action that asked for it has finished (on a microtask, same thread), so that values the action
// sets afterwards are in place when the screen's setup runs. Screens asked for by one action are
// put in place in order; the last stays. Each showing has a scope that ends when it is replaced.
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

export function createHost<C>(context: () => C, resolve: (name: string) => Setup<C, unknown>) {
  const current: Signal<Showing | null> = signal(null);
  const pending: Showing[] = [];
  let scheduled = false;
  let nextKey = 1;

  const flush = (): void => {
    scheduled = false;
    for (let s = pending.shift(); s; s = pending.shift()) {
      current.peek()?.scope.end();
      try {
        s.view = resolve(s.name)(context(), s);
      } catch (e) {
        console.error(`screen ${s.name} failed to start`, e);
        s.view = () => null;
      }
      current.value = s;
    }
  };

  return {
    current,
    show<P>(name: string, props?: P): Showing<P> {
      const showing: Showing<P> = { key: nextKey++, name, props: props as P, scope: new Scope() };
      pending.push(showing);
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(flush);
      }
      return showing;
    },
  };
}

export type Host = ReturnType<typeof createHost>;
