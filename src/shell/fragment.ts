// The product list arrives from the service as markup. It is sanitised before it is shown:
// no script of the service ever runs. The items' clickbuy(<id>) calls become data-clickbuy
// attributes, handled by one delegated listener of the list; relative picture and link
// addresses are resolved against siteAddress; links open outside the app's own window.
import DOMPurify from 'dompurify';
import { sanitizerOption } from '../platform/trusted-types';

// `clickbuy(12)` as the service writes it: in an onclick or a javascript: link, perhaps after
// `return`, with blanks anywhere around the call, perhaps followed by `return false`.
const CLICKBUY =
  /^\s*(?:javascript\s*:)?\s*(?:return\s+)?clickbuy\s*\(\s*['"]?\s*([\w-]+)\s*['"]?\s*\)\s*;?\s*(?:return\s+false\s*;?)?\s*$/i;

/** A link's address as the browser would run it: %20 and the like decoded. */
const decoded = (value: string): string => {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};

/** The product Id of an item's call, from its onclick or its link; undefined when it has none. */
function productCall(node: Element): string | undefined {
  const onclick = node.getAttribute('onclick')?.match(CLICKBUY);
  if (onclick) return onclick[1];
  const href = node.getAttribute('href');
  return href === null ? undefined : decoded(href).match(CLICKBUY)?.[1];
}

/** An element's onclick attribute, after the tag's name and any attributes before it. */
const ONCLICK =
  /(<[a-z][^\s/>]*(?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*?\s+)onclick\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/**
 * The items' product calls as data-clickbuy before the markup is parsed: the page's policy
 * refuses every inline handler as soon as it is parsed, and reports each, though none of them
 * would ever run. Whatever this does not take for a product call is left to the sanitiser.
 */
function productCallsAsData(html: string): string {
  return html.replace(ONCLICK, (whole, before: string, double?: string, single?: string) => {
    const id = (double ?? single ?? '').match(CLICKBUY)?.[1];
    return id === undefined ? whole : `${before}data-clickbuy="${id}"`;
  });
}

/** An address of the service's markup made absolute against siteAddress; null unless http or https. */
function resolverFor(siteAddress: string): (value: string) => string | null {
  const base = `${siteAddress}/`;
  return (value) => {
    try {
      const url = new URL(value, base);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  };
}

/**
 * A picture's source list (`a.png 1x, b.png 2x`) with each address resolved; null when one of
 * them is no web address. DOMPurify looks only at the start of the list, so a script or data
 * address after the first comma would otherwise stay.
 */
function resolveSourceList(value: string, resolve: (value: string) => string | null): string | null {
  const sources: string[] = [];
  for (const candidate of value.split(',')) {
    const [address, ...descriptors] = candidate.trim().split(/\s+/);
    if (!address) continue;
    const url = resolve(address);
    if (!url) return null;
    sources.push([url, ...descriptors].join(' '));
  }
  return sources.length > 0 ? sources.join(', ') : null;
}

// No browser of today runs these from a style, but a style that holds one is none the service
// means to send.
const SCRIPT_IN_STYLE = /(?:java|vb)script\s*:|expression\s*\(|-moz-binding/i;

/**
 * Pictures and links resolved (or dropped when they are no web address), SVG's xlink:href too,
 * since DOMPurify lets data: pictures through there; links open outside; a style that names a
 * script goes.
 */
function resolveAddresses(node: Element, resolve: (value: string) => string | null): void {
  for (const attr of ['src', 'href', 'xlink:href']) {
    const value = node.getAttribute(attr);
    if (value === null) continue;
    const url = resolve(value);
    if (url) node.setAttribute(attr, url);
    else node.removeAttribute(attr);
  }
  const sources = node.getAttribute('srcset');
  if (sources !== null) {
    const list = resolveSourceList(sources, resolve);
    if (list) node.setAttribute('srcset', list);
    else node.removeAttribute('srcset');
  }
  const style = node.getAttribute('style');
  if (style !== null && SCRIPT_IN_STYLE.test(style)) node.removeAttribute('style');
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

export function sanitizeFragment(html: string, siteAddress: string): DocumentFragment {
  const purify = DOMPurify(window);
  const resolve = resolverFor(siteAddress);
  purify.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const id = productCall(node);
    if (id === undefined) return;
    node.setAttribute('data-clickbuy', id);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('data-clickbuy')) {
      // A product item opens its details and nothing else: no address of its own to follow.
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
    resolveAddresses(node, resolve);
  });
  const fragment = purify.sanitize(productCallsAsData(html), {
    ...sanitizerOption(),
    RETURN_DOM_FRAGMENT: true,
    ADD_ATTR: ['data-clickbuy', 'target'],
    FORBID_TAGS: ['style', 'form'],
  });
  if (!fragment) return document.createDocumentFragment();
  for (const item of fragment.querySelectorAll('[data-clickbuy]')) asProductButton(item);
  for (const list of fragment.querySelectorAll('ul, ol')) {
    // A list whose every entry became a button is no list any more to a screen reader: its
    // entries are not list items.
    const entries = [...list.children].filter((child) => child.tagName === 'LI');
    if (entries.length > 0 && entries.every((entry) => entry.getAttribute('role') === 'button'))
      list.setAttribute('role', 'none');
  }
  return fragment;
}

/**
 * A product item as a button, so that the keyboard and a screen reader reach it as a tap does:
 * named by its text, as a button is. Its pictures only repeat the product's name beside it, so
 * they say nothing; an item that is a picture alone keeps the picture's words as its name. Enter
 * and Space are the list's delegated listener's, as the tap is.
 */
function asProductButton(item: Element): void {
  item.setAttribute('tabindex', '0');
  item.setAttribute('role', 'button');
  if (!item.textContent?.trim()) return;
  for (const picture of item.querySelectorAll('img')) picture.setAttribute('alt', '');
}

/** The product item an event in the list belongs to; null outside every item. */
export function productItemOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-clickbuy]') : null;
}

/** The category the list carries in its first field named `options`; undefined when it has none. */
export function fragmentCategory(list: ParentNode): number | undefined {
  const field = list.querySelector<HTMLInputElement>('[name="options"]');
  const value = field?.value?.trim() ?? field?.getAttribute('value')?.trim();
  if (!value || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

/**
 * A service text with markup outside the product list (the nutrition advice's texts): sanitised
 * as the list is, with relative addresses resolved against siteAddress and links opening outside
 * the app's own window, but with no product calls to keep: every script and handler goes, and
 * so do form controls.
 */
export function sanitizeMarkup(html: string, siteAddress: string): DocumentFragment {
  const purify = DOMPurify(window);
  const resolve = resolverFor(siteAddress);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    resolveAddresses(node, resolve);
  });
  const fragment = purify.sanitize(html, {
    ...sanitizerOption(),
    RETURN_DOM_FRAGMENT: true,
    ADD_ATTR: ['target'],
    // A text to read holds no controls: a stray field would pass for one of the screen's own.
    FORBID_TAGS: ['style', 'form', 'input', 'select', 'textarea', 'button'],
  });
  return fragment ?? document.createDocumentFragment();
}
