// The Toast plugin (@capacitor/toast) as a fake, as Android shows toasts: the plugin answers at
// once, and the system puts the toasts on the screen one after another, each for the duration the
// plugin gives it ('short' 2000 ms, the default, and 'long' 3500 ms), the next once it has gone.
import type { ShowOptions, ToastPlugin } from '@capacitor/toast';

const DURATION_MS = { short: 2000, long: 3500 } as const;

export class FakeToast implements ToastPlugin {
  /** Every toast asked for, with its options as given. */
  readonly shown: ShowOptions[] = [];
  /** A failing plugin rejects every toast. */
  fail = false;
  /** The system's queue: the first is on the screen. */
  private readonly queue: ShowOptions[] = [];

  async show(options: ShowOptions): Promise<void> {
    if (this.fail) throw new Error('Toast could not be shown');
    this.shown.push(options);
    this.queue.push(options);
    if (this.queue.length === 1) this.putUp();
  }

  /** Texts of the toasts on the screen now: one at most. */
  get standing(): string[] {
    return this.queue.slice(0, 1).map((t) => t.text);
  }

  /** Texts of the toasts waiting for their turn. */
  get waiting(): string[] {
    return this.queue.slice(1).map((t) => t.text);
  }

  private putUp(): void {
    const first = this.queue[0];
    if (!first) return;
    setTimeout(
      () => {
        this.queue.shift();
        this.putUp();
      },
      DURATION_MS[first.duration ?? 'short'],
    );
  }
}
