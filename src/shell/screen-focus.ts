// Where the focus goes when a screen is put in place: on its heading, so that a screen reader
// reads the new screen's title first and Tab goes on from the top of the screen; a screen
// without a heading takes the focus itself, named by its title.

/** The screen's own heading, when it shows one. */
function headingOf(screen: HTMLElement): HTMLElement | null {
  for (const heading of screen.querySelectorAll<HTMLElement>('h1, h2')) {
    if (!heading.closest('[hidden]')) return heading;
  }
  return null;
}

export function focusScreen(screen: HTMLElement): void {
  const target = headingOf(screen) ?? screen;
  // Reached by the script only, never by Tab.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  // A new screen is read from its top, whatever the one before it was scrolled to.
  target.focus({ preventScroll: true });
  target.scrollIntoView?.({ block: 'start' });
}

/** Nothing holds the focus: it fell to the page itself, as when its control went away. */
export const focusLost = (doc: Document): boolean =>
  doc.activeElement === null || doc.activeElement === doc.body;
