// The Toast plugin (@capacitor/toast) as a fake: a toast is on the screen for the duration the
// plugin gives its durations ('short' 2000 ms, the default, and 'long' 3500 ms).
import type { ShowOptions, ToastPlugin } from '@capacitor/toast';

const DURATION_MS = { short: 2000, long: 3500 } as const;

export class FakeToast implements ToastPlugin {
  /** Every toast asked for, with its options as given. */
  readonly shown: ShowOptions[] = [];
  /** A failing plugin rejects every toast. */
  fail = false;
  private readonly onScreen: ShowOptions[] = [];

  async show(options: ShowOptions): Promise<void> {
    if (this.fail) throw new Error('Toast could not be shown');
    this.shown.push(options);
    this.onScreen.push(options);
    setTimeout(
      () => {
        this.onScreen.splice(this.onScreen.indexOf(options), 1);
      },
      DURATION_MS[options.duration ?? 'short'],
    );
  }

  /** Texts of the toasts on the screen now. */
  get standing(): string[] {
    return this.onScreen.map((t) => t.text);
  }
}
