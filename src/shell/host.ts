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

/** What a screen name resolves to: its setup, or a setup whose code loads on first use. */
export type Entry<C, P> = Setup<C, P> | LazySetup<C, P>;

/** The arguments after a screen's name: its props, or none for a screen shown without. */
export type PropsArgs<P> = [P] extends [undefined] ? [] : [props: P];

/** A showing waiting for its turn, with its setup bound to it. */
interface Pending {
  showing: Showing<unknown>;
  /** Starts the showing's setup; undefined while its code is not here. */
  ready(): (() => FunctionComponent) | undefined;
  load(): Promise<unknown>;
}

/** A host over the screens of `M`, a map from screen name to the props it is shown with. */
export function createHost<C, M>(context: () => C, resolve: <N extends keyof M>(name: N) => Entry<C, M[N]>) {
  const current: Signal<Showing | null> = signal(null);
  const pending: Pending[] = [];
  let scheduled = false;
  let loading = false;
  let nextKey = 1;

  const place = (s: Showing, start: () => FunctionComponent): void => {
    current.peek()?.scope.end();
    try {
      s.view = start();
    } catch (e) {
      console.error(`screen ${s.name} failed to start`, e);
      s.view = () => null;
    }
    current.value = s;
  };

  const flush = (): void => {
    scheduled = false;
    while (!loading && pending.length > 0) {
      const next = pending[0]!;
      const start = next.ready();
      if (start) {
        pending.shift();
        place(next.showing, start);
        continue;
      }
      loading = true;
      next.load().then(
        () => {
          loading = false;
          flush();
        },
        (e: unknown) => {
          console.error(`screen ${next.showing.name} could not be loaded`, e);
          pending.shift();
          next.showing.scope.end();
          loading = false;
          flush();
        },
      );
    }
  };

  return {
    current,
    show<N extends keyof M & string>(name: N, ...args: PropsArgs<M[N]>): Showing<M[N]> {
      // The one place where the props lose their tie to the name: PropsArgs has just checked it.
      const props = args[0] as M[N];
      const showing: Showing<M[N]> = { key: nextKey++, name, props, scope: new Scope() };
      const entry = resolve(name);
      pending.push({
        showing,
        ready: () => {
          const setup = isLazy(entry) ? entry.ready : entry;
          return setup && (() => setup(context(), showing));
        },
        load: () => (isLazy(entry) ? entry.load() : Promise.resolve()),
      });
      if (!scheduled && !loading) {
        scheduled = true;
        queueMicrotask(flush);
      }
      return showing;
    },
  };
}
