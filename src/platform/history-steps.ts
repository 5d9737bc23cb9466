// The in-app browser's frame adds its navigations to the page's session history; once the window
// is closed they would be dead back presses. The browser steps back over them itself, and the back
// trap must not take a step of that kind for the customer's press: when the count was one too
// many (a frame page that replaced itself adds no entry), the step lands on an entry of the app
// and fires a popstate.

const MARK = Symbol.for('kavaro.historySteps');

type Marked = Window & { [MARK]?: number };

/** How long after its start a step of ours may still fire its popstate. */
const STEP_MS = 400;

/** Steps back `entries` entries, as the in-app browser's own move, not the customer's. */
export function stepBackOver(win: Window, entries: number): void {
  if (entries <= 0) return;
  (win as Marked)[MARK] = Date.now();
  win.history.go(-entries);
}

/** Whether a popstate now is the end of such a step (and so no back press); it counts once. */
export function isOwnStep(win: Window): boolean {
  const at = (win as Marked)[MARK];
  if (at === undefined) return false;
  delete (win as Marked)[MARK];
  return Date.now() - at < STEP_MS;
}
