// The heights of what a screen keeps standing over its own content, kept in the page's custom
// properties, so that a control taking the focus scrolls clear of them as of the header and the
// footer (the scroll padding in shell.css): the bar of actions at the bottom (`--action-bar`)
// and the pizza builder's picture, which stays at the top while its rows pass under it
// (`--screen-top`). They come and go with the screens and grow with what they hold: they are
// looked for on every change of the content and measured whenever their size changes.
const STANDING = [
  ['.action-bar', '--action-bar'],
  ['.picture-stack', '--screen-top'],
] as const;

export function watchScreenBars(
  content: HTMLElement,
  root: HTMLElement = document.documentElement,
): () => void {
  const found = new Map<string, Element | null>(STANDING.map(([selector]) => [selector, null]));
  const write = () => {
    for (const [selector, property] of STANDING) {
      const bar = found.get(selector);
      const height = bar?.isConnected ? bar.getBoundingClientRect().height : 0;
      root.style.setProperty(property, `${Math.ceil(height)}px`);
    }
  };
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(write) : undefined;
  const find = () => {
    let changed = false;
    for (const [selector] of STANDING) {
      const now = content.querySelector(selector);
      const before = found.get(selector);
      if (now === before) continue;
      if (before) sizes?.unobserve(before);
      if (now) sizes?.observe(now);
      found.set(selector, now);
      changed = true;
    }
    if (changed) write();
  };
  const changes = new MutationObserver(find);
  changes.observe(content, { childList: true, subtree: true });
  find();
  write();
  return () => {
    changes.disconnect();
    sizes?.disconnect();
    for (const [, property] of STANDING) root.style.removeProperty(property);
  };
}
