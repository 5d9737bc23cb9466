// The product list is read as the app reads it: sanitised into a document fragment. Outside a
// browser (the command run by tsx) a jsdom window stands in for the page's, with its names
// (document, Element, NodeFilter …) global as a page's are.
import { JSDOM } from 'jsdom';

export function ensureDom(): void {
  if (typeof globalThis.window !== 'undefined') return;
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  const globals = globalThis as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(window)) {
    if (name in globalThis) continue;
    let value: unknown;
    try {
      value = (window as unknown as Record<string, unknown>)[name];
    } catch {
      // A page without an origin has no storage, which the check never needs.
      continue;
    }
    // Functions of the window itself keep it as their receiver.
    globals[name] = typeof value === 'function' && !/^[A-Z]/.test(name) ? value.bind(window) : value;
  }
  globals.window = window;
}
