// One lazy load shared by every caller of a map service's load.

export interface LoadOnce<T> {
  /** Starts the load on the first call; ready runs once it has finished, never inside this call. */
  load(ready: (value: T) => void): void;
  /** What the load gave, once it has finished. */
  readonly value: T | undefined;
}

/**
 * Callers' ready functions run in call order. A failed load is forgotten, so that the next
 * call (the next screen that shows a map) tries again; until then no ready runs, as when
 * the map service cannot be reached at all.
 */
export function loadOnce<T>(what: string, start: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load(ready) {
      if (!pending) {
        const loading = start().then((loaded) => {
          value = loaded;
          return loaded;
        });
        pending = loading;
        loading.catch((error: unknown) => {
          if (pending === loading) pending = undefined;
          console.warn(`${what} failed to load`, error);
        });
      }
      // A finished promise still runs ready later, so the order of callers is kept.
      pending.then(ready, () => {});
    },
    get value() {
      return value;
    },
  };
}

export function notReady(what: string): Error {
  return new Error(`${what}: createMap before the map service is ready (wait for the ready of load)`);
}
