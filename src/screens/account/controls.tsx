// What the account screens share: reading a form for a request, and the way back to the landing.

import { serializeForm } from '../../service/form';
import type { Params } from '../../service/request';
import type { App } from '../../shell/app';
import type { PlainScreen } from '../../shell/screens';
import { toAsciiDigits } from '../../ui/digits';
import { SHARED } from './texts';

/**
 * The form's named fields in screen order. Phone keyboards may type Persian or Arabic-Indic
 * digits; the service reads numbers in ASCII, so the named number fields are converted.
 * Everything else (passwords) goes as typed.
 */
export function readForm(form: HTMLFormElement | null, numberFields: readonly string[]): Params {
  if (!form) return [];
  return serializeForm(form).map(([key, value]) =>
    numberFields.includes(key) ? [key, toAsciiDigits(String(value ?? ''))] : [key, value],
  );
}

/** The current text of one field of a form, number digits in ASCII. */
export function numberField(form: HTMLFormElement | null, name: string): string {
  const field = form?.elements.namedItem(name);
  return field instanceof HTMLInputElement ? toAsciiDigits(field.value) : '';
}

/** The account screens' moves that leave header and footer hidden on the screen they open. */
export function bare(app: App, screen: PlainScreen): () => void {
  return () => {
    app.frame.displaypaghide();
    app.show(screen);
  };
}

/** A form's submit handler: the page stays, `action` runs instead. */
export const submitting = (action: () => void) => (e: Event) => {
  e.preventDefault();
  action();
};

/** The way back to the landing; a link below a form, or `class="btn"` as a button of its own. */
export function BackToMainPage({ app, class: look = 'btn link' }: { app: App; class?: string }) {
  return (
    <button type="button" class={look} data-control="backtomainpage" onClick={bare(app, 'login')}>
      {SHARED.backToMainPage}
    </button>
  );
}
