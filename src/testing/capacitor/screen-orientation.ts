// The ScreenOrientation plugin (@capacitor/screen-orientation) as a fake: locks are recorded,
// and can be refused; the test turns the phone.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  OrientationLockOptions,
  ScreenOrientationPlugin,
  ScreenOrientationResult,
} from '@capacitor/screen-orientation';
import { Listeners } from './listeners';

export class FakeScreenOrientation implements ScreenOrientationPlugin {
  /** Every orientation a lock asked for, in order. */
  readonly locks: string[] = [];
  /** A refusing platform rejects every lock. */
  refuse = false;
  unlocks = 0;
  private current: OrientationType = 'portrait-primary';
  private readonly listeners = new Listeners();

  async orientation(): Promise<ScreenOrientationResult> {
    return { type: this.current };
  }
  async lock(options: OrientationLockOptions): Promise<void> {
    this.locks.push(options.orientation);
    if (this.refuse) throw new Error('Orientation lock is not supported on this screen');
  }
  async unlock(): Promise<void> {
    this.unlocks++;
  }
  addListener(
    eventName: 'screenOrientationChange',
    listenerFunc: (orientation: ScreenOrientationResult) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listenerFunc);
  }
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** The phone is turned. */
  rotate(type: OrientationType = 'landscape-primary'): void {
    this.current = type;
    this.listeners.fire('screenOrientationChange', { type });
  }

  listenerCount(): number {
    return this.listeners.count('screenOrientationChange');
  }
}
