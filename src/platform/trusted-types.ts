// Trusted Types for the app's page. The page's policy (`build/csp.ts`) lets a string reach a
// script-bearing sink (innerHTML, script.src, eval …) only through a policy that it names:
// - `default`, which the browser calls for every plain string that reaches such a sink: markup
//   comes out sanitised (Leaflet writes its controls' markup as strings), script addresses are
//   allowed from the app's own origin (and Google Maps' when the map is Google's), script text
//   is refused, always;
// - `dompurify`, which only hands DOMPurify's own input to its parser, inert, so that the
//   sanitiser never goes through `default`.
// The markup sanitiser (`trusted-markup.ts`, DOMPurify) comes with the code that needs it, not at
// start-up: until it has arrived the default policy refuses markup. Where the browser has no
// Trusted Types (and in jsdom) nothing is installed and nothing needs to be.
import type { TrustedTypePolicy } from 'trusted-types/lib';

/** The policies this module creates, as the page's policy names them. */
export const DEFAULT_POLICY = 'default';
export const SANITIZER_POLICY = 'dompurify';
/** The policy that `@googlemaps/js-api-loader` makes for the address of Google Maps' script. */
export const MAPS_LOADER_POLICY = '@googlemaps/js-api-loader';
/** Where Google Maps' scripts come from: the loader's address and the modules it loads. */
export const GOOGLE_MAPS_SCRIPTS = 'https://maps.googleapis.com';

/** What a policy does with its input; null refuses it (the sink then throws). */
export interface PolicyRules {
  createHTML?: (input: string) => string | null;
  createScript?: (input: string) => string | null;
  createScriptURL?: (input: string) => string | null;
}

export interface PolicyFactory {
  createPolicy(name: string, rules: PolicyRules): TrustedTypePolicy;
  readonly defaultPolicy: TrustedTypePolicy | null;
}

export interface TrustedTypesOptions {
  /** The map is Google's: its scripts may load. */
  googleMaps: boolean;
}

let sanitizerPolicy: TrustedTypePolicy | undefined;
let sanitizeMarkup: ((html: string) => string) | undefined;

/**
 * DOMPurify's option that hands it the `dompurify` policy. Every sanitiser of the app passes it:
 * one without it would try to make that policy again, which the page refuses, and would then
 * hand its input to the default policy. Empty where nothing is installed.
 */
export function sanitizerOption(): { TRUSTED_TYPES_POLICY?: TrustedTypePolicy } {
  return sanitizerPolicy ? { TRUSTED_TYPES_POLICY: sanitizerPolicy } : {};
}

/** The sanitiser of the markup that reaches a sink as a plain string. */
export function sanitizeDefaultMarkupWith(sanitize: (html: string) => string): void {
  sanitizeMarkup = sanitize;
}

/** A script address that may load: the app's own origin, or Google Maps' when that map is used. */
export function scriptAddressRule(
  location: Pick<Location, 'href' | 'protocol' | 'host'>,
  options: TrustedTypesOptions,
): (input: string) => string | null {
  return (input) => {
    let url: URL;
    try {
      url = new URL(input, location.href);
    } catch {
      return null;
    }
    // By scheme and host: the origin of a phone build's own scheme is one that URL leaves opaque.
    const own = url.protocol === location.protocol && url.host === location.host;
    const google = options.googleMaps && url.origin === GOOGLE_MAPS_SCRIPTS;
    return own || google ? input : null;
  };
}

/**
 * The default policy's markup rule. While the sanitiser runs, whatever reaches the policy again
 * is refused: a sanitiser that hands its input to a sink as a string fails closed instead of
 * calling itself without end.
 */
export function defaultMarkupRule(): (input: string) => string | null {
  let sanitizing = false;
  return (input) => {
    const sanitize = sanitizeMarkup;
    if (!sanitize || sanitizing) return null;
    sanitizing = true;
    try {
      return sanitize(input);
    } finally {
      sanitizing = false;
    }
  };
}

/** Creates the page's two policies, once; before any of the app's code writes into a sink. */
export function installTrustedTypes(
  win: { trustedTypes?: PolicyFactory; location: Location },
  options: TrustedTypesOptions,
): void {
  const factory = win.trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  sanitizerPolicy = factory.createPolicy(SANITIZER_POLICY, {
    createHTML: (input) => input,
    createScriptURL: (input) => input,
  });
  factory.createPolicy(DEFAULT_POLICY, {
    createHTML: defaultMarkupRule(),
    createScript: () => null,
    createScriptURL: scriptAddressRule(win.location, options),
  });
}
