// The screen host of the content area `loadpage`. A screen asked for is put in place after the
// action that asked for it has finished (on a microtask, same thread), so that values the action
// sets afterwards are in place when the screen's setup runs. Screens asked for by one action are
// put in place in order; the last stays. Each showing has a scope that ends when it is replaced.
// A screen whose code is loaded on first use is put in place once its code is there; the screen
// before it stays until then. A later action's screens win over those still waiting for their
// code: those are dropped and never show. Code that cannot be fetched is asked for once more,
// then the content area says so and offers to try again, while the frame around it stays usable.
import './host.css';
import { type Signal, signal } from '@preact/signals';
import { type FunctionComponent, h } from 'preact';
import { Scope } from '../service/scope';
import { LOAD_FAILED } from './texts';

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

/**
 * Fetches the code of the entries that load on first use: those in `first` (the likely next ones)
 * alone, so that they share the connection with nothing else, then, once each of them is in or has
 * failed and `restAfter` has settled, those in `rest` (held back while the customer is on the
 * likely way, so that they take neither the connection nor the main thread from it). Code already
 * fetched is not fetched again.
 */
export function preloadInOrder<C>(
  first: readonly Entry<C, never>[],
  rest: readonly Entry<C, never>[],
  restAfter: Promise<unknown> = Promise.resolve(),
): Promise<unknown> {
  const fetchAll = (entries: readonly Entry<C, never>[]) =>
    Promise.allSettled(entries.map((entry) => (isLazy(entry) ? entry.load() : undefined)));
  return Promise.allSettled([fetchAll(first), restAfter]).then(() => fetchAll(rest));
}

/** What a screen name resolves to: its setup, or a setup whose code loads on first use. */
export type Entry<C, P> = Setup<C, P> | LazySetup<C, P>;

/** The arguments after a screen's name: its props, or none for a screen shown without. */
export type PropsArgs<P> = [P] extends [undefined] ? [] : [props: P];

/** Fetches code, and once more when the first try fails: a phone's connection often drops for a moment. */
export const loadTwice = <T>(load: () => Promise<T>): Promise<T> => load().catch(() => load());

/** In place of a screen or a part whose code could not be fetched: a short message and a retry. */
export function LoadFailed({ control, retry }: { control: string; retry: () => void }) {
  return h(
    'div',
    { class: 'load-failed' },
    h('p', { role: 'alert' }, LOAD_FAILED.message),
    h('button', { type: 'button', 'data-control': control, onClick: retry }, LOAD_FAILED.retry),
  );
}

/** A showing waiting for its turn, with what its name resolved to. */
interface Pending {
  showing: Showing<unknown>;
  entry: Entry<unknown, unknown>;
}

/** A host over the screens of `M`, a map from screen name to the props it is shown with. */
export function createHost<C, M>(context: () => C, resolve: <N extends keyof M>(name: N) => Entry<C, M[N]>) {
  const current: Signal<Showing | null> = signal(null);
  /** Asked for by the action now running; taken once it has finished. */
  let asked: Pending[] = [];
  /** Taken, in order; while any is left, the first is waiting for its code. */
  let waiting: Pending[] = [];
  let scheduled = false;
  let nextKey = 1;

  const setupOf = ({ entry }: Pending) => (isLazy(entry) ? entry.ready : entry);

  const place = (s: Showing, start: () => FunctionComponent): void => {
    const before = current.peek();
    // A retried showing keeps its scope: what its caller asked for on its behalf still lands.
    if (before && before.scope !== s.scope) before.scope.end();
    try {
      s.view = start();
    } catch (e) {
      console.error(`screen ${s.name} failed to start`, e);
      s.view = () => null;
    }
    current.value = s;
  };

  const ask = (pending: Pending): void => {
    asked.push(pending);
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(take);
    }
  };

  /** The showing's place holds the message; its retry asks for the same screen, props and scope. */
  const failed = ({ showing, entry }: Pending): void => {
    const holder: Showing = { ...showing, key: nextKey++ };
    const retry = () => {
      if (current.peek() !== holder || !showing.scope.alive) return;
      ask({ showing: { ...showing, key: nextKey++, view: undefined }, entry });
    };
    place(holder, () => () => LoadFailed({ control: 'retryscreen', retry }));
  };

  const advance = (): void => {
    while (waiting.length > 0) {
      const next = waiting[0]!;
      const setup = setupOf(next);
      if (setup) {
        waiting.shift();
        place(next.showing, () => setup(context(), next.showing));
        continue;
      }
      const { entry } = next;
      if (!isLazy(entry)) return;
      loadTwice(() => entry.load()).then(
        () => {
          if (waiting[0] === next) advance();
        },
        (e: unknown) => {
          if (waiting[0] !== next) return; // a later action's screens came meanwhile
          console.error(`screen ${next.showing.name} could not be loaded`, e);
          waiting.shift();
          failed(next);
          advance();
        },
      );
      return;
    }
  };

  function take(): void {
    scheduled = false;
    // Screens of an earlier action still waiting for their code never show.
    for (const p of waiting) p.showing.scope.end();
    waiting = asked;
    asked = [];
    advance();
  }

  return {
    current,
    show<N extends keyof M & string>(name: N, ...args: PropsArgs<M[N]>): Showing<M[N]> {
      // The one place where the props lose their tie to the name: PropsArgs has just checked it.
      const props = args[0] as M[N];
      const showing: Showing<M[N]> = { key: nextKey++, name, props, scope: new Scope() };
      ask({ showing, entry: resolve(name) as Entry<unknown, unknown> });
      return showing;
    },
  };
}
