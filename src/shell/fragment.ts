// The product list arrives from the service as markup. It is sanitised before it is shown:
// no script of the service ever runs. The items' clickbuy(<id>) calls become data-clickbuy
// attributes, handled by one delegated listener of the list; relative picture and link
// addresses are resolved against siteAddress; links open outside the app's own window.
import DOMPurify from 'dompurify';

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

/** Pictures and links resolved (or dropped when they are no web address); links open outside. */
function resolveAddresses(node: Element, resolve: (value: string) => string | null): void {
  for (const attr of ['src', 'href']) {
    const value = node.getAttribute(attr);
    if (value === null) continue;
    const url = resolve(value);
    if (url) node.setAttribute(attr, url);
    else node.removeAttribute(attr);
  }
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
  const fragment = purify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    ADD_ATTR: ['data-clickbuy', 'target'],
    FORBID_TAGS: ['style', 'form'],
  });
  return fragment ?? document.createDocumentFragment();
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
    RETURN_DOM_FRAGMENT: true,
    ADD_ATTR: ['target'],
    // A text to read holds no controls: a stray field would pass for one of the screen's own.
    FORBID_TAGS: ['style', 'form', 'input', 'select', 'textarea', 'button'],
  });
  return fragment ?? document.createDocumentFragment();
}
