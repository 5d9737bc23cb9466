// What the account screens share: reading a form for a request, requests under the busy
// overlay, and the way back to the landing.

import { serializeForm } from '../../service/form';
import type { Params } from '../../service/request';
import type { Json } from '../../service/service';
import type { App } from '../../shell/app';
import type { Showing } from '../../shell/host';
import type { PlainScreen } from '../../shell/screens';
import { mobileNumber, toAsciiDigits } from '../../ui/digits';
import { SHARED } from './texts';

/** How a field's text goes to the service. */
export type Normalise = (text: string) => string;

/** Number fields: digits typed on a Persian keyboard go as ASCII, the rest as typed. */
export const NUMBER: Normalise = toAsciiDigits;
/** Mobile fields: the bare number, as the service reads it, however the phone filled it in. */
export const MOBILE: Normalise = mobileNumber;

/**
 * The form's named fields in screen order, the fields named in `normalise` as the service
 * reads them. Everything else (passwords) goes as typed.
 */
export function readForm(
  form: HTMLFormElement | null,
  normalise: Readonly<Record<string, Normalise>>,
): Params {
  if (!form) return [];
  return serializeForm(form).map(([key, value]) => {
    const as = Object.hasOwn(normalise, key) ? normalise[key] : undefined;
    return as ? [key, as(String(value ?? ''))] : [key, value];
  });
}

/** The current mobile number of a form, as it was sent. */
export function mobileField(form: HTMLFormElement | null): string {
  const field = form?.elements.namedItem('mobile');
  return field instanceof HTMLInputElement ? mobileNumber(field.value) : '';
}

/**
 * A request under the busy overlay, for the screen `showing`. The overlay belongs to the frame
 * and outlives the screen, so it must never outlive the request that raised it: it comes down
 * once the reply is handled, when the request fails, and at once when the screen is replaced
 * (a late reply is then dropped, and leaves alone an overlay raised since by the next screen).
 */
export function busyRequest(
  app: App,
  showing: Showing<unknown>,
  operation: string,
  params: Params,
  onReply: (reply: Json) => void,
): void {
  let up = true;
  const down = () => {
    if (!up) return;
    up = false;
    app.frame.ajaxoutlog();
  };
  app.frame.ajaxlogin();
  showing.scope.onEnd(down);
  app.service.json(
    operation,
    params,
    (reply) => {
      try {
        onReply(reply);
      } finally {
        down();
      }
    },
    { scope: showing.scope, onFail: down },
  );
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
