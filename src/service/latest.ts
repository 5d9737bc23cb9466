// "Latest only": when the same thing is asked again before the earlier reply came,
// only the reply to the newest request is applied.

export function latestOnly() {
  let generation = 0;
  return {
    /** Call when sending a request; the returned wrapper applies its reply only while it is the newest. */
    next<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
      const mine = ++generation;
      return (...args: A) => {
        if (mine === generation) handler(...args);
      };
    },
  };
}
