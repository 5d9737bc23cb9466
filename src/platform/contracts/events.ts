// What every implementation of PlatformEvents does: run by each implementation's test with a
// setup that makes it over a platform whose events the test drives.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PlatformEvents } from '../events';

/** The phone as the test works it. */
export interface EventPlatform {
  /** The hardware back button is pressed. */
  back(): void;
  /** The connection goes, or comes back. */
  goOffline(): void;
  goOnline(): void;
  /** The phone is turned. */
  rotate(): void;
  /** Every orientation the platform was asked to lock to. */
  locks(): string[];
  /** From now on the platform refuses a lock. */
  refuseLocks(): void;
  /** Whether the app was left. */
  exited(): boolean;
  /** Lets the platform's answers arrive. */
  settle(): Promise<void>;
}

export type EventsSetup = () => { events: PlatformEvents; platform: EventPlatform; end(): void };

export function eventsContract(setup: EventsSetup): void {
  const made: Array<() => void> = [];
  async function start() {
    const it = setup();
    made.push(it.end);
    await it.platform.settle();
    return it;
  }

  afterEach(() => {
    for (const end of made.splice(0)) end();
    document.body.replaceChildren();
  });

  test('ready fires once, later on the same thread, when the page has loaded', async () => {
    const { events, platform } = await start();
    const ready = vi.fn();
    events.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await platform.settle();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await platform.settle();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  describe('back button', () => {
    test('every press reaches the one handler; a replaced handler hears nothing', async () => {
      const { events, platform } = await start();
      const first = vi.fn();
      const handler = vi.fn();
      events.onBackButton(first);
      events.onBackButton(handler);
      await platform.settle();
      platform.back();
      platform.back();
      platform.back();
      expect(handler).toHaveBeenCalledTimes(3);
      expect(first).not.toHaveBeenCalled();
    });

    test('a press while a modal dialog stands goes to the dialog, not the app', async () => {
      const { events, platform } = await start();
      const handler = vi.fn();
      events.onBackButton(handler);
      await platform.settle();
      const dialog = document.createElement('dialog');
      dialog.setAttribute('open', '');
      document.body.append(dialog);
      platform.back();
      expect(handler).not.toHaveBeenCalled();
      dialog.remove();
      platform.back();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  test('connectivity: each loss and each return reaches its handlers, and isOnline follows', async () => {
    const { events, platform } = await start();
    const seen: string[] = [];
    events.onOffline(() => seen.push(`offline:${events.isOnline()}`));
    events.onOnline(() => seen.push(`online:${events.isOnline()}`));
    expect(events.isOnline()).toBe(true);
    platform.goOffline();
    await platform.settle();
    expect(events.isOnline()).toBe(false);
    platform.goOnline();
    platform.goOffline();
    await platform.settle();
    expect(seen).toEqual(['offline:false', 'online:true', 'offline:false']);
  });

  describe('orientation', () => {
    test('a turn of the phone reaches every handler', async () => {
      const { events, platform } = await start();
      const first = vi.fn();
      const second = vi.fn();
      events.onOrientationChange(first);
      events.onOrientationChange(second);
      await platform.settle();
      platform.rotate();
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    });

    test('lockPortrait asks for portrait', async () => {
      const { events, platform } = await start();
      events.lockPortrait();
      await platform.settle();
      expect(platform.locks()).toEqual(['portrait']);
    });

    test('a refused lock stays quiet', async () => {
      const { events, platform } = await start();
      platform.refuseLocks();
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        expect(() => events.lockPortrait()).not.toThrow();
        await new Promise((r) => setTimeout(r, 10));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    });
  });

  test('exitApp leaves the app, which hears no more events', async () => {
    const { events, platform } = await start();
    const heard = vi.fn();
    events.onBackButton(heard);
    events.onOffline(heard);
    events.onOrientationChange(heard);
    await platform.settle();

    events.exitApp();
    await platform.settle();
    expect(platform.exited()).toBe(true);
    platform.back();
    platform.goOffline();
    platform.rotate();
    await platform.settle();
    expect(heard).not.toHaveBeenCalled();
  });
}
