// Listeners of a fake plugin, handed out as the plugins do: addListener resolves with a handle
// whose remove() takes the listener off.
import type { PluginListenerHandle } from '@capacitor/core';

export class Listeners {
  private readonly byEvent = new Map<string, Set<(...args: never[]) => void>>();

  add(eventName: string, listener: (...args: never[]) => void): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(eventName) ?? new Set();
    this.byEvent.set(eventName, set);
    // Each registration is its own, even of the same function.
    const own = (...args: never[]) => listener(...args);
    set.add(own);
    return Promise.resolve({
      remove: async () => {
        set.delete(own);
      },
    });
  }

  /** Calls every listener of the event with the payload. */
  fire(eventName: string, ...payload: unknown[]): void {
    for (const listener of [...(this.byEvent.get(eventName) ?? [])]) {
      (listener as (...args: unknown[]) => void)(...payload);
    }
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }

  clear(): void {
    this.byEvent.clear();
  }
}
