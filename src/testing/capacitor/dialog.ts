// The Dialog plugin (@capacitor/dialog) as a fake: each dialog stands until the test taps its
// button or dismisses it with the back button, and its promise answers then, as the plugin's does.
import type {
  AlertOptions,
  ConfirmOptions,
  ConfirmResult,
  DialogPlugin,
  PromptOptions,
  PromptResult,
} from '@capacitor/dialog';

export interface StandingDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  options: AlertOptions | ConfirmOptions | PromptOptions;
  /** The text on its (positive) button, as the phone shows it. */
  button: string;
  answer(tapped: boolean): void;
}

export class FakeDialog implements DialogPlugin {
  readonly standing: StandingDialog[] = [];
  /** A failing plugin rejects every dialog. */
  fail = false;

  alert(options: AlertOptions): Promise<void> {
    return this.stand('alert', options, options.buttonTitle ?? 'OK', () => undefined);
  }
  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    return this.stand('confirm', options, options.okButtonTitle ?? 'OK', (tapped) => ({ value: tapped }));
  }
  prompt(options: PromptOptions): Promise<PromptResult> {
    return this.stand('prompt', options, options.okButtonTitle ?? 'OK', (tapped) => ({
      value: tapped ? (options.inputText ?? '') : '',
      cancelled: !tapped,
    }));
  }

  /** The user taps the button of the standing dialog `index` (the oldest by default). */
  tap(index = 0): void {
    this.take(index).answer(true);
  }
  /** The back button dismisses the standing dialog `index`. */
  cancel(index = 0): void {
    this.take(index).answer(false);
  }

  private take(index: number): StandingDialog {
    const dialog = this.standing[index];
    if (!dialog) throw new Error(`FakeDialog: no dialog ${index} stands`);
    this.standing.splice(index, 1);
    return dialog;
  }

  private stand<T>(
    kind: StandingDialog['kind'],
    options: StandingDialog['options'],
    button: string,
    result: (tapped: boolean) => T,
  ): Promise<T> {
    if (this.fail) return Promise.reject(new Error('Dialog could not be shown'));
    return new Promise((resolve) =>
      this.standing.push({ kind, options, button, answer: (t) => resolve(result(t)) }),
    );
  }
}
