// A scope that can end: replies and results that arrive for an ended scope are dropped,
// so a late reply never writes into the screen that came after.

export class Scope {
  private ended = false;
  private readonly cleanups: (() => void)[] = [];

  get alive(): boolean {
    return !this.ended;
  }

  /** Wraps a handler so that it runs only while the scope is alive. */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) handler(...args);
    };
  }

  /** Runs when the scope ends (maps dropped, timers stopped). */
  onEnd(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.push(cleanup);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const c of this.cleanups.splice(0)) c();
  }
}

/** The frame outlives screens: its writes use this scope, which never ends. */
export const FOREVER = new Scope();
