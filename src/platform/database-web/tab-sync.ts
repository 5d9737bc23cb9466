// Several tabs of the app share the one stored image, and an image is stored only over the one it
// was made from (see the stamp). A transaction that changes something takes the origin-wide lock
// of the database first and, unless it held the lock since, checks that its image is still the
// stored one; a tab that finds a newer one loads it and runs the transaction on it. Reads take no
// lock: they see the image as of the last change this tab knows of, and a note from the tab that
// stored a change makes the others load it before their next transaction.

import { deliver } from '../sql-queue';
import type { ImageStore } from './image-store';
import { stampOf } from './stamp';

/** Exclusive locks shared by every tab of the origin, shaped after the Web Locks API. */
export interface Locks {
  /** Calls `hold` once the lock `name` is granted; the lock is held until its promise settles. */
  request(name: string, hold: () => Promise<void>): Promise<unknown>;
}

/** Opens the channel `name` between the tabs of the origin: `hear` gets the others' notes; returns the sender. */
export type Broadcast = (name: string, hear: (note: unknown) => void) => (note: unknown) => void;

/** The browser's BroadcastChannel as a `Broadcast`. */
export const broadcastChannel: Broadcast = (name, hear) => {
  const channel = new BroadcastChannel(name);
  channel.onmessage = (e) => hear(e.data);
  return (note) => channel.postMessage(note);
};

/** What the stored image is, seen by a transaction about to change something. */
export type Seen = 'current' | { newer: Uint8Array | undefined };

/** Waits for the lock; resolves with its release, or undefined where no lock can be had. */
function acquire(locks: Locks, name: string): Promise<(() => void) | undefined> {
  return new Promise((granted) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      locks
        .request(name, () => {
          granted(release);
          return held;
        })
        .catch(() => granted(undefined));
    } catch {
      granted(undefined);
    }
  });
}

/** One tab's share in the database: its lock, its notes to the other tabs and theirs to it. */
export class TabSync {
  private readonly lockName: string;
  /** Releases the lock while this tab holds it: from its first change until its queue is empty. */
  private release: (() => void) | undefined;
  /** The stored stamp was checked under the lock held now: no other tab can have stored since. */
  private checked = false;
  /** Another tab said it stored a change: look before the next transaction. */
  stale = false;
  private post: ((note: unknown) => void) | undefined;
  private readonly listeners: (() => void)[] = [];

  /** Without `locks`, writes go on without a lock; without `broadcast`, another tab's change is found when this one next writes. */
  constructor(
    name: string,
    private readonly locks?: Locks,
    private readonly broadcast?: Broadcast,
  ) {
    this.lockName = `database:${name}`;
  }

  onChangedElsewhere(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Opens the channel to the other tabs, once. */
  listen(): void {
    if (!this.broadcast || this.post) return;
    try {
      this.post = this.broadcast(this.lockName, () => this.changedElsewhere());
    } catch {
      // No notes: another tab's change is then found when this one next writes.
    }
  }

  /** The other tabs' notes reach this one. */
  get hearing(): boolean {
    return this.post !== undefined;
  }

  /** Another tab stored a change: this tab's next transaction loads it, and the app hears of it. */
  changedElsewhere(): void {
    this.stale = true;
    this.tell();
  }

  /** The app hears that another tab stored a change. */
  tell(): void {
    for (const listener of this.listeners) deliver(listener);
  }

  /** The other tabs hear that this one stored the image with `stamp`. */
  stored(stamp: number): void {
    this.post?.({ stamp });
  }

  /** Before a transaction's first change: the lock, and whether the image is still the stored one. */
  async guard(engine: { readonly store: ImageStore; readonly stamp: number }): Promise<Seen> {
    if (!this.release && this.locks) this.release = await acquire(this.locks, this.lockName);
    if (this.checked) return 'current';
    const stored = await engine.store.read();
    // Without the lock another tab may store at any time: look again next time.
    this.checked = this.release !== undefined;
    return stampOf(stored) === engine.stamp ? 'current' : { newer: stored };
  }

  /** The queue has run dry: other tabs may write again. */
  letGo(): void {
    this.release?.();
    this.release = undefined;
    this.checked = false;
  }
}
